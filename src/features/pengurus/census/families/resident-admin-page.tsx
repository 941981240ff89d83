/*
 * Loads one resident and offers the administrator its edit form, the head change, the move and the
 * end of its membership. The page component only reads the record; the inner form copies it into
 * local state and keeps one versioned form, whose version, busy flag and error line are shared by
 * saving and changing the head. Moving and ending happen on pages pushed on top, which get that
 * same version. Whenever something was changed, here or there, the page closes with true so its
 * opener can tell.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { ERROR_RED, GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import {
  changeHeadBody,
  memberBody,
  personNameError,
  relationshipError,
  tanggalHari,
  whatsappError,
  type Body,
  orNull,
} from '../../../household';
import { BirthDateField } from '../../../../core/widgets/dates/birth-date-field';
import { parseTanggalLahir, tanggalLahirBody } from '../../../../core/widgets/dates/birth-dates';
import { residentProvider } from '../census-providers';
import { type Versi, familyVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { readWargaAdmin, type Keanggotaan, type WargaAdmin } from '../census-records';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { pushEndResidentPage, pushMoveResidentPage } from '../admin-census-pages';
import { SaveBar } from '../../../../core/forms/form-parts';
import { MemberFields, type MemberField } from './member-fields';

export interface ResidentAdminPageProps {
  residentId: string;
  familyId: string;
  /** The family's version as the opener read it; else the resident record's. */
  familyVersion: Versi;
}

type Field = MemberField;
type Errors = Partial<Record<Field, string>>;

/**
 * Dates are objects, so === would call two equal days different; the unary plus compares their
 * time values. Two nulls are equal, and a null against a date is a change.
 */
const sameDay = (a: Date | null, b: Date | null) => (a === null ? b === null : b !== null && +a === +b);

/** One line of the membership history: relation, since when, and whether it still lasts. */
export function membershipLine(item: Keanggotaan): string {
  // Parts without a value are left out, not shown blank: a lasting membership with neither
  // relation nor start reads "Anggota • masih anggota".
  const parts = [item.hubungan ?? 'Anggota'];
  const since = tanggalHari(item.mulaiAt);
  if (since !== '') parts.push(`sejak ${since}`);
  if (!item.ended) {
    parts.push('masih anggota');
  } else {
    // An ended membership whose end date gives no text gets no closing part, and it is not called
    // "masih anggota" either.
    const until = tanggalHari(item.selesaiAt);
    if (until !== '') parts.push(`sampai ${until}`);
  }
  return parts.join(' • ');
}

/** The server's messages of one field joined by a blank; undefined for none. */
function serverField(error: ApiException, key: string): string | undefined {
  // An absent key and an empty list both become undefined, which the callers and the fields read
  // as "no message".
  const messages = error.fields[key] ?? [];
  return messages.length > 0 ? messages.join(' ') : undefined;
}

interface ResidentFormProps {
  resident: WargaAdmin;
  residentId: string;
  familyId: string;
  familyVersion: Versi;
}

/**
 * Drawn only with a loaded record, so the state below can start from it.
 */
