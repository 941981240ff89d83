/*
 * Edits the name and WhatsApp number of the household's head and sends both in one PATCH with the
 * household's version. Saving first checks the fields locally, then goes through the versioned
 * form hook, which supplies the version and deals with conflicts; other failures come back through
 * onFailure and end up at a field, in the general line or in the refusal handling for a 403. Only
 * a save that was sent closes the page, so in every other case the typed text is still there.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiException } from '../../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope } from '../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { useRevealInvalid } from '../../../core/forms/reveal-invalid';
import { personNameError, whatsappError } from '../household-requests';
import { useVersionedForm } from '../../../core/forms/versioned-form';
import { readVersi } from '../../../core/forms/versions';
import { HouseholdDraft } from './household-draft';
import { fieldMessages, FormLines, onHouseholdRefused } from './household-form';
import { firstHead, orNull, readHousehold, type Household } from './household-members';
import { invalidateHousehold } from './household-provider';

export interface FamilyEditPageProps {
  household: Household;
}

/**
 * A field that is absent or undefined has no error; the text fields below test for exactly that.
 */
interface FieldErrors {
  nama?: string;
  wa?: string;
}

/** The head's name and WhatsApp number, written with the household's version. */
export function FamilyEditPage({ household }: FamilyEditPageProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  // The initial values are taken once, on the first render. A household that is read again later
  // does not overwrite what is being typed, and a household without a head starts with empty
  // fields.
  const [nama, setNama] = useState(() => firstHead(household)?.nama ?? '');
  const [wa, setWa] = useState(() => firstHead(household)?.whatsapp ?? '');
  const [errors, setErrors] = useState<FieldErrors>({});
  // The WhatsApp field is multiline, so its input is a textarea and the ref has that type.
  const waInput = useRef<HTMLTextAreaElement>(null);
  const { ref: formRef, reveal } = useRevealInvalid();
  // Holds the version to send. On a conflict the hook reads this path again and takes the new
  // version from it: opened with version 1 while the server is at 4, the first save fails and the
  // next one sends 4.
  const form = useVersionedForm({
    versi: household.versi,
    rereadPath: '/household',
    versionOf: readVersi,
    // The head's name from the fresh household is shown for review, so the user sees whose data a
    // second save would change.
    reviewOf: (latest) => firstHead(readHousehold(latest))?.nama,
  });

  const onFailure = async (error: ApiException) => {
    // A 403 means the right to change the household is gone, so no field can be blamed and the
    // shared handler takes over.
    if (error.status === 403) return onHouseholdRefused(form, scope, error);
    const marked: FieldErrors = {};
    const namaError = fieldMessages(error, 'nama_kepala');
    const waError = fieldMessages(error, 'whatsapp');
    if (namaError !== null) marked.nama = namaError;
    if (waError !== null) marked.wa = waError;
    setErrors(marked);
    const any = namaError !== null || waError !== null;
    // The general line is used only when the server named neither field; otherwise it is cleared,
    // so one failure is not reported twice.
    form.setError(any ? null : error.display);
    if (any) reveal();
  };

  const save = async () => {
    if (form.busy) return;
    // Both fields are checked before stopping, so that two mistakes show together and not one
    // after the other.
    const checked: FieldErrors = {};
    const namaError = personNameError(nama, { label: 'Nama kepala' });
    const waError = whatsappError(wa);
    if (namaError !== null) checked.nama = namaError;
    if (waError !== null) checked.wa = waError;
    // Also runs when nothing is wrong, which removes the server's messages from an earlier attempt
    // before the new one starts.
    setErrors(checked);
    if (namaError !== null || waError !== null) {
      form.setError(null);
      reveal();
      return;
    }
    const outcome = await form.send(
      async (versi) => {
        // A conflict keeps the input; the hook shows the draft's kept-input message and re-reads.
        const draft = new HouseholdDraft(versi);
        await scope.api.patch('/household', { data: draft.householdPatch(nama, orNull(wa)) });
        // Not awaited: a slow refresh must not delay the closing of the page, nor a failing one
        // make a stored change look like a failed save.
        void invalidateHousehold(scope.queryClient);
      },
      { onFailure },
    );
    // Closes this page by its own entry id and not simply whatever is on top when the answer
    // arrives.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id);
  };

  return (
    <PageScaffold title="Data keluarga" background={PAGE_BACKGROUND}>
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label="Data keluarga"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="body2" sx={{ color: GREY }}>
          Nama dan WhatsApp kepala keluarga. Anggota lain diubah dari daftar.
        </Typography>
        <TextField
          data-key="field-nama-kepala"
          label="Nama kepala"
          value={nama}
          onChange={(event) => {
            setNama(event.target.value);
            // Typing clears the message of this field only; the other field's message stays until
            // that one is edited or the form is checked again.
            setErrors((old) => ({ ...old, nama: undefined }));
          }}
          onKeyDown={(event) => {
            // Enter moves on to the number instead of submitting the form, in keeping with the
            // "next" hint on the on-screen keyboard.
            if (event.key === 'Enter') {
              event.preventDefault();
              waInput.current?.focus();
            }
          }}
          error={errors.nama !== undefined}
          helperText={errors.nama}
          slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: 'next' } }}
        />
        <TextField
          data-key="field-whatsapp"
          label="WhatsApp"
          value={wa}
          onChange={(event) => {
            // A multiline field accepts Enter and pasted line breaks, but the number has to stay
            // one line: "0812", a break and "3456" become "08123456".
            setWa(event.target.value.replace(/\n/g, ''));
            setErrors((old) => ({ ...old, wa: undefined }));
          }}
          inputRef={waInput}
          multiline
          maxRows={3}
          error={errors.wa !== undefined}
          helperText={errors.wa ?? 'Kosongkan bila tidak ada. 8–25 karakter.'}
          slotProps={{ htmlInput: { maxLength: 25, inputMode: 'tel' } }}
        />
        <FormLines form={form} />
        <BusyButton label="Simpan perubahan" onPressed={form.busy ? null : save} />
      </Box>
    </PageScaffold>
  );
}
