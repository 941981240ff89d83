/*
 * Runs the registration form from typing to a signed-in or pending account. Typed values, member
 * rows and the two kinds of errors live in the page's state, while the field rules come from
 * `register-fields`. A submit clears the old server errors, runs the local checks and stops there
 * if one fails; otherwise it builds the body, posts it and hands the answer to `finishAuth`. A
 * refusal by the server comes back as an `ApiException` and is shown under the fields and below
 * the form. `tambahan` selects the fields, the body and the address posted to.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import { GREY } from '../../core/theme-tokens';
import { ApiException } from '../../core/http/api-exception';
import { useScope } from '../../core/scope';
import { BusyButton } from '../../core/forms/busy-button';
import { FormError, useFormSubmit } from './auth-form';
import { StreetChips } from '../../core/widgets/chips';
import { useUi } from '../../core/widgets/popups/messages';
import { SelectField } from '../../core/widgets/popups/popups';
import { useRevealInvalid } from '../../core/forms/reveal-invalid';
import { AuthScaffold } from './auth-scaffold';
import {
  firstMessage,
  formErrorText,
  NO_FIELD_ERRORS,
  type ServerFieldErrors,
} from '../../core/forms/form-errors';
import { DEVICE_NAME, finishAuth } from './login-page';
import {
  EMPTY,
  fieldError,
  fieldSpecs,
  MAX_MEMBERS,
  MemberLine,
  memberErrors,
  RegisterField,
  type FieldName,
  type MemberRow,
  type Values,
} from './register-fields';

export { MAX_MEMBERS } from './register-fields';

type Occupancy = 'pemilik' | 'kontrak';

export interface RegisterPageProps {
  /** An additional family account ("/register?jenis=tambahan") instead of a household's primary one. */
  tambahan: boolean;
}

