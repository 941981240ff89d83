import { asInt, asIntOrNull, asMap, asMapList, asText, asTextOrNull } from './http/read';

/** A member that must be a string; anything else breaks the server contract. */
function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${asText(value)}`);
  return value;
}

/**
 * The signed-in account as "/auth/me" gives it. Nothing is checked when it is made: a getter
 * fails only when it is read.
 */
export class Akun {
  constructor(readonly data: Record<string, unknown>) {}

  get id(): string {
    return requireText(this.data.id, 'id');
  }

  get nama(): string {
    return asText(this.data.nama);
  }

  get email(): string {
    return asText(this.data.email);
  }

  /** The name to show: null when the map holds no text (the text form above would read "null"). */
  get namaOrNull(): string | null {
    return asTextOrNull(this.data.nama);
  }

  /** The e-mail to show, as `namaOrNull`. */
  get emailOrNull(): string | null {
    return asTextOrNull(this.data.email);
  }

  /** "pengurus" marks an administrator. */
  get peran(): string {
    return asText(this.data.peran);
  }

  /** "menunggu" marks an account awaiting approval. */
  get status(): string {
    return asText(this.data.status);
  }

  /** "utama" marks a household's primary account. */
  get jenis(): string {
    return asText(this.data.jenis);
  }

  get rumah(): Record<string, unknown> | null {
    return asMap(this.data.rumah);
  }

  get kodeRumah(): string | null {
    return asTextOrNull(this.rumah?.kode_rumah);
  }

  get alamat(): string | null {
    return asTextOrNull(this.rumah?.alamat);
  }

  get perluSetujuPrivasi(): boolean {
    return this.data.privasi_perlu_setuju === true;
  }

  get dapatUbahKeluarga(): boolean {
    return this.data.dapat_ubah_keluarga === true;
  }

  /** Accounts on finance model 2 use the flexible finance pages. */
  get keuanganFleksibel(): boolean {
    return this.data.versi_keuangan === 2;
  }
}

/** An account answer wrapped on a copy; null when it is no map or holds no text id (no account to apply). */
export function akunOf(value: unknown): Akun | null {
  const map = asMap(value);
  return map === null || typeof map.id !== 'string' ? null : new Akun({ ...map });
}

/** A complaint (pengaduan) or, with `aspirasi`, an aspiration; the kinds name some keys differently. */
export class Laporan {
  constructor(
    readonly data: Record<string, unknown>,
    readonly aspirasi: boolean,
  ) {}

  get id(): string {
    return requireText(this.data.id, 'id');
  }

  get versi(): number {
    return asInt(this.data.versi);
  }

  get judul(): string {
    return asText(this.data.judul);
  }

  get isi(): string {
    return asText(this.aspirasi ? this.data.isi : this.data.deskripsi);
  }

  get status(): string {
    return asText(this.data.status);
  }

  get anonim(): boolean {
    return this.data.sembunyikan_identitas === true;
  }

  get namaPelapor(): string | null {
    return asTextOrNull(asMap(this.aspirasi ? this.data.pengirim : this.data.pelapor)?.nama);
  }

  get kategori(): string | null {
    return asTextOrNull(asMap(this.data.kategori)?.nama);
  }

  /** One map per photo; an absent member is no photos. */
  get foto(): Record<string, unknown>[] {
    return asMapList(this.data.foto);
  }

  get dibuat(): Date | null {
    return parseTime(this.data.created_at);
  }

  /** Null while the report is not archived. */
  get diarsipkan(): Date | null {
    return parseTime(this.data.archived_at);
  }

  get milikSaya(): boolean {
    return this.data.milik_saya === true;
  }
}

/** One monthly dues bill; amounts are whole rupiah. */
export class Tagihan {
  constructor(readonly data: Record<string, unknown>) {}

  get lunas(): boolean {
    return asText(this.data.status) === 'lunas';
  }

  /** Waived by the association: not owed, whatever it still shows as open. */
  get diputihkan(): boolean {
    return asText(this.data.status) === 'diputihkan' || asText(this.data.status_label) === 'Diputihkan';
  }

  /** The server's figure wins; without one, a paid bill counts as paid in full. */
  get terbayar(): number {
    return asIntOrNull(this.data.terbayar) ?? (this.lunas ? asInt(this.data.nominal) : 0);
  }

  get sisa(): number {
    return asIntOrNull(this.data.sisa) ?? (this.lunas ? 0 : asInt(this.data.nominal));
  }

  get keringanan(): number {
    return asIntOrNull(this.data.keringanan) ?? 0;
  }
}

// Date, then optionally "T" or a blank and a time, then optionally "Z" or an offset
// (+07, +0700 or +07:00).
const TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The server's time text as an instant; a text without "Z" or an offset is the phone's
 * local time. Anything that does not parse (including a day 31 in April) gives null.
 */
export function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const match = TIME_PATTERN.exec(asText(value));
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Date keeps milliseconds; finer digits are cut off.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year); // the constructor reads years below 100 as 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
