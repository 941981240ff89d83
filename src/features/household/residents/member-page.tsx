/*
 * Shows one form that adds a household member, edits one, or marks one as moved away or deceased.
 * Two flags taken from the props steer it: without a member it creates, and is_kepala marks the
 * head, whose name and relation cannot be changed here and whose save goes through the household.
 * Save checks the fields, then hands write to the versioned form, which supplies the version to
 * send and reports the outcome; only a 'sent' outcome closes the page. Archiving takes the same
 * route after a confirmation. Refusals return through an onFailure callback and end up on the
 * fields or on the form's own line.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../core/http/api-path';
import type { ApiException } from '../../../core/http/api-exception';
import { asMap } from '../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope } from '../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';
import { confirm, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { useRevealInvalid } from '../../../core/forms/reveal-invalid';
import { BirthDateField } from '../../../core/widgets/dates/birth-date-field';
import { parseTanggalLahir, tanggalLahirBody } from '../../../core/widgets/dates/birth-dates';
import {
  archiveMemberBody,
  canArchiveMember,
  memberBody,
  personNameError,
  relationshipError,
  whatsappError,
  type Body,
} from '../household-requests';
import { useVersionedForm } from '../../../core/forms/versioned-form';
import { readVersi, RELOAD_FIRST } from '../../../core/forms/versions';
import { HouseholdDraft } from './household-draft';
import { fieldMessages, FormLines, onHouseholdRefused } from './household-form';
import { lastHead, orNull, readHousehold, type EditedMember, type Household } from './household-members';
import { invalidateHousehold } from './household-provider';

export interface MemberPageProps {
  /** The household as the opener holds it; its version is the page's first. */
  household: Household;
  /** The member to edit; null adds a new one. */
  member: EditedMember | null;
}

/**
 * Local names for the fields that can carry an error. They differ from the server's, so
 * showServerFields translates hubungan_keluarga to hubungan and whatsapp to wa.
 */
type Field = 'nama' | 'hubungan' | 'wa';
type FieldErrors = Partial<Record<Field, string>>;

/**
 * Dates are objects, so === would call two equal days different; the unary plus compares their
 * milliseconds instead. Two nulls count as the same day, a null and a date do not.
 */
const sameDay = (a: Date | null, b: Date | null) => (a === null ? b === null : b !== null && +a === +b);
/**
 * Null goes through as null, which lets an edit send a cleared birth date rather than leave it
 * out.
 */
const dayBody = (day: Date | null) => (day === null ? null : tanggalLahirBody(day));

