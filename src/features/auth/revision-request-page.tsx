/*
 * Lets a resident correct a request and send it again. The form starts from the permohonan prop,
 * and resend takes it through local checks, a PATCH, a result dialog and a pop with true. Local
 * and server refusals end up in the same errors map, keyed by field, from which `input` draws the
 * message under each text field. Because the page can be left while a request or dialog is open,
 * resend looks at ui.mounted after each wait.
 */
import { useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Send from '@mui/icons-material/Send';
import { NAVY, PAGE_BACKGROUND } from '../../core/theme-tokens';
import { firstMessages } from '../../core/forms/form-errors';
import { ApiException } from '../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../core/navigation/navigation';
import { useScope } from '../../core/scope';
import { BusyButton } from '../../core/forms/busy-button';
import { useRevealInvalid } from '../../core/forms/reveal-invalid';
import { StreetChips } from '../../core/widgets/chips';
import { showApiError, showResultDialog, useUi } from '../../core/widgets/popups/messages';
import { PageScaffold } from '../../core/widgets/page/page-app-bar';
import { noteOf, type Permohonan } from './account-access';

/**
 * These keys serve as form state, as keys of the errors map and as property names in the request
 * body, so renaming one changes what is sent.
 */
type RevisionField = 'nama' | 'hubungan_keluarga' | 'nama_kepala' | 'blok' | 'jalan' | 'nomor';
type Values = Record<RevisionField, string>;
/**
 * Keyed by plain strings because server messages are stored here too. A message shows under an
 * input only if its key is a RevisionField.
 */
type FieldErrors = Partial<Record<string, string>>;

interface RevisionSpec {
  key: RevisionField;
  label: string;
  hint?: string;
  maxLength: number;
}

const NAME_FIELDS: readonly RevisionSpec[] = [
  { key: 'nama', label: 'Nama lengkap', maxLength: 120 },
  {
    key: 'hubungan_keluarga',
    label: 'Hubungan dengan kepala keluarga',
    hint: 'mis. Anak, Istri',
    maxLength: 40,
  },
  {
    key: 'nama_kepala',
    label: 'Nama kepala keluarga',
    hint: 'Sesuai yang terdaftar di rumah ini',
    maxLength: 120,
  },
];

/**
 * The page picks these by index, not with map: entry 1 gets the street chips and their ref, so
 * changing the order would attach the chips to another field.
 */
const ADDRESS_FIELDS: readonly RevisionSpec[] = [
  { key: 'blok', label: 'Blok', hint: 'mis. A atau D5', maxLength: 30 },
  { key: 'jalan', label: 'Jalan', hint: 'mis. Wenara 10', maxLength: 150 },
  { key: 'nomor', label: 'Nomor', maxLength: 20 },
];

const AMBER_LIGHT = '#FFF4D6';

/** The checks made before anything is sent; an empty map when all pass. */
export function revisionErrors(values: Values): FieldErrors {
  const errors: FieldErrors = {};
  // Lengths are taken after trimming, so ' B ' counts as one and fails while ' Sa ' counts as two
  // and passes. The address fields are optional and get no check here.
  if (values.nama.trim().length < 2) errors.nama = 'Nama wajib diisi.';
  if (values.hubungan_keluarga.trim() === '') errors.hubungan_keluarga = 'Hubungan keluarga wajib diisi.';
  if (values.nama_kepala.trim().length < 2) errors.nama_kepala = 'Nama kepala keluarga wajib diisi.';
  return errors;
}

export interface RevisionRequestPageProps {
  /** The request that administrators sent back. */
  permohonan: Permohonan;
}

/** Corrects a request that administrators sent back and sends it again; pops with true once sent. */
export function RevisionRequestPage({ permohonan }: RevisionRequestPageProps) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  // The initializer runs on the first render only, so a later permohonan prop does not overwrite
  // what was typed. Absent names become '' to keep the inputs controlled.
  const [values, setValues] = useState<Values>(() => ({
    nama: permohonan.nama ?? '',
    hubungan_keluarga: permohonan.hubungan_keluarga ?? '',
    nama_kepala: permohonan.nama_kepala_keluarga ?? '',
    blok: '',
    jalan: '',
    nomor: '',
  }));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Shared by the Jalan input and the StreetChips below it, so both work on the same element.
  const jalanInput = useRef<HTMLInputElement>(null);
  const { ref: formRef, reveal: revealInvalid } = useRevealInvalid();
  const note = noteOf(permohonan);

  // Builds on the latest state, so two changes in a row do not undo each other.
  const setValue = (key: RevisionField, value: string) => setValues((old) => ({ ...old, [key]: value }));

  const resend = async () => {
    const problems = revisionErrors(values);
    // Replaces the whole map, so marks from an earlier attempt, the server's included, go once the
    // checks pass.
    setErrors(problems);
    if (Object.keys(problems).length > 0) {
      revealInvalid();
      return;
    }
    // ' W8 ' becomes 'W8', while '' or blanks become null, which marks an address part as not
    // given.
    const orNull = (value: string) => (value.trim() === '' ? null : value.trim());
    try {
      await scope.api.patch('/auth/additional-account-request', {
        data: {
          nama: values.nama.trim(),
          hubungan_keluarga: values.hubungan_keluarga.trim(),
          nama_kepala: values.nama_kepala.trim(),
          blok: orNull(values.blok),
          jalan: orNull(values.jalan),
          nomor: orNull(values.nomor),
        },
      });
    } catch (failure) {
      if (!(failure instanceof ApiException) || !ui.mounted) return;
      // Inputs look up their message by key, so one for nama_kepala appears under that field. The
      // values stay untouched, so the user can correct them and send again.
      setErrors(firstMessages(failure.fields));
      revealInvalid();
      showApiError(ui, failure);
      return;
    }
    // The request has already succeeded here; if the page is gone, just the dialog and the pop are
    // left out.
    if (!ui.mounted) return;
    await showResultDialog(ui, 'Permohonan Anda kembali ditinjau pengurus RT.', 'Perbaikan terkirim');
    // Pops this page's own entry by id, and true reaches whoever awaits the promise from pushPage.
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  // Called as a function, not rendered as a component: a component type created inside the render
  // would be new each time, remounting the field and losing focus while typing. The slice in
  // onChange also caps a longer value that gets past the maxLength attribute.
  const input = (spec: RevisionSpec, inputRef?: RefObject<HTMLInputElement | null>) => {
    const error = errors[spec.key] ?? null;
    return (
      <TextField
        key={spec.key}
        data-key={`revisi-${spec.key}`}
        label={spec.label}
        placeholder={spec.hint}
        value={values[spec.key]}
        onChange={(event) => setValue(spec.key, event.target.value.slice(0, spec.maxLength))}
        error={error !== null}
        helperText={error}
        inputRef={inputRef}
        slotProps={{
          htmlInput: { maxLength: spec.maxLength },
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        }}
      />
    );
  };

  // preventDefault stops the browser's own submit, which would reload the page, so sending goes
  // through the button. noValidate leaves the messages to the errors map.
  return (
    <PageScaffold title="Perbaiki permohonan" background={PAGE_BACKGROUND}>
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label="Perbaiki permohonan"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box data-key="revisi-catatan" sx={{ p: 1.5, borderRadius: '12px', backgroundColor: AMBER_LIGHT }}>
          <Typography sx={{ color: '#4A3300', lineHeight: 1.45 }}>{`Catatan pengurus: ${note}`}</Typography>
        </Box>
        {NAME_FIELDS.map((spec) => input(spec))}
        <Typography variant="subtitle2" component="h2" sx={{ color: NAVY, mt: 1 }}>
          Alamat rumah (opsional)
        </Typography>
        {input(ADDRESS_FIELDS[0])}
        <Box>
          {input(ADDRESS_FIELDS[1], jalanInput)}
          <Box sx={{ mt: 1 }}>
            <StreetChips inputRef={jalanInput} onChange={(street) => setValue('jalan', street)} />
          </Box>
        </Box>
        {input(ADDRESS_FIELDS[2])}
        <BusyButton label="Kirim perbaikan" icon={<Send />} onPressed={resend} />
      </Box>
    </PageScaffold>
  );
}
