/*
 * Describes the registration fields as data and draws them. `fieldSpecs` picks the set for the
 * primary or the additional account, `fieldError` and `memberErrors` turn typed text into messages
 * or null, and `RegisterField` and `MemberLine` render the inputs. No state is kept here: the
 * caller owns the `Values` and the member rows, passes them in with their errors, and receives
 * edits through `onChange`. Checks run only when the caller asks, so typing alone marks nothing.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { LazyTooltip } from '../../core/widgets/lazy-tooltip';
import Close from '@mui/icons-material/Close';
import {
  passwordRuleDecoration,
  validateEmailAddress,
  validateNewPassword,
  validatePasswordConfirmation,
  validateRegistrationToken,
  validateWhatsapp,
} from './account-access';

// The fields of the registration form: what each asks for, how it is checked, and how it looks.

export const MAX_MEMBERS = 15;
const REQUIRED = 'Wajib diisi';

export type FieldName =
  | 'email'
  | 'password'
  | 'password2'
  | 'token'
  | 'nama'
  | 'hubungan'
  | 'kepala'
  | 'whatsapp'
  | 'blok'
  | 'jalan'
  | 'nomor';
/**
 * Holds a string for every name of either mode, so a field that the current form does not show
 * simply stays ''.
 */
export type Values = Record<FieldName, string>;

export const EMPTY: Values = {
  email: '',
  password: '',
  password2: '',
  token: '',
  nama: '',
  hubungan: '',
  kepala: '',
  whatsapp: '',
  blok: '',
  jalan: '',
  nomor: '',
};

type Keyboard = 'email' | 'number' | 'phone';

export interface FieldSpec {
  name: FieldName;
  label: string;
  /** The server's key for this field's messages; the field's own name when absent. */
  apiKey?: string;
  hint?: string;
  keyboard?: Keyboard;
  /**
   * Counted in UTF-16 units, as `slice` and the HTML attribute both do.
   */
  maxLength?: number;
  digitsOnly?: boolean;
  obscure?: boolean;
  optional?: boolean;
  passwordRule?: boolean;
  /**
   * Gets the text as typed, not trimmed, and runs only when it is not blank; `values` lets one
   * field be checked against another.
   */
  validate?: (value: string, values: Values) => string | null;
}

/** The fields of each mode, by name; the page lays them out in the order of `ORDER`. */
export function fieldSpecs(tambahan: boolean): Partial<Record<FieldName, FieldSpec>> {
  // Spread last into `blok`, `nomor` and `jalan`, so the three become optional together in the
  // additional form and stay required in the primary one.
  const address = !tambahan ? {} : { optional: true };
  return {
    token: {
      name: 'token',
      label: 'Token RT (6 digit)',
      apiKey: 'registration_token',
      hint: 'Diberikan oleh pengurus',
      keyboard: 'number',
      digitsOnly: true,
      maxLength: 6,
      validate: validateRegistrationToken,
    },
    email: { name: 'email', label: 'Email', keyboard: 'email', validate: validateEmailAddress },
    password: {
      name: 'password',
      label: 'Kata sandi',
      obscure: true,
      passwordRule: true,
      validate: validateNewPassword,
    },
    password2: {
      name: 'password2',
      label: 'Ulangi kata sandi',
      apiKey: 'password_confirmation',
      obscure: true,
      // Compares with the password as currently typed; neither side is trimmed here, so 'abcdefgh'
      // and 'abcdefgh ' differ.
      validate: (value, values) => validatePasswordConfirmation(value, values.password),
    },
    nama: tambahan
      ? { name: 'nama', label: 'Nama lengkap', apiKey: 'nama', maxLength: 120 }
      : { name: 'nama', label: 'Nama kepala keluarga', apiKey: 'nama_kepala', maxLength: 120 },
    ...(tambahan
      ? {
          hubungan: {
            name: 'hubungan',
            label: 'Hubungan dengan kepala keluarga',
            apiKey: 'hubungan_keluarga',
            hint: 'mis. Anak, Istri',
            maxLength: 40,
          },
          kepala: {
            name: 'kepala',
            label: 'Nama kepala keluarga',
            apiKey: 'nama_kepala',
            hint: 'Sesuai yang terdaftar di rumah ini',
            maxLength: 120,
          },
        }
      : {
          whatsapp: {
            name: 'whatsapp',
            label: 'Nomor WhatsApp',
            optional: true,
            keyboard: 'phone',
            maxLength: 25,
            validate: validateWhatsapp,
          },
        }),
    blok: { name: 'blok', label: 'Blok', hint: 'mis. A atau D5', maxLength: 30, ...address },
    nomor: { name: 'nomor', label: 'Nomor', maxLength: 20, ...address },
    jalan: { name: 'jalan', label: 'Jalan', hint: 'mis. Wenara 10', maxLength: 150, ...address },
  };
}

