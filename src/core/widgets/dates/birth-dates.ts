import { MONTH_NAMES, toJakarta } from '../../format';
import { asText } from '../../http/read';
import type { WallDate } from './date-pickers';

// A birth date is a calendar day without a time. It is held as a Date at 00:00 UTC and read only
// through the getUTC… fields, so the phone's time zone never moves it to another day.

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day as a Date at 00:00 UTC; an impossible day rolls over (2 March for 30 February). */
export function calendarDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** Full years from `lahir` to `pada`; never below 0. */
export function umurPada(lahir: Date, pada: Date): number {
  let years = pada.getUTCFullYear() - lahir.getUTCFullYear();
  const month = pada.getUTCMonth() - lahir.getUTCMonth();
  if (month < 0 || (month === 0 && pada.getUTCDate() < lahir.getUTCDate())) years -= 1;
  return Math.max(0, years);
}

/** Today's calendar day in Jakarta (UTC+7), for `now` or the present instant. */
export function todayJakarta(now: Date = new Date()): Date {
  const j = toJakarta(now);
  return calendarDay(j.getUTCFullYear(), j.getUTCMonth() + 1, j.getUTCDate());
}

/** "7 Mei 1990". */
export function tanggalLahirText(date: Date): string {
  return `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Reads exactly "YYYY-MM-DD" (nothing trimmed, no time); anything else is null. */
export function parseTanggalLahir(value: unknown): Date | null {
  const text = value === undefined || value === null ? '' : asText(value);
  const match = BIRTH_DATE.exec(text);
  if (match === null) return null;
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "1990-05-07", as the member forms send it. */
export function tanggalLahirBody(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export function toWallDate(date: Date): WallDate {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function fromWallDate(wall: WallDate): Date {
  return calendarDay(wall.year, wall.month, wall.day);
}
