import { isPathSegment, type PathValue } from '../../../../core/http/api-path';
import { asMap, asTextOrNull } from '../../../../core/http/read';

/**
 * The house a finance page works for, as its opener hands it over (the census house page, a recap
 * row, a receipt's or a proof's house, the house picker), decoded where the opener read its answer.
 */
export type RumahKeuangan = {
  /** As the answer held it: bodies send it unchanged; its text form keys the house's reads. */
  readonly id: PathValue;
  readonly kode_rumah: string | null;
};

/** A map names a house only with an id that can stand in its paths; anything else is no house. */
export function houseRefOf(value: unknown): RumahKeuangan | null {
  const map = asMap(value);
  if (map === null || !isPathSegment(map.id)) return null;
  return { id: map.id, kode_rumah: asTextOrNull(map.kode_rumah) };
}

/** The text form of the house's id: the key of its reads. */
export const houseKey = (rumah: RumahKeuangan) => String(rumah.id);
