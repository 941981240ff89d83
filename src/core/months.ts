import { toJakarta } from './format';

// Months are "YYYY-MM" texts. Both functions read only UTC fields, so the phone's own time zone
// never moves a month.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function monthText(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}`;
}

/** The month of the instant in Jakarta (UTC+7). */
export function currentPeriod(now: Date): string {
  const j = toJakarta(now);
  return monthText(j.getUTCFullYear(), j.getUTCMonth() + 1);
}

/** The month `n` months after `periode` (before it for a negative `n`); the year rolls over. */
export function shiftMonth(periode: string, n: number): string {
  const year = Number(periode.slice(0, 4));
  const month = Number(periode.slice(5, 7));
  const date = new Date(Date.UTC(2000, month - 1 + n, 1));
  // Date.UTC reads years below 100 as 19xx: the year is set on its own.
  date.setUTCFullYear(year + Math.floor((month - 1 + n) / 12));
  return monthText(date.getUTCFullYear(), date.getUTCMonth() + 1);
}

/** Short month names, January first, as month badges and grids show them. */
export const MONTH_SHORT: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
