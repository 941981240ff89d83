import { MONTH_NAMES } from '../../core/format';
import { pathId } from '../../core/http/api-path';
import { asTextOrNull, wholeOf } from '../../core/http/read';
import type { Versi } from '../../core/forms/versions';
import type { Member } from './residents/household-members';

// The validators and request bodies every census and household form shares: one set of messages,
// one rule per key. Validators take the raw field text and answer a message or null; builders give
// a new map whose keys are in the order they are sent.

export type Body = Record<string, unknown>;

const WHATSAPP_CHARS = /^[0-9+ -]+$/;
const HOUSE_CODE_CHARS = /^[A-Z0-9-]+$/;
const MONTH_SHAPE = /^(\d{4})-(\d{2})$/;
const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** Required, at most `max` characters (of the trimmed text, as JavaScript counts them). */
function required(text: string, max: number, empty: string, tooLong: string): string | null {
  const t = text.trim();
  if (t === '') return empty;
  return t.length > max ? tooLong : null;
}

export function reasonError(text: string): string | null {
  return required(text, 300, 'Alasan wajib diisi.', 'Alasan paling panjang 300 karakter.');
}

export function personNameError(text: string, { label = 'Nama' }: { label?: string } = {}): string | null {
  return required(text, 120, `${label} wajib diisi.`, `${label} paling panjang 120 karakter.`);
}

export function relationshipError(text: string): string | null {
  return required(text, 40, 'Hubungan wajib diisi.', 'Hubungan paling panjang 40 karakter.');
}

export function whatsappError(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const ok = t.length >= 8 && t.length <= 25 && WHATSAPP_CHARS.test(t);
  return ok ? null : 'Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.';
}

export function houseCodeError(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const ok = t.length <= 30 && HOUSE_CODE_CHARS.test(t);
  return ok ? null : 'Kode paling panjang 30 karakter: huruf besar, angka, dan tanda hubung.';
}

export function billingMonthError(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const match = MONTH_SHAPE.exec(t);
  if (match === null) return 'Isi bulan seperti 2026-10.';
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? null : 'Bulan tidak dikenal.';
}

/** Only the month and the day's range are checked: 2026-02-31 passes. */
export function dayError(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const match = DAY_SHAPE.exec(t);
  if (match === null) return 'Isi tanggal seperti 2026-10-13.';
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? null : 'Tanggal tidak dikenal.';
}

// Key rules of the builders.
const trimmed = (text: string) => text.trim();
const nullIfEmpty = (text: string) => (text.trim() === '' ? null : text.trim());
function putIfNonEmpty(body: Body, key: string, text: string): void {
  if (text.trim() !== '') body[key] = text.trim();
}
/** "versi" goes last, and only when the record's version is known. */
function withVersi(body: Body, versi: Versi | undefined): Body {
  if (versi !== null && versi !== undefined) body.versi = versi;
  return body;
}

/** A value outside the fixed set the forms offer: a programming error, never user input. */
function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new RangeError(message);
  return value as T;
}

export const JENIS_HUNIAN = ['pemilik', 'kontrak'] as const;
export type JenisHunian = (typeof JENIS_HUNIAN)[number];
const KIND_UNKNOWN = 'Jenis hunian tidak dikenal.';
const MEMBER_STATUS = ['pindah', 'meninggal'] as const;
const MEMBER_STATUS_UNKNOWN = 'Status anggota tidak dikenal.';
const ACCOUNT_STATUS = ['aktif', 'nonaktif'] as const;

export function houseCreateBody(
  blok: string,
  jalan: string,
  nomor: string,
  kodeRumah: string,
  mulaiTagih: string,
  tagihanAktif: boolean,
): Body {
  const body: Body = {};
  putIfNonEmpty(body, 'blok', blok);
  body.jalan = trimmed(jalan);
  body.nomor = trimmed(nomor);
  putIfNonEmpty(body, 'kode_rumah', kodeRumah);
  body.tagihan_aktif = tagihanAktif;
  putIfNonEmpty(body, 'mulai_tagih', mulaiTagih);
  return body;
}