/** Adds a member to the resident's household, edits one, or marks one as moved away or deceased. */
export function MemberPage({ household, member }: MemberPageProps) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const creating = member === null;
  const kepala = member?.is_kepala === true;
  const memberId = member?.id ?? null;

  // These initialisers run on the first render only, so a later change of the member prop does not
  // overwrite what was typed.
  const [nama, setNama] = useState(() => member?.nama ?? '');
  const [hubungan, setHubungan] = useState(() => member?.hubungan_keluarga ?? '');
  const [wa, setWa] = useState(() => member?.whatsapp ?? '');
  const [errors, setErrors] = useState<FieldErrors>({});
  // The birth date as the server has it; the picked one is sent only while it differs.
  const [lahirLoaded, setLahirLoaded] = useState(() => parseTanggalLahir(member?.tanggal_lahir));
  // Starts as the loaded date, so lahirBerubah is false until another day is picked or the date is
  // cleared.
  const [lahir, setLahir] = useState(lahirLoaded);
  const lahirBerubah = !sameDay(lahir, lahirLoaded);
  const { ref: formRef, reveal } = useRevealInvalid();
  const form = useVersionedForm({
    versi: household.versi,
    rereadPath: '/household',
    versionOf: readVersi,
    // The line names the head, whoever is being edited.
    reviewOf: (latest) => lastHead(readHousehold(latest))?.nama,
  });

  // The key stays with the value undefined, which the fields read as no error. The update builds
  // on the latest map, so marks on the other fields survive.
  const clearError = (field: Field) => setErrors((old) => ({ ...old, [field]: undefined }));

  // Sorts a refusal into field marks or one line for the form. As soon as one field has a message
  // the form's line is cleared and the fields are revealed; with none, error.display takes that
  // line. The whole map is replaced, so marks from an earlier attempt go away.
  const showServerFields = (error: ApiException) => {
    const marked: FieldErrors = {};
    // One field on screen answers to two server keys, since this page writes to both the member
    // and the household endpoints.
    const namaError = fieldMessages(error, 'nama', 'nama_kepala');
    const hubunganError = fieldMessages(error, 'hubungan_keluarga');
    const waError = fieldMessages(error, 'whatsapp');
    if (namaError !== null) marked.nama = namaError;
    if (hubunganError !== null) marked.hubungan = hubunganError;
    if (waError !== null) marked.wa = waError;
    setErrors(marked);
    const any = Object.keys(marked).length > 0;
    form.setError(any ? null : error.display);
    if (any) reveal();
  };

  // A 403 concerns access rather than a typed value, so it bypasses the field marks.
  const onFailure = (error: ApiException) =>
    error.status === 403 ? onHouseholdRefused(form, scope, error) : showServerFields(error);

  /** The write of this save with the version the form holds. */
  const write = async (versi: number) => {
    const picked = lahir;
    if (creating) {
      const body = memberBody(hubungan, nama, { whatsapp: wa, versi });
      // A new member without a date simply omits the key; an edit sends null instead, because
      // there it has an old date to clear.
      if (picked !== null) body.tanggal_lahir = tanggalLahirBody(picked);
      await scope.api.post('/household/members', { data: body });
    } else if (kepala) {
      // The head's save may take two requests, and their order matters. The date goes to the
      // member first, and its answer can carry a newer family version that the household patch
      // must then use: with versi 4 sent and versi_keluarga 5 answered, the second request carries
      // 5. When the date is unchanged, only the household patch runs, with the version passed in.
      let version = versi;
      if (lahirBerubah) {
        const answer = asMap(
          await scope.api.patch(apiPath`/household/members/${memberId ?? ''}`, {
            data: { tanggal_lahir: dayBody(picked), versi },
          }),
        );
        // Saved: a later attempt sends only the household's own change, with the version it answered.
        void invalidateHousehold(scope.queryClient);
        if (ui.mounted) setLahirLoaded(picked);
        const next = answer?.versi_keluarga;
        // A missing, non-numeric or infinite version leaves the one passed in; a fraction is cut,
        // so 5.9 becomes 5.
        if (typeof next === 'number' && Number.isFinite(next)) {
          version = Math.trunc(next);
          form.adopt(version);
        }
      }
      const draft = new HouseholdDraft(version);
      await scope.api.patch('/household', { data: draft.householdPatch(nama, orNull(wa)) });
    } else {
      // whatsapp stands after the spread, so this value wins over one memberBody may have set.
      const body: Body = { ...memberBody(hubungan, nama, { versi }), whatsapp: orNull(wa) };
      if (lahirBerubah) body.tanggal_lahir = dayBody(picked);
      await scope.api.patch(apiPath`/household/members/${memberId ?? ''}`, { data: body });
    }
    // Reached only when the requests above succeeded, since a rejected one throws past it. The
    // refresh is not awaited, so it does not hold up closing the page.
    void invalidateHousehold(scope.queryClient);
  };

  const save = async () => {
    if (form.busy) return;
    const checked: FieldErrors = {};
    // The head's name is read-only and the relation field is hidden, so an error on either could
    // not be corrected here; both checks are skipped for the head.
    const namaError = kepala ? null : personNameError(nama);
    const hubunganError = kepala ? null : relationshipError(hubungan);
    const waError = whatsappError(wa);
    if (namaError !== null) checked.nama = namaError;
    if (hubunganError !== null) checked.hubungan = hubunganError;
    if (waError !== null) checked.wa = waError;
    setErrors(checked);
    if (Object.keys(checked).length > 0) {
      // Drops the line left by an earlier attempt, so that only the field marks explain why
      // nothing was sent.
      form.setError(null);
      reveal();
      return;
    }
    const outcome = await form.send(write, { onFailure });
    if (outcome.kind === 'sent') navigator.popEntry(entry.id);
  };

  const archive = async (status: 'pindah' | 'meninggal') => {
    if (form.busy || member === null) return;
    // Checked before the dialog, so nobody confirms a change that cannot be sent for want of a
    // version.
    if (form.versi === null) {
      form.setError(RELOAD_FIRST);
      return;
    }
    const word = status === 'meninggal' ? 'meninggal' : 'pindah';
    const yes = await confirm(
      ui,
      `${member.nama ?? ''} ditandai ${word}. Riwayat tetap tersimpan.`,
      `Tandai ${word}?`,
      { yes: `Tandai ${word}` },
    );
    // The page may have closed while the dialog was open; then nothing is sent.
    if (!yes || !ui.mounted) return;
    const outcome = await form.send(
      async (versi) => {
        // The request is a DELETE with a body: the status tells moving away from death, and the
        // version guards against a change made in between.
        await scope.api.delete(apiPath`/household/members/${memberId ?? ''}`, {
          data: archiveMemberBody(status, versi),
        });
        void invalidateHousehold(scope.queryClient);
      },
      {
        // No typed field takes part in this request, so errors other than a 403 go to the form's
        // line and leave the field marks alone.
        onFailure: (error) =>
          error.status === 403 ? onHouseholdRefused(form, scope, error) : form.setError(error.display),
      },
    );
    if (outcome.kind === 'sent') navigator.popEntry(entry.id);
  };

  // An error takes the place of the field's hint, which returns once the error is cleared.
  const helper = (field: Field, fallback?: string) => errors[field] ?? fallback;

  return (
    <PageScaffold title={creating ? 'Anggota baru' : 'Anggota keluarga'} background={PAGE_BACKGROUND}>
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label={creating ? 'Anggota baru' : 'Anggota keluarga'}
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          data-key="field-nama"
          label="Nama lengkap"
          value={nama}
          onChange={(event) => {
            setNama(event.target.value);
            clearError('nama');
          }}
          error={errors.nama !== undefined}
          helperText={helper('nama')}
          slotProps={{ input: { readOnly: kepala }, htmlInput: { maxLength: 120 } }}
        />
        {!kepala && (
          <TextField
            data-key="field-hubungan"
            label="Hubungan"
            placeholder="Anak, istri, orang tua"
            value={hubungan}
            onChange={(event) => {
              setHubungan(event.target.value);
              clearError('hubungan');
            }}
            error={errors.hubungan !== undefined}
            helperText={helper('hubungan')}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { maxLength: 40 } }}
          />
        )}
        <TextField
          data-key="field-whatsapp"
          label="WhatsApp"
          type="tel"
          value={wa}
          onChange={(event) => {
            setWa(event.target.value);
            clearError('wa');
          }}
          error={errors.wa !== undefined}
          helperText={helper('wa', 'Boleh dikosongkan.')}
          slotProps={{ htmlInput: { maxLength: 25, inputMode: 'tel', autoComplete: 'tel' } }}
        />
        <BirthDateField value={lahir} onChanged={setLahir} enabled />
        {kepala && (
          <Typography variant="body2" sx={{ color: GREY }}>
            Nama kepala diubah dari Data keluarga. Hubungan kepala tidak diubah di sini.
          </Typography>
        )}
        <FormLines form={form} />
        <BusyButton
          label={creating ? 'Tambah anggota' : 'Simpan perubahan'}
          onPressed={form.busy ? null : save}
        />
        {member !== null && canArchiveMember(member) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button variant="outlined" disabled={form.busy} onClick={() => void archive('pindah')}>
              Tandai pindah
            </Button>
            <Button variant="outlined" disabled={form.busy} onClick={() => void archive('meninggal')}>
              Tandai meninggal
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
