import { toJakarta } from './format';
import type { WallDate, WallTime } from './widgets/dates/date-pickers';

/**
 * A Jakarta wall-clock reading to the minute: a picked date and time joined, without a time zone.
 * Every field is read and built in UTC, so the device's own zone never shifts it.
 */
export interface WallClock extends WallDate, WallTime {}

const JAKARTA_OFFSET_MS = 7 * 3_600_000;

/** The UTC instant at which Jakarta clocks show `wall` (its seconds, if any, dropped). */
export function jakartaWallToUtc(wall: WallClock): Date {
  return new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) - JAKARTA_OFFSET_MS);
}

/** What Jakarta clocks show at `instant`, to the minute. */
export function wallOf(instant: Date): WallClock {
  const j = toJakarta(instant);
  return {
    year: j.getUTCFullYear(),
    month: j.getUTCMonth() + 1,
    day: j.getUTCDate(),
    hour: j.getUTCHours(),
    minute: j.getUTCMinutes(),
  };
}

/** The current Jakarta wall clock. */
export function jakartaNow(now: Date = new Date()): WallClock {
  return wallOf(now);
}

/** Negative, zero or positive as `a` reads earlier, the same or later than `b`. */
export function compareWall(a: WallClock, b: WallClock): number {
  return a.year - b.year || a.month - b.month || a.day - b.day || a.hour - b.hour || a.minute - b.minute;
}

/** `wall` moved by a number of minutes, the calendar rolling over (Jakarta keeps no summer time). */
export function addWallMinutes(wall: WallClock, minutes: number): WallClock {
  return wallOf(new Date(jakartaWallToUtc(wall).getTime() + minutes * 60_000));
}

export function sameWallDate(a: WallDate, b: WallDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "09.00": the hours and minutes as two digits each. */
export function wallTimeText(wall: WallTime): string {
  return `${String(wall.hour).padStart(2, '0')}.${String(wall.minute).padStart(2, '0')}`;
}
