import { pathId } from '../../../core/http/api-path';
import { asMap, asText, asTextOrNull, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import { readVersi, type Versi } from '../../../core/forms/versions';

// The household of GET "/household" (and the administrators' family record, which has the same
// members, numbers and version) as the pages read it. Members are the maps of "anggota": anything
// else in the list is skipped; no list counts as none. What could not be read is null.

/** One member of the household. */
export interface Member {
  /** The id when it can go into a path; a member without one cannot be opened. */
  readonly id: string | null;
  readonly nama: string | null;
  readonly hubungan_keluarga: string | null;
  readonly is_kepala: boolean;
  readonly whatsapp: string | null;
  /** The birth date as the server wrote it; read with `parseTanggalLahir`. */
  readonly tanggal_lahir: string | null;
  /** Whole years, as the server gives them; null when missing or not a whole number. */
  readonly umur: number | null;
  readonly punya_akun: boolean;
  /** The masked identity number; null when none is recorded. */
  readonly nik_tersamar: string | null;
}

/** A member the member page edits: one whose id can go into a path. */
export type EditedMember = Member & { readonly id: string };

export interface Household {
  /** Only the exact value true counts. */
  readonly dapat_ubah: boolean;
  readonly kodeRumah: string | null;
  readonly alamat: string | null;
  readonly jenis_hunian: string | null;
  readonly avatar: string | null;
  readonly status: string | null;
  readonly anggota: readonly Member[];
  /** The version every write sends; null when the answer has none. */
  readonly versi: Versi;
  /** The masked family-card number; null when none is recorded. */
  readonly nomor_kk_tersamar: string | null;
}

/** A masked number as the server holds it; an empty or missing one is none. */
const maskOf = (value: unknown): string | null => {
  const text = asTextOrNull(value);
  return text === '' ? null : text;
};

export function readMember(row: Row): Member {
  const umur = wholeOf(row.umur);
  return {
    id: pathId(row.id),
    nama: asTextOrNull(row.nama),
    hubungan_keluarga: asTextOrNull(row.hubungan_keluarga),
    is_kepala: row.is_kepala === true,
    whatsapp: asTextOrNull(row.whatsapp),
    tanggal_lahir: asTextOrNull(row.tanggal_lahir),
    umur: umur !== null && umur === row.umur ? umur : null,
    punya_akun: row.punya_akun === true,
    nik_tersamar: maskOf(row.nik_tersamar),
  };
}

export function readHousehold(row: Row): Household {
  const rumah = asMap(row.rumah);
  return {
    dapat_ubah: row.dapat_ubah === true,
    kodeRumah: asTextOrNull(rumah?.kode_rumah),
    alamat: asTextOrNull(rumah?.alamat),
    jenis_hunian: asTextOrNull(row.jenis_hunian),
    avatar: asTextOrNull(row.avatar),
    status: asTextOrNull(row.status),
    anggota: mapsOf(row.anggota).map(readMember),
    versi: readVersi(row),
    nomor_kk_tersamar: maskOf(row.nomor_kk_tersamar),
  };
}

/** The head as the family edit page reads it: the first member marked as head. */
export function firstHead(household: Household): Member | null {
  return household.anggota.find((m) => m.is_kepala) ?? null;
}

/** The head as the reminders and the re-reads read it: the last member marked as head. */
export function lastHead(household: Household): Member | null {
  return household.anggota.findLast((m) => m.is_kepala) ?? null;
}

/** The trimmed text, or null when it is empty (a cleared field). */
export function orNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A raw field's text for a form: empty when absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}
