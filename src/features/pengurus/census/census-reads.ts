import { asText, mapsOf, type Row } from '../../../core/http/read';

// Reading the administrators' family and resident maps.

/** The text of a value; null when absent or null. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : asText(value);
}

/**
 * The head's name: the "nama" of the first member of "anggota" marked as head; empty when that
 * name is null, null when no member is marked.
 */
export function familyHeadName(family: Readonly<Row>): string | null {
  const head = mapsOf(family.anggota).find((m) => m.is_kepala === true);
  return head === undefined ? null : (textOrNull(head.nama) ?? '');
}
