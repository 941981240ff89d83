import { isPathSegment, type PathValue } from '../../../../core/http/api-path';
import { asMap, asTextOrNull } from '../../../../core/http/read';

/**
 * The house a finance page works for, read from the house map its opener hands over (a census row
 * or record, a recap row, a receipt's or a proof's house).
 */
export type RumahKeuangan = {
  /** As the map holds it: bodies send it unchanged; its text form keys the house's reads. */
  readonly id: PathValue;
  readonly kode_rumah: string | null;
};

/** A house row of the picker. */
export type RumahPilihan = RumahKeuangan & { readonly alamat: string | null };

/** A map names a house only with an id that can stand in its paths; anything else is no house. */
export function readRumah(value: unknown): RumahKeuangan | null {
  const map = asMap(value);
  if (map === null || !isPathSegment(map.id)) return null;
  return { id: map.id, kode_rumah: houseCodeOf(map) };
}

/** The `kode_rumah` of a house map, also of one that names no house. */
export const houseCodeOf = (value: unknown): string | null => asTextOrNull(asMap(value)?.kode_rumah);

/** A census house row; a row without a usable id is shown but cannot be chosen (null `id`). */
export function readRumahPilihan(value: unknown): { rumah: RumahKeuangan | null; label: string } {
  const map = asMap(value) ?? {};
  return {
    rumah: readRumah(map),
    label: `${houseCodeOf(map) ?? '-'} • ${asTextOrNull(map.alamat) ?? '-'}`,
  };
}

/** The text form of the house's id: the key of its reads. */
export const houseKey = (rumah: RumahKeuangan) => String(rumah.id);
