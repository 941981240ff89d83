/*
 * Checks the birth date helpers with plain values and no rendering: age, today's date in Jakarta,
 * parsing, and the two written forms. Days are compared mostly through `tanggalLahirBody`, which
 * gives a text that does not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  parseTanggalLahir,
  tanggalLahirBody,
  tanggalLahirText,
  todayJakarta,
  umurPada,
} from './birth-dates';

/**
 * Throws on null, so a mistyped table row fails with its text instead of passing null on.
 */
const day = (text: string) => {
  const parsed = parseTanggalLahir(text);
  if (parsed === null) throw new Error(`not a day: ${text}`);
  return parsed;
};

describe('birth dates', () => {
  // Age goes up on the birthday itself, not the day before. Someone born on 29 February turns a
  // year older on 1 March in a common year, and a birth after the reference day gives 0, not a
  // negative age.
  it.each([
    ['2000-03-15', '2026-03-14', 25],
    ['2000-03-15', '2026-03-15', 26],
    ['2000-02-29', '2026-02-28', 25],
    ['2000-02-29', '2026-03-01', 26],
    ['2000-12-31', '2001-01-01', 0],
    ['2027-01-01', '2026-10-13', 0],
    ['1900-01-01', '2026-10-13', 126],
  ])('umurPada(%s, %s) is %i', (lahir, pada, expected) => {
    expect(umurPada(day(lahir), day(pada))).toBe(expected);
  });

  // Jakarta's midnight is 17:00 UTC; the rows stand on it, one millisecond before it, and half an
  // hour after it.
  it.each([
    // 17:30 UTC is already the next day in Jakarta; whatever zone the test runs in.
    ['2026-10-13T17:30:00.000Z', '2026-10-14'],
    ['2026-10-13T16:59:59.999Z', '2026-10-13'],
    ['2026-12-31T17:00:00.000Z', '2027-01-01'],
  ])('todayJakarta at %s is %s', (instant, expected) => {
    const today = todayJakarta(new Date(instant));
    expect(tanggalLahirBody(today)).toBe(expected);
    expect(today.getTime()).toBe(Date.parse(`${expected}T00:00:00.000Z`));
  });

  // The year 0050 must stay 50: JavaScript's `Date.UTC` reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['1990-05-07', '1990-05-07'],
    // No range test: an impossible day rolls over.
    ['1990-02-30', '1990-03-02'],
    ['1990-13-01', '1991-01-01'],
    ['0050-06-01', '0050-06-01'],
  ])('parseTanggalLahir(%j) is %s', (text, expected) => {
    expect(tanggalLahirBody(day(text))).toBe(expected);
  });

  // The whole text must match: unpadded parts, outer spaces, a time part and non-ASCII digits are
  // all refused.
  it.each([['1990-5-7'], [' 1990-05-07'], ['1990-05-07 '], ['1990-05-07T00:00:00Z'], [''], ['١٩٩٠-٠٥-٠٧']])(
    'parseTanggalLahir(%j) is null',
    (text) => {
      expect(parseTanggalLahir(text)).toBeNull();
    },
  );

  it('reads absent values and other types as their text', () => {
    expect(parseTanggalLahir(null)).toBeNull();
    expect(parseTanggalLahir(undefined)).toBeNull();
    // As text the number is "19900507", which has no hyphens and so is no date.
    expect(parseTanggalLahir(19900507)).toBeNull();
  });

  it('writes the day for people and for the server', () => {
    expect(tanggalLahirText(day('1990-05-07'))).toBe('7 Mei 1990');
    expect(tanggalLahirText(day('2012-12-31'))).toBe('31 Desember 2012');
    // The server form pads the year to four digits, so 990 becomes "0990".
    expect(tanggalLahirBody(calendarDay(990, 1, 9))).toBe('0990-01-09');
  });
});
