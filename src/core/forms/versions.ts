import type { ApiException } from '../http/api-exception';
import { asText } from '../http/read';

/** A record's version; null while it was never read. */
export type Versi = number | null;

// Versioned records (a household, a census record, a proposal, a page of content) carry an integer version ("versi") that the server raises with
// every change; a write sends the version it read, and "VERSION_CONFLICT" says someone was first.

type AnyRecord = Readonly<Record<string, unknown>>;

const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
export const RELOAD_FIRST = 'Muat ulang data lalu coba lagi.';

function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0;
}

/**
 * The record's "versi", a fraction cut to a whole number; null when absent or null. A version
 * that is not a number counts as unknown too, so the form asks for a reload instead of sending it.
 */
export function readVersi(record: AnyRecord): Versi {
  return wholeNumber(record.versi);
}

/** The record's own version, else its family's ("versi_keluarga" of a resident). */
export function familyVersi(record: AnyRecord): Versi {
  return readVersi(record) ?? wholeNumber(record.versi_keluarga);
}

/** A version conflict is told by its code, whatever the status. */
export function staleConflict(error: ApiException): boolean {
  return error.code === 'VERSION_CONFLICT';
}

export function conflictKeptMessage(message: string): string {
  const t = message.trim();
  if (t.includes(KEPT)) return t;
  return t === '' ? KEPT : `${t} ${KEPT}`;
}

/** "Data terbaru: <value>." for a value with text; null for none, blanks or the text "null". */
export function reviewLine(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = asText(value).trim();
  return text !== '' && text !== 'null' ? `Data terbaru: ${text}.` : null;
}
