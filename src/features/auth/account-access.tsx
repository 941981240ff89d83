import type { TextFieldProps } from '@mui/material/TextField';
import { ApiException, NETWORK_ERROR, NETWORK_TIMEOUT } from '../../core/http/api-exception';
import { asMap, asText, asTextOrNull, type Row } from '../../core/http/read';
import type { Api } from '../../core/http/api';
import type { SessionController } from '../../core/session/session';

// Rules and small steps shared by the sign-in pages and the account pages.

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const WHATSAPP_PATTERN = /^[0-9+ -]{8,25}$/;
const TOKEN_PATTERN = /^\d{6}$/;
const LETTER = /\p{L}/u;
const NUMBER = /\p{N}/u;

export const PASSWORD_RULE = 'Minimal 8 karakter, berisi huruf dan angka.';
const PASSWORD_UNSUPPORTED = 'Kata sandi berisi karakter yang tidak didukung.';
const PASSWORD_TOO_LONG =
  'Kata sandi maksimal 72 byte. Huruf dan angka biasa dihitung 1 byte; huruf beraksen atau emoji dihitung lebih.';
const FORGOT_NEUTRAL = 'Jika email terdaftar, permintaan reset kata sandi telah diterima dan diantrekan.';
const SESSION_KEPT = 'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.';

/** At most 254 characters once trimmed, one "@", no blanks, a dot after the "@". */
export function validateEmailAddress(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text.length <= 254 && EMAIL_PATTERN.test(text) ? null : 'Masukkan email yang valid.';
}

/** Optional: empty passes; otherwise 8 to 25 digits, "+", blanks or "-". */
export function validateWhatsapp(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' || WHATSAPP_PATTERN.test(text) ? null : 'Nomor WhatsApp tidak valid.';
}

export function validateRegistrationToken(value: string | null | undefined): string | null {
  return TOKEN_PATTERN.test((value ?? '').trim()) ? null : 'Token harus 6 digit.';
}

/**
 * Checked as typed. The server hashes at most 72 bytes, so a longer password would be cut
 * without telling; the byte rule therefore comes before the length rule.
 */
export function validateNewPassword(value: string | null | undefined): string | null {
  const text = value ?? '';
  if (text.includes('\u0000')) return PASSWORD_UNSUPPORTED;
  if (new TextEncoder().encode(text).length > 72) return PASSWORD_TOO_LONG;
  if ([...text].length < 8) return PASSWORD_RULE;
  if (!LETTER.test(text) || !NUMBER.test(text)) return PASSWORD_RULE;
  return null;
}

export function validatePasswordConfirmation(
  value: string | null | undefined,
  password: string | null | undefined,
): string | null {
  const text = value ?? '';
  if (text === '') return 'Ulangi kata sandi.';
  return text === (password ?? '') ? null : 'Pengulangan kata sandi tidak sama.';
}

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    whiteSpace: 'normal',
  }) as const;

/**
 * The props of a new-password field: its label (up to 3 lines), the rule as helper text, and
 * the error, which replaces the helper while set.
 */
export function passwordRuleDecoration(
  error: string | null,
  label: string,
): Pick<TextFieldProps, 'label' | 'helperText' | 'error' | 'slotProps'> {
  return {
    label,
    error: error !== null,
    helperText: error ?? PASSWORD_RULE,
    slotProps: {
      inputLabel: { sx: { ...clamp(3), maxWidth: 'calc(100% - 32px)' } },
      formHelperText: { sx: clamp(error !== null ? 16 : 8) },
    },
  };
}

/**
 * The text after a reset request. Never claims that a message went out, and never tells
 * whether the address is registered.
 */
export function forgotSuccessText(data: unknown): string {
  const map = asMap(data);
  const message =
    map !== null && map.message !== undefined && map.message !== null ? asText(map.message).trim() : '';
  if (message !== '' && !/dikirim|terkirim/i.test(message)) return message;
  return FORGOT_NEUTRAL;
}

/** The applicant's view of an additional account's request; a text that could not be read is null. */
export interface Permohonan {
  readonly status: string | null;
  readonly catatan: string | null;
  readonly nama: string | null;
  readonly hubungan_keluarga: string | null;
  readonly nama_kepala_keluarga: string | null;
}

export function readPermohonan(row: Row): Permohonan {
  return {
    status: asTextOrNull(row.status),
    catatan: asTextOrNull(row.catatan),
    nama: asTextOrNull(row.nama),
    hubungan_keluarga: asTextOrNull(row.hubungan_keluarga),
    nama_kepala_keluarga: asTextOrNull(row.nama_kepala_keluarga),
  };
}

/** The administrators' note on a request, or "-". */
export function noteOf(request: Permohonan | null): string {
  return request?.catatan ?? '-';
}

/** What to tell when a server-side sign-out failed: the session stays on the phone. */
export function keptSessionMessage(error: ApiException): string {
  if (
    error.code === NETWORK_ERROR ||
    error.code === NETWORK_TIMEOUT ||
    error.status === 0 ||
    error.status >= 500
  ) {
    return SESSION_KEPT;
  }
  return error.display;
}

/**
 * Signs the current session out at the server (path "/auth/logout" or "/auth/logout-all"),
 * then on the phone, but only if the session is still the one that was signed out.
 * Every failure but a 401 (the token is dead already) reaches the caller and the phone
 * keeps the session.
 */
export async function revokeServerSession(
  scope: { readonly session: SessionController; readonly api: Pick<Api, 'post'> },
  path: string,
  data?: Record<string, unknown> | null,
): Promise<void> {
  // Read before any wait: the session may change while the request runs.
  const token = scope.session.getState().token;
  const epoch = scope.session.epoch;
  try {
    await scope.api.post(path, {
      data: data ?? null,
      ...(token !== null ? { bearer: token } : {}),
      sessionEpoch: epoch,
    });
  } catch (failure) {
    if (!(failure instanceof ApiException) || failure.status !== 401) throw failure;
  }
  if (token !== null) await scope.session.signOutIfCurrent(epoch, token);
}