export function houseBillingBody(
  alasan: string,
  mulaiTagih: string,
  tagihanAktif: boolean,
  versi: Versi,
): Body {
  return withVersi(
    { tagihan_aktif: tagihanAktif, mulai_tagih: nullIfEmpty(mulaiTagih), alasan: trimmed(alasan) },
    versi,
  );
}

export function houseAddressBody(
  alasan: string,
  blok: string,
  jalan: string,
  nomor: string,
  versi: Versi,
): Body {
  return withVersi(
    { blok: nullIfEmpty(blok), jalan: trimmed(jalan), nomor: trimmed(nomor), alasan: trimmed(alasan) },
    versi,
  );
}

/** With `hapus` the owner is removed and the owner fields are ignored. */
export function houseOwnerBody(
  alasan: string,
  catatan: string,
  nama: string,
  whatsapp: string,
  hapus: boolean,
  versi: Versi,
): Body {
  const pemilik = hapus
    ? null
    : { nama: trimmed(nama), whatsapp: nullIfEmpty(whatsapp), catatan: nullIfEmpty(catatan) };
  return withVersi({ pemilik, alasan: trimmed(alasan) }, versi);
}

export function accountStatusBody(alasan: string, status: string): Body {
  return { status: oneOf(status, ACCOUNT_STATUS, 'Status akun tidak dikenal.'), alasan: trimmed(alasan) };
}

/** The occupancy keys go only with a house; `members` are `memberBody` maps. */
export function familyCreateBody(
  hubunganKepala: string,
  namaKepala: string,
  whatsapp: string,
  members: readonly Body[],
  rumahId: string,
  jenisHunian: string | null,
  mulaiTanggal: string | null,
): Body {
  if (jenisHunian !== null) oneOf(jenisHunian, JENIS_HUNIAN, KIND_UNKNOWN);
  const body: Body = { nama_kepala: trimmed(namaKepala) };
  putIfNonEmpty(body, 'hubungan_kepala', hubunganKepala);
  putIfNonEmpty(body, 'whatsapp', whatsapp);
  if (members.length > 0) body.anggota = [...members];
  if (rumahId.trim() !== '') {
    body.rumah_id = rumahId.trim();
    body.jenis_hunian = jenisHunian;
    putIfNonEmpty(body, 'mulai_tanggal', mulaiTanggal ?? '');
  }
  return body;
}

/**
 * A member's body; the only one for every member write. The PATCHes of a member (the
 * administrators' resident form, the residents' member page) send `whatsapp` themselves after
 * "versi", null when empty, so that clearing the number reaches the server.
 */
export function memberBody(
  hubungan: string,
  nama: string,
  { whatsapp = null, versi = null }: { whatsapp?: string | null; versi?: Versi } = {},
): Body {
  const body: Body = { nama: trimmed(nama), hubungan_keluarga: trimmed(hubungan) };
  if (whatsapp !== null) putIfNonEmpty(body, 'whatsapp', whatsapp);
  return withVersi(body, versi);
}

export function transferPrimaryBody(akunId: string, alasan: string, versi: Versi): Body {
  return withVersi({ akun_id: akunId, alasan: trimmed(alasan) }, versi);
}

export function residentMoveBody(alasan: string, hubungan: string, keluargaId: string, versi: Versi): Body {
  return withVersi(
    { keluarga_id: keluargaId, hubungan_keluarga: trimmed(hubungan), alasan: trimmed(alasan) },
    versi,
  );
}

export function changeHeadBody(kepalaWargaId: string, versi: number): Body {
  return { kepala_warga_id: kepalaWargaId, versi };
}

export function residentEndBody(alasan: string, status: string, versi: Versi): Body {
  return withVersi(
    { status: oneOf(status, MEMBER_STATUS, MEMBER_STATUS_UNKNOWN), alasan: trimmed(alasan) },
    versi,
  );
}

