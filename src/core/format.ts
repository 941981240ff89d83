/** Month names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** Weekday names, Monday first. */
export const WEEKDAY_NAMES: readonly string[] = [
  'Senin',
  'Selasa',
  'Rabu',
  'Kamis',
  'Jumat',
  'Sabtu',
  'Minggu',
];

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  diajukan: 'Diajukan',
  diproses: 'Diproses',
  ditinjau: 'Ditinjau',
  perlu_revisi: 'Perlu revisi',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
  selesai: 'Selesai',
  lunas: 'Lunas',
  belum_bayar: 'Belum dibayar',
  tercatat: 'Tercatat',
  dibatalkan: 'Dibatalkan',
  aktif: 'Aktif',
  menunggu: 'Menunggu',
  nonaktif: 'Nonaktif',
};

const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

/**
 * Whole rupiah as "Rp75.000" / "-Rp75.000": "." between groups of three digits, as id-ID writes
 * them. Grouped by hand: the first `Intl.NumberFormat` costs a slow phone a tenth of a second,
 * on the first screen's path.
 */
export function rupiah(n: number): string {
  // Half away from zero, as Intl rounds; rounding first keeps -0.4 from becoming "-Rp0".
  const whole = Math.round(Math.abs(n));
  return `${n < 0 && whole > 0 ? '-' : ''}Rp${groupDigits(whole)}`;
}

/** A whole number ≥ 0 with "." every three digits; from 1e21 on, its shortest digits padded with zeros. */
function groupDigits(whole: number): string {
  if (!Number.isFinite(whole)) return Number.isNaN(whole) ? 'NaN' : '\u221E';
  let digits = String(whole);
  const exponent = digits.indexOf('e+');
  if (exponent >= 0) {
    const mantissa = digits.slice(0, exponent).replace('.', '');
    const places = Number(digits.slice(exponent + 2)) + 1;
    digits = mantissa.padEnd(places, '0');
  }
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : `${group}.${grouped}`;
  }
  return grouped;
}

/** An amount as `rupiah`, or "-" for one that could not be read. */
export function rupiahOrDash(n: number | null): string {
  return n === null ? '-' : rupiah(n);
}

/** The instant moved by seven hours: its UTC fields read as the wall clock in Jakarta (WIB). */
export function toJakarta(t: Date): Date {
  return new Date(t.getTime() + JAKARTA_OFFSET_MS);
}

/** The calendar day of the instant in Jakarta, as "YYYY-MM-DD" (as forms send a date). */
export function jakartaDate(t: Date): string {
  const j = toJakarta(t);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(j.getUTCFullYear(), 4)}-${pad(j.getUTCMonth() + 1, 2)}-${pad(j.getUTCDate(), 2)}`;
}

/** "3 Maret 2025", with `hari` "Senin, 3 Maret 2025", with `jam` "… • 03.05 WIB"; null gives "-". */
export function tanggal(
  t: Date | null | undefined,
  { hari = false, jam = false }: { hari?: boolean; jam?: boolean } = {},
): string {
  if (t === null || t === undefined) return '-';
  const j = toJakarta(t);
  let text = `${j.getUTCDate()} ${MONTH_NAMES[j.getUTCMonth()]} ${String(j.getUTCFullYear()).padStart(4, '0')}`;
  if (hari) text = `${WEEKDAY_NAMES[(j.getUTCDay() + 6) % 7]}, ${text}`;
  if (jam) {
    const hh = String(j.getUTCHours()).padStart(2, '0');
    const mm = String(j.getUTCMinutes()).padStart(2, '0');
    text += ` • ${hh}.${mm} WIB`;
  }
  return text;
}

/** "2025-03" (or a full date) as "Maret 2025"; a text without "-" stays as it is. */
export function periode(m: string): string {
  const pieces = m.split('-');
  if (pieces.length < 2) return m;
  const k = /^\d+$/.test(pieces[1]) ? Number(pieces[1]) : NaN;
  if (!(k >= 1 && k <= 12)) throw new RangeError(`Not a month: ${m}`);
  return `${MONTH_NAMES[k - 1]} ${pieces[0]}`;
}

/** The Indonesian label of a status code; unknown codes are shown as they are. */
export function statusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : code;
}