function ResidentForm({ resident, residentId, familyId, familyVersion }: ResidentFormProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  // These start values are read on the first render only; a later read of the record does not
  // overwrite what was typed.
  const [nama, setNama] = useState(resident.nama ?? '');
  const [hubungan, setHubungan] = useState(resident.hubungan ?? '');
  const [wa, setWa] = useState(resident.whatsapp ?? '');
  // Kept without a setter as the date the form started with; save compares against it to see
  // whether the birth date was changed.
  const [loadedLahir] = useState(() => parseTanggalLahir(resident.tanggalLahir));
  const [lahir, setLahir] = useState(loadedLahir);
  const [errors, setErrors] = useState<Errors>({});
  const form = useVersionedForm({
    versi: familyVersion ?? resident.versi,
    rereadPath: apiPath`/admin/residents/${residentId}`,
    versionOf: familyVersi,
    // After a conflict the review line names the resident from the re-read record, not from the
    // typed name.
    reviewOf: (latest) => readWargaAdmin(latest).nama,
  });
  const archived = resident.archived;
  const head = resident.isKepala;
  const hasAccount = resident.punyaAkun;
  const history = resident.riwayat;
  const close = () => navigator.popEntry(entry.id, true);
  // The saved name, not the one being typed, since the dialogs and the pushed pages speak of the
  // resident as the server knows it.
  const name = resident.nama ?? '';

  const save = async () => {
    if (form.busy) return;
    // Checked before the fields: without a version no send could succeed, so the administrator is
    // told to reload first.
    if (form.versi === null) {
      form.setError(RELOAD_FIRST);
      return;
    }
    const found: Errors = {};
    const namaError = personNameError(nama);
    const hubunganError = relationshipError(hubungan);
    const waError = whatsappError(wa);
    if (namaError !== null) found.nama = namaError;
    if (hubunganError !== null) found.hubungan = hubunganError;
    if (waError !== null) found.wa = waError;
    // Set even when nothing was found, which clears messages left from the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // Drops an old line from the server, so that only the field messages speak.
      form.setError(null);
      return;
    }
    const picked = lahir;
    const changed = !sameDay(picked, loadedLahir);
    const outcome = await form.send((v) => {
      // whatsapp is written after the spread so the key is present on every save; an emptied field
      // goes out as null and removes the number, where a missing key would not say so.
      const body: Body = { ...memberBody(hubungan, nama, { versi: v }), whatsapp: orNull(wa) };
      // Three cases: an untouched date leaves the key out, a cleared one sends null, and a new one
      // sends the day. Picking another date and then the loaded one again counts as untouched.
      if (changed) body.tanggal_lahir = picked === null ? null : tanggalLahirBody(picked);
      return api.patch(apiPath`/admin/residents/${residentId}`, { data: body });
    });
    if (outcome.kind === 'sent') close();
    else if (outcome.kind === 'failed') {
      // The server's names differ from the form's: hubungan_keluarga belongs to hubungan, and
      // whatsapp to wa.
      const marked: Errors = {
        nama: serverField(outcome.error, 'nama'),
        hubungan: serverField(outcome.error, 'hubungan_keluarga'),
        wa: serverField(outcome.error, 'whatsapp'),
      };
      setErrors(marked);
      // marked has all three keys even when their values are undefined, so the values have to be
      // tested; counting keys would give 3 each time.
      const any = Object.values(marked).some((m) => m !== undefined);
      // The general line is used only when no field took a message, for example when the server
      // refuses the birth date, which has no place of its own here.
      form.setError(any ? null : outcome.error.display);
    }
  };

  const makeHead = async () => {
    // The button is hidden without a version, but the check stays with the send, which must not
    // start during another one.
    if (form.busy || form.versi === null) return;
    const yes = await confirm(
      ui,
      `${name} menjadi kepala keluarga. Hubungan dapat diubah sesudahnya.`,
      'Jadikan kepala keluarga?',
      { yes: 'Jadikan kepala' },
    );
    // Asked again after the wait, because the page may have closed while the dialog was open.
    if (!yes || !ui.mounted) return;
    // Goes to the family's path, since the head is a property of the family; the resident is named
    // in the body.
    const outcome = await form.send((v) =>
      api.patch(apiPath`/admin/families/${familyId}`, { data: changeHeadBody(residentId, v) }),
    );
    if (outcome.kind === 'sent') close();
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  const closeOnTrue = async (result: Promise<unknown>) => {
    // Only true means the pushed page changed something. Going back from it gives another result,
    // and this page then stays open with its typed text.
    if ((await result) === true && ui.mounted) close();
  };

  const setters = { nama: setNama, hubungan: setHubungan, wa: setWa };
  const change = (field: MemberField, text: string) => {
    setters[field](text);
    // Typing removes the message of that field alone; the others stay until the next save.
    // Building on the old state keeps a change queued just before.
    setErrors((old) => ({ ...old, [field]: undefined }));
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label="Anggota"
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {archived && <Typography sx={{ color: GREY }}>Anggota ini sudah diarsipkan.</Typography>}
      <MemberFields values={{ nama, hubungan, wa }} errors={errors} onChange={change} readOnly={archived} />
      <BirthDateField value={lahir} onChanged={setLahir} enabled={!archived} />
      {form.review !== null && <Typography data-key="review-line">{form.review}</Typography>}
      {form.error !== null && (
        <Typography data-key="form-error" role="alert" sx={{ color: ERROR_RED }}>
          {form.error}
        </Typography>
      )}
      {!archived && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SaveBar busy={form.busy} label="Simpan perubahan" action={save} />
          {!head && form.versi !== null && (
            <Button variant="outlined" disabled={form.busy} onClick={() => void makeHead()}>
              Jadikan kepala keluarga
            </Button>
          )}
          {head ? (
            <Typography sx={{ color: GREY }}>
              Tetapkan kepala lain sebelum mengakhiri atau memindahkan anggota ini.
            </Typography>
          ) : (
            <>
              {hasAccount ? (
                <Typography sx={{ color: GREY }}>
                  Akun ikut pindah bersama anggota. Keanggotaan diakhiri setelah akun dipindahkan.
                </Typography>
              ) : (
                <Button
                  variant="outlined"
                  disabled={form.busy}
                  onClick={() =>
                    void closeOnTrue(pushEndResidentPage(navigator, { residentId, name, versi: form.versi }))
                  }
                >
                  Akhiri keanggotaan
                </Button>
              )}
              <Button
                variant="outlined"
                disabled={form.busy || form.versi === null}
                onClick={() =>
                  void closeOnTrue(
                    pushMoveResidentPage(navigator, {
                      residentId,
                      originFamilyId: familyId,
                      versi: form.versi,
                      name,
                    }),
                  )
                }
              >
                Pindah ke keluarga lain
              </Button>
            </>
          )}
        </Box>
      )}
      {history.length > 0 && (
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
            Riwayat keanggotaan
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            {history.map((item, index) => (
              <Typography component="li" key={item.id ?? `riwayat-${index}`} variant="body2">
                {membershipLine(item)}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One resident of the census: the form, the head change, the move and the end of a membership. */
export function ResidentAdminPage({ residentId, familyId, familyVersion }: ResidentAdminPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // The retry below invalidates this same query key, so the two must be built from the same
  // account and resident id.
  const resident = useQuery(residentProvider(account, residentId));
  return (
    <PageScaffold title="Anggota" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6 }}>
        <AsyncView
          value={resident}
          onRetry={() =>
            void queryClient.invalidateQueries({ queryKey: residentProvider(account, residentId).queryKey })
          }
          data={(record) => (
            <ResidentForm
              resident={record}
              residentId={residentId}
              familyId={familyId}
              familyVersion={familyVersion}
            />
          )}
        />
      </Box>
    </PageScaffold>
  );
}