export function archiveMemberBody(status: string, versi: Versi): Body {
  return withVersi({ status: oneOf(status, MEMBER_STATUS, MEMBER_STATUS_UNKNOWN) }, versi);
}

export function occupancyBeginBody(
  jenisHunian: string,
  keluargaId: string,
  mulaiTanggal: string,
  rumahId: string,
): Body {
  const body: Body = {
    rumah_id: rumahId,
    keluarga_id: keluargaId,
    jenis_hunian: oneOf(jenisHunian, JENIS_HUNIAN, KIND_UNKNOWN),
  };
  putIfNonEmpty(body, 'mulai_tanggal', mulaiTanggal);
  return body;
}

export function occupancyEndBody(alasan: string, selesaiTanggal: string): Body {
  const body: Body = { alasan: trimmed(alasan) };
  putIfNonEmpty(body, 'selesai_tanggal', selesaiTanggal);
  return body;
}

export function occupancyMoveBody(
  alasan: string,
  jenisHunian: string | null,
  rumahId: string,
  tanggal: string,
): Body {
  if (jenisHunian !== null) oneOf(jenisHunian, JENIS_HUNIAN, KIND_UNKNOWN);
  const body: Body = { rumah_id: rumahId, alasan: trimmed(alasan) };
  if (jenisHunian !== null) body.jenis_hunian = jenisHunian;
  putIfNonEmpty(body, 'tanggal', tanggal);
  return body;
}

/**
 * The calendar day a text begins with ("2026-03-05T01:00:00Z" → "5 Maret 2026"), as written: no
 * time-zone shift. Empty when the text does not begin with a day of a real month.
 */
export function tanggalHari(value: string | null): string {
  const match = DAY_PREFIX.exec(value ?? '');
  if (match === null) return '';
  const month = Number(match[2]);
  if (month < 1 || month > 12) return '';
  return `${Number(match[3])} ${MONTH_NAMES[month - 1]} ${match[1]}`;
}

/** A member of a family (`Anggota`) as the administrators' house and family pages read it. */
export interface Anggota {
  /** The id when it can go into a path; a member without one opens nothing. */
  readonly id: string | null;
  readonly nama: string | null;
  readonly hubungan: string | null;
  readonly whatsapp: string | null;
  readonly isKepala: boolean;
  /** The age in whole years; null when not given as a number. */
  readonly umur: number | null;
  readonly punyaAkun: boolean;
}

export function readAnggota(row: Readonly<Record<string, unknown>>): Anggota {
  return {
    id: pathId(row.id),
    nama: asTextOrNull(row.nama),
    hubungan: asTextOrNull(row.hubungan_keluarga),
    whatsapp: asTextOrNull(row.whatsapp),
    isKepala: row.is_kepala === true,
    umur: wholeOf(row.umur),
    punyaAkun: row.punya_akun === true,
  };
}

/** The one-line description of a member on the administrators' house and family pages. */
export function memberSubtitle(member: Anggota): string {
  const relationText = member.hubungan ?? 'Anggota';
  const parts = [relationText];
  if (member.isKepala && !relationText.toLowerCase().includes('kepala')) parts.push('kepala keluarga');
  if (member.umur !== null) parts.push(`${member.umur} th`);
  if (member.punyaAkun) parts.push('punya akun');
  if (member.whatsapp !== null && member.whatsapp !== '') parts.push(member.whatsapp);
  return parts.join(' • ');
}

/** A head never leaves through the member page, nor a member with an account of their own. */
export function canArchiveMember(member: Member): boolean {
  return !member.is_kepala && !member.punya_akun;
}

/** Only an active account may edit a household the server marks as editable (`true`, nothing else). */
export function canEditHousehold(dapatUbah: unknown, status: string): boolean {
  return status === 'aktif' && dapatUbah === true;
}
