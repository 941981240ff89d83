import type { JsonObject } from '../../json';
import type { AccountRecord } from '../../store';
import { Checks, REQUIRED } from '../../http/validation';

// Checks shared by the sign-in, registration and password-reset routes.

const EMAIL_FORMAT = 'Format email tidak valid.';
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PASSWORD_RULE = 'Kata sandi minimal 8 karakter, berisi huruf dan angka.';
const PASSWORD_BYTES = 'Kata sandi maksimal 72 byte.';
const PASSWORD_UNSUPPORTED = 'Kata sandi berisi karakter yang tidak didukung.';
const CONFIRMATION_MISMATCH = 'Konfirmasi kata sandi tidak sama.';

/** Required, at most 254 characters, one "@" and a dot after it. */
export function checkEmail(v: Checks, body: JsonObject): void {
  v.required('email').text('email', { max: 254 });
  const value = body.email;
  if (typeof value === 'string' && value.trim() !== '' && !EMAIL_PATTERN.test(value.trim()))
    v.add('email', EMAIL_FORMAT);
}

/**
 * A password must be a non-empty text; unlike other fields it is neither trimmed nor refused
 * for being blank, since blanks may be part of it.
 */
export function checkPassword(v: Checks, body: JsonObject, field: string): void {
  const value = body[field];
  if (value === undefined || value === null || value === '') v.add(field, REQUIRED);
  else if (typeof value !== 'string') v.add(field, 'Harus berupa teks.');
}

/**
 * A password being set, and its repetition under "password_confirmation". The hash reads at
 * most 72 bytes, so a longer password is refused rather than cut without a word.
 */
export function checkNewPassword(v: Checks, body: JsonObject): void {
  checkPassword(v, body, 'password');
  const value = body.password;
  if (typeof value === 'string' && value !== '') {
    if (value.includes('\u0000')) v.add('password', PASSWORD_UNSUPPORTED);
    else if (Buffer.byteLength(value, 'utf8') > 72) v.add('password', PASSWORD_BYTES);
    else if ([...value].length < 8 || !/\p{L}/u.test(value) || !/\p{N}/u.test(value))
      v.add('password', PASSWORD_RULE);
  }
  checkPassword(v, body, 'password_confirmation');
  const repeated = body.password_confirmation;
  if (typeof repeated === 'string' && repeated !== '' && repeated !== value)
    v.add('password_confirmation', CONFIRMATION_MISMATCH);
}

export function findByEmail(accounts: AccountRecord[], email: string): AccountRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return accounts.find((account) => account.email.toLowerCase() === wanted);
}

/** The trimmed text of an optional field; null when absent or blank. */
export function optionalText(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The trimmed text of a field that the checks already required. */
export function requiredText(body: JsonObject, field: string): string {
  return (body[field] as string).trim();
}