/** "/register": a household's primary account, or an additional family account. */
export function RegisterPage({ tambahan }: RegisterPageProps) {
  const scope = useScope();
  const ui = useUi();
  const specs = fieldSpecs(tambahan);
  const [values, setValues] = useState<Values>(EMPTY);
  const [members, setMembers] = useState<readonly MemberRow[]>([]);
  const [occupancy, setOccupancy] = useState<Occupancy>('pemilik');
  // Filled only by a submit and replaced as a whole by the next one, so a message stays while its
  // field is being corrected.
  const [localErrors, setLocalErrors] = useState<Readonly<Record<string, string>>>({});
  // Keyed by the server's names, unlike `localErrors`, which uses field names and row ids;
  // `firstMessage` does the lookup.
  const [serverErrors, setServerErrors] = useState<ServerFieldErrors>(NO_FIELD_ERRORS);
  const [error, setError] = useState<string | null>(null);
  // `busy` is true while a submit runs; it locks the way back, the row buttons, the select and the
  // submit button.
  const { busy, run } = useFormSubmit(ui);
  // A ref, because handing out an id must not cause a render of its own. The counter only rises,
  // so an id is not reused after a removal and can serve as the React key.
  const nextRowId = useRef(1);
  const jalanInput = useRef<HTMLInputElement>(null);
  const { ref: formRef, reveal: revealInvalid } = useRevealInvalid();

  // Merges into the latest state, so two updates before the next render do not lose each other.
  const setValue = (name: FieldName, value: string) => setValues((old) => ({ ...old, [name]: value }));

  /** Every field's error, by field name and by "anggota-<row id>-nama" / "-hubungan". */
  const validate = (): Record<string, string> => {
    const errors: Record<string, string> = {};
    for (const spec of Object.values(specs)) {
      const problem = fieldError(spec, values);
      if (problem !== null) errors[spec.name] = problem;
    }
    if (!tambahan) {
      for (const row of members) {
        const problems = memberErrors(row);
        if (problems.nama !== null) errors[`anggota-${row.id}-nama`] = problems.nama;
        if (problems.hubungan !== null) errors[`anggota-${row.id}-hubungan`] = problems.hubungan;
      }
    }
    return errors;
  };

  // Called only after `validate` found nothing. Keys keep the order in which they are added, so
  // the shared ones come first and the mode's own follow.
  const body = (): Record<string, unknown> => {
    const text = (name: FieldName) => values[name].trim();
    const orNull = (value: string) => (value === '' ? null : value);
    // The passwords are sent exactly as typed, since a space at either end is part of the
    // password; the text fields are trimmed.
    const data: Record<string, unknown> = {
      email: text('email'),
      password: values.password,
      password_confirmation: values.password2,
      registration_token: text('token'),
      device_name: DEVICE_NAME,
      blok: orNull(text('blok')),
      jalan: tambahan ? orNull(text('jalan')) : text('jalan'),
      nomor: tambahan ? orNull(text('nomor')) : text('nomor'),
    };
    if (tambahan) {
      // Here `nama` is the applicant and `kepala` the head of the household; in the primary form
      // `nama` itself is sent as `nama_kepala`.
      data.nama = text('nama');
      data.hubungan_keluarga = text('hubungan');
      data.nama_kepala = text('kepala');
    } else {
      data.nama_kepala = text('nama');
      data.whatsapp = orNull(text('whatsapp'));
      data.jenis_hunian = occupancy;
      // Trimming comes before the filter, so a row holding only spaces is dropped too. A
      // half-filled row cannot get here, because `validate` refuses it.
      data.anggota = members
        .map((row) => ({ nama: row.nama.trim(), hubungan_keluarga: row.hubungan.trim() }))
        .filter((row) => row.nama !== '' || row.hubungan_keluarga !== '');
    }
    return data;
  };

  const submit = () =>
    run(async () => {
      setError(null);
      setServerErrors(NO_FIELD_ERRORS);
      try {
        const errors = validate();
        // Set even when empty, which removes the marks of the previous submit.
        setLocalErrors(errors);
        if (Object.keys(errors).length > 0) {
          revealInvalid();
          return;
        }
        // Public: a registration must never carry, or expire, a session that is on the phone.
        const data = await scope.api.post(tambahan ? '/auth/additional-register' : '/auth/register', {
          data: body(),
          public: true,
        });
        // The page may have been closed during the request. Without this return, `finishAuth`
        // would still run and create a session for it.
        if (!ui.mounted) return;
        // The router leads on from here, to the consent page or the pending page.
        await finishAuth(scope, data);
      } catch (failure) {
        if (failure instanceof ApiException && ui.mounted) {
          setServerErrors(failure.fields);
          // A failure without field messages, such as a lost connection, still puts its general
          // text under the form.
          setError(formErrorText(failure));
          revealInvalid();
        }
      }
    });

  // The limit is checked against the latest rows inside the updater, so quick clicks before the
  // button is redrawn as disabled cannot pass it.
  const addRow = () =>
    setMembers((rows) =>
      rows.length >= MAX_MEMBERS ? rows : [...rows, { id: nextRowId.current++, nama: '', hubungan: '' }],
    );
  const removeRow = (id: number) => setMembers((rows) => rows.filter((row) => row.id !== id));
  // Rows are found by id, not by position, so an edit still hits the right one after an earlier
  // row was removed. Other rows keep their objects.
  const editRow = (id: number, change: Partial<MemberRow>) =>
    setMembers((rows) => rows.map((row) => (row.id === id ? { ...row, ...change } : row)));

  const field = (name: FieldName, inputRef?: RefObject<HTMLInputElement | null>) => {
    const spec = specs[name];
    // Null draws nothing, so the markup can list the fields of both modes in one order: `whatsapp`
    // vanishes in the additional form, `hubungan` and `kepala` in the primary one.
    if (spec === undefined) return null;
    // For example, `nama` looks up 'nama_kepala' in the primary form and 'nama' in the additional
    // one.
    const apiKey = spec.apiKey ?? spec.name;
    return (
      <RegisterField
        spec={spec}
        value={values[name]}
        onChange={(value) => setValue(name, value)}
        error={localErrors[name] ?? firstMessage(serverErrors, apiKey)}
        inputRef={inputRef}
      />
    );
  };

  // Native submission is prevented and the browser's own checks are off; `submit` is called only
  // through the button at the end, whose handler is null while busy. The street input's ref is
  // shared with the chips, so that the input has the focus after a choice.
  return (
    <AuthScaffold
      title={tambahan ? 'Daftar akun tambahan' : 'Daftar akun utama'}
      subtitle={
        tambahan
          ? 'Untuk anggota keluarga lain di rumah yang sudah terdaftar. Cukup isi nama, hubungan, dan nama kepala keluarga. Akun menunggu persetujuan pengurus dan belum mendapat akses layanan.'
          : 'Akun utama langsung aktif dengan kata sandi aplikasi. Keluarga berstatus belum diverifikasi sampai pengurus meninjau.'
      }
      showBack
      canPop={!busy}
    >
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label={tambahan ? 'Daftar akun tambahan' : 'Daftar akun utama'}
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
        {field('token')}
        {field('email')}
        {field('password')}
        {field('password2')}
        <Heading>{tambahan ? 'Data diri' : 'Kepala keluarga'}</Heading>
        {field('nama')}
        {field('hubungan')}
        {field('kepala')}
        {field('whatsapp')}
        <Box>
          <Heading>{tambahan ? 'Alamat rumah (opsional)' : 'Alamat rumah'}</Heading>
          {tambahan && (
            <Typography sx={{ color: GREY, fontSize: 14, mt: 0.5 }}>
              Boleh dikosongkan. Rumah dicocokkan otomatis dari nama kepala keluarga.
            </Typography>
          )}
        </Box>
        {/* Side by side once the form is 280 px wide, one under the other below that. */}
        <Box sx={{ containerType: 'inline-size' }}>
          <Box
            data-key="blok-nomor"
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: '1fr',
              '@container (min-width: 280px)': { gridTemplateColumns: '1fr 1fr' },
            }}
          >
            {field('blok')}
            {field('nomor')}
          </Box>
        </Box>
        <Box>
          {field('jalan', jalanInput)}
          <Box sx={{ mt: 1 }}>
            <StreetChips inputRef={jalanInput} onChange={(street) => setValue('jalan', street)} />
          </Box>
        </Box>
        {!tambahan && (
          <>
            <SelectField
              data-key="field-hunian"
              label="Status hunian"
              value={occupancy}
              disabled={busy}
              onChange={(event) => setOccupancy(event.target.value === 'kontrak' ? 'kontrak' : 'pemilik')}
            >
              <MenuItem value="pemilik">Pemilik / keluarga pemilik</MenuItem>
              <MenuItem value="kontrak">Kontrak / sewa</MenuItem>
            </SelectField>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Heading>Anggota keluarga</Heading>
              <Button
                variant="text"
                startIcon={<Add />}
                disabled={busy || members.length >= MAX_MEMBERS}
                onClick={addRow}
                sx={{ minHeight: 44 }}
              >
                Tambah
              </Button>
            </Box>
            {members.map((row, i) => (
              <MemberLine
                key={row.id}
                index={i}
                row={row}
                busy={busy}
                namaError={
                  localErrors[`anggota-${row.id}-nama`] ?? firstMessage(serverErrors, `anggota.${i}.nama`)
                }
                hubunganError={
                  localErrors[`anggota-${row.id}-hubungan`] ??
                  firstMessage(serverErrors, `anggota.${i}.hubungan_keluarga`)
                }
                onChange={(change) => editRow(row.id, change)}
                onRemove={() => removeRow(row.id)}
              />
            ))}
            <Typography sx={{ color: GREY, fontSize: 14 }}>
              NIK/KTP/KK tidak diminta. Data hanya untuk administrasi RT.
            </Typography>
          </>
        )}
        <FormError message={error} dataKey="register-error" />
        <BusyButton
          label={tambahan ? 'Kirim permohonan' : 'Daftar'}
          icon={<Check />}
          onPressed={busy ? null : submit}
        />
      </Box>
    </AuthScaffold>
  );
}

/**
 * Styled as a subtitle but rendered as an `h2`, which keeps the sections one level below the page
 * title for screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h2" sx={{ mt: 1 }}>
      {children}
    </Typography>
  );
}
