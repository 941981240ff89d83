import type { ApiException } from '../../core/http/api-exception';
import { asText } from '../../core/http/read';
import type { Body, Versi } from './household-requests';

// Household and census records carry an integer version ("versi") that the server raises with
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

/** The residents' own household edit (PATCH "/household"): its version and, after a conflict, what to show. */
export class HouseholdDraft {
  constructor(
    readonly versi: Versi,
    readonly message: string | null = null,
  ) {}

  static fromHousehold(household: AnyRecord): HouseholdDraft {
    return new HouseholdDraft(readVersi(household));
  }

  /** The body; never built without a version (the pages refuse to save before one is read). */
  householdPatch(namaKepala: string, whatsapp: string | null): Body {
    if (this.versi === null) throw new Error('Versi keluarga belum dimuat.');
    return { versi: this.versi, nama_kepala: namaKepala.trim(), whatsapp };
  }

  onFailure(error: ApiException): HouseholdDraft {
    return staleConflict(error) ? new HouseholdDraft(this.versi, conflictKeptMessage(error.message)) : this;
  }
}