/** Empty and required: "Wajib diisi"; empty and optional passes; else the field's own rule. */
export function fieldError(spec: FieldSpec, values: Values): string | null {
  const value = values[spec.name];
  // Blank means nothing but whitespace. Returning here keeps the format rules away from an
  // optional field left empty, and makes a password of spaces count as missing.
  if (value.trim() === '') return spec.optional ? null : REQUIRED;
  return spec.validate?.(value, values) ?? null;
}

export interface MemberRow {
  /** Stays with the row when rows before it are removed; the index does not. */
  id: number;
  nama: string;
  hubungan: string;
}

/** A row with both fields blank is left out; a row with one of them filled needs the other. */
export function memberErrors(row: MemberRow): { nama: string | null; hubungan: string | null } {
  // Both flags mean "filled in". For 'Arif' and '' they are true and false, so only `hubungan`
  // gets the message; with equal flags both results are null.
  const nama = row.nama.trim() !== '';
  const hubungan = row.hubungan.trim() !== '';
  return { nama: !nama && hubungan ? REQUIRED : null, hubungan: nama && !hubungan ? REQUIRED : null };
}

/**
 * Email and number keep the `text` type and change only the on-screen keyboard through
 * `inputMode`. A browser strips surrounding whitespace from an `email` input and does not apply
 * `maxLength` to a `number` one.
 */
const KEYBOARDS: Record<Keyboard, { type: string; inputMode: 'email' | 'numeric' | 'tel' }> = {
  email: { type: 'text', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
};

interface RegisterFieldProps {
  spec: FieldSpec;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  inputRef?: RefObject<HTMLInputElement | null>;
}

export function RegisterField({ spec, value, onChange, error, inputRef }: RegisterFieldProps) {
  const label = spec.optional ? `${spec.label} (opsional)` : spec.label;
  const keyboard = spec.keyboard === undefined ? null : KEYBOARDS[spec.keyboard];
  // The password decoration may bring its own `slotProps`; they are merged below, because a later
  // `slotProps` attribute on the element replaces the spread one.
  const decoration = spec.passwordRule
    ? passwordRuleDecoration(error, label)
    : { label, error: error !== null, helperText: error };
  const change = (text: string) => {
    // '12a3 4 5678' becomes '12345678' and is then cut to '123456' for a limit of 6. The caller is
    // handed the filtered text, so rejected characters do not get into its state.
    let next = spec.digitsOnly ? text.replace(/\D/g, '') : text;
    if (spec.maxLength !== undefined) next = next.slice(0, spec.maxLength);
    onChange(next);
  };
  return (
    <TextField
      {...decoration}
      data-key={`field-${spec.name}`}
      value={value}
      onChange={(event) => change(event.target.value)}
      placeholder={spec.hint}
      type={spec.obscure ? 'password' : (keyboard?.type ?? 'text')}
      autoComplete={spec.obscure ? 'new-password' : spec.name === 'email' ? 'email' : 'off'}
      inputRef={inputRef}
      slotProps={{
        ...('slotProps' in decoration ? decoration.slotProps : {}),
        htmlInput: {
          // Digits are filtered before the length is cut, so a pasted "12-34-56" still gives six.
          maxLength: spec.digitsOnly ? undefined : spec.maxLength,
          inputMode: keyboard?.inputMode,
          autoCapitalize: spec.obscure || spec.keyboard === 'email' ? 'none' : undefined,
          spellCheck: spec.obscure || spec.keyboard === 'email' ? false : undefined,
        },
      }}
    />
  );
}

interface MemberLineProps {
  index: number;
  row: MemberRow;
  busy: boolean;
  namaError: string | null;
  hubunganError: string | null;
  onChange: (change: Partial<MemberRow>) => void;
  onRemove: () => void;
}

/**
 * `index` is the row's current position and gives the labels and `data-key`, so later rows are
 * renumbered after a removal. Each edit sends only the property that changed, for the caller to
 * merge. The inputs set no length limit, so a name that is too long is left for the server to
 * refuse.
 */
export function MemberLine({
  index,
  row,
  busy,
  namaError,
  hubunganError,
  onChange,
  onRemove,
}: MemberLineProps) {
  // The span around the button receives the pointer events for the tooltip, since a disabled
  // button fires none.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <TextField
        data-key={`anggota-${index}-nama`}
        label={`Nama anggota ${index + 1}`}
        value={row.nama}
        onChange={(event) => onChange({ nama: event.target.value })}
        error={namaError !== null}
        helperText={namaError}
        sx={{ flex: 3, minWidth: 0 }}
      />
      <TextField
        data-key={`anggota-${index}-hubungan`}
        label="Hubungan"
        value={row.hubungan}
        onChange={(event) => onChange({ hubungan: event.target.value })}
        error={hubunganError !== null}
        helperText={hubunganError}
        sx={{ flex: 2, minWidth: 0 }}
      />
      <LazyTooltip title="Hapus">
        <span>
          <IconButton
            aria-label={`Hapus anggota ${index + 1}`}
            disabled={busy}
            onClick={onRemove}
            sx={{ mt: 0.5 }}
          >
            <Close />
          </IconButton>
        </span>
      </LazyTooltip>
    </Box>
  );
}
