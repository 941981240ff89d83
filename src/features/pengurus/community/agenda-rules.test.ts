/*
 * Checks the agenda form's rules as functions over wall-clock records, with the current moment
 * handed in as a fixed value wherever a rule needs it. The first group runs whole under four
 * process time zones, so a rule that leaned on the device's own zone could show up as a differing
 * result. The later groups cover the day picker's range, the joining of a picked day and time, and
 * the form-level check that decides when a start has to lie after now. Messages are spelled out in
 * full, except the two for unreadable stored times, which come from the rules module.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { jakartaNow, type WallClock } from '../../../core/wall-clock';
import {
  _fmt,
  agendaBody,
  checkAgendaForm,
  defaultEnd,
  defaultStart,
  END_UNREADABLE,
  pickedWall,
  pickRange,
  START_UNREADABLE,
  storedWall,
  validateAgenda,
  type AgendaFormValues,
} from './agenda-rules';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

/**
 * Months count from 1, unlike in Date: 5 is May.
 */
const wall = (year: number, month: number, day: number, hour: number, minute: number): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
});

// 1970 offsets, which tell the zones apart: Kiritimati then sat at UTC−10:40.
const ZONES: [string, number][] = [
  ['UTC', 0],
  ['Asia/Jakarta', -420],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', 640],
];

// 20 May 2026, 10.15 WIB.
const NOW = wall(2026, 5, 20, 10, 15);
/**
 * Two days after NOW, so rows that leave the start alone pass the start check.
 */
const START = wall(2026, 5, 22, 19, 30);

describe.each(ZONES)('on a phone in %s', (zone, offset) => {
  beforeEach(() => {
    process.env.TZ = zone;
    // Proves that the zone switch took effect; without it all four runs could silently use one
    // zone. The offset is UTC minus local time in minutes, so Jakarta, seven hours ahead, gives
    // -420.
    expect(new Date(0).getTimezoneOffset()).toBe(offset);
  });

  // Each row holds a change to a valid form and the complete set of errors it must cause, so an
  // unexpected extra error fails the row too.
  it.each([
    ['all good', {}, {}],
    [
      'a name of two letters with blanks around it',
      { nama: '  ab  ' },
      { nama: 'Nama kegiatan minimal 3 karakter.' },
    ],
    ['a name of three letters', { nama: ' abc ' }, {}],
    ['a place of three blanks', { lokasi: '   ' }, { lokasi: 'Lokasi minimal 3 karakter.' }],
    ['a description of blanks', { deskripsi: ' \n ' }, { deskripsi: 'Deskripsi wajib diisi.' }],
    // "🎉" is two UTF-16 code units: with one more letter the name is three long.
    ['a name of an emoji and a letter', { nama: '🎉a' }, {}],
    [
      'a start a minute before now',
      { start: wall(2026, 5, 20, 10, 14) },
      { mulai_at: 'Waktu mulai harus setelah saat ini.' },
    ],
    ['a start equal to now', { start: NOW }, { mulai_at: 'Waktu mulai harus setelah saat ini.' }],
    ['a start an hour after now', { start: wall(2026, 5, 20, 11, 15) }, {}],
    ['a start a minute after now', { start: wall(2026, 5, 20, 10, 16) }, {}],
    ['a past start not checked', { start: wall(2026, 5, 1, 8, 0), startCheck: false }, {}],
    ['an end equal to the start', { end: START }, { selesai_at: 'Waktu selesai harus setelah waktu mulai.' }],
    [
      'an end before the start',
      { end: wall(2026, 5, 22, 19, 0) },
      { selesai_at: 'Waktu selesai harus setelah waktu mulai.' },
    ],
    ['an end a minute after the start', { end: wall(2026, 5, 22, 19, 31) }, {}],
    ['no end', { end: null }, {}],
    [
      'everything wrong, in order',
      { nama: 'a', lokasi: 'b', deskripsi: '', start: wall(2026, 5, 19, 9, 0), end: wall(2026, 5, 19, 8, 0) },
      {
        nama: 'Nama kegiatan minimal 3 karakter.',
        lokasi: 'Lokasi minimal 3 karakter.',
        deskripsi: 'Deskripsi wajib diisi.',
        mulai_at: 'Waktu mulai harus setelah saat ini.',
        selesai_at: 'Waktu selesai harus setelah waktu mulai.',
      },
    ],
  ])('validateAgenda: %s', (_what, change, expected) => {
    // The change is spread last so that it wins over the valid defaults. The cast on the end is
    // there because one row replaces it with null.
    const v = {
      nama: 'Rapat warga',
      lokasi: 'Balai RT',
      deskripsi: 'Membahas jadwal ronda.',
      start: START,
      startCheck: true,
      end: wall(2026, 5, 22, 21, 0) as WallClock | null,
      ...change,
    };
    const errors = validateAgenda(v.nama, v.lokasi, v.deskripsi, v.start, NOW, v.startCheck, v.end);
    expect(errors).toEqual(expected);
    // toEqual ignores the order of keys, so the key lists are compared as well: errors must be
    // added in the order name, place, description, start, end.
    expect(Object.keys(errors)).toEqual(Object.keys(expected));
  });

  it('opened at 23:30 on 31 December starts by default on 1 January of the next year at 08:00', () => {
    // 16:30 UTC plus seven hours is 23:30 in Jakarta, still 31 December.
    const now = jakartaNow(new Date('2026-12-31T16:30:00.000Z'));
    expect(now).toEqual(wall(2026, 12, 31, 23, 30));
    // The clock is first set to 08:00 on the current day and then moved by 1440 minutes, which
    // carries 31 December into the next year.
    expect(defaultStart(now)).toEqual(wall(2027, 1, 1, 8, 0));
    expect(defaultStart(wall(2028, 2, 28, 0, 0))).toEqual(wall(2028, 2, 29, 8, 0));
    // At 07:59 the same day's 08:00 is still ahead, yet the default is the following day.
    expect(defaultStart(wall(2026, 4, 30, 7, 59))).toEqual(wall(2026, 5, 1, 8, 0));
  });

  it('offers an end two hours after the start, rolling day, month and year', () => {
    // 23:00 plus 120 minutes is 01:00, so day, month and year all roll over at once.
    expect(defaultEnd(wall(2026, 12, 31, 23, 0))).toEqual(wall(2027, 1, 1, 1, 0));
    expect(defaultEnd(wall(2026, 5, 22, 19, 30))).toEqual(wall(2026, 5, 22, 21, 30));
  });

  it('sends 31 December 2026 23:00 (Jakarta) as 16:00 UTC, and a cleared end as null', () => {
    expect(agendaBody(' Ronda ', ' Pos ', ' Jaga ', wall(2026, 12, 31, 23, 0), null)).toEqual({
      nama: 'Ronda',
      lokasi: 'Pos',
      deskripsi: 'Jaga',
      mulai_at: '2026-12-31T16:00:00.000Z',
      selesai_at: null,
    });
    // The body builder only trims and converts. It accepts one-letter texts and an end before the
    // start, because refusing them is the validator's work. Here 03:30 minus seven hours is 20:30
    // on the day before.
    expect(agendaBody('a', 'b', 'c', wall(2026, 1, 5, 8, 0), wall(2026, 1, 5, 3, 30))).toMatchObject({
      mulai_at: '2026-01-05T01:00:00.000Z',
      selesai_at: '2026-01-04T20:30:00.000Z',
    });
  });

  it('reads a stored time on the Jakarta wall clock, and nothing from an unreadable one', () => {
    // 18:00 UTC plus seven hours is 01:00 on the next day, which here is also the next month. This
    // text has no milliseconds, the one below has them.
    expect(storedWall('2025-07-31T18:00:00Z')).toEqual(wall(2025, 8, 1, 1, 0));
    expect(storedWall('2026-12-31T16:00:00.000Z')).toEqual(wall(2026, 12, 31, 23, 0));
    expect(storedWall('bukan-waktu')).toBeNull();
    expect(storedWall(null)).toBeNull();
    expect(storedWall(undefined)).toBeNull();
  });

  it('writes a time as day/month/year without leading zeros and hh.mm WIB', () => {
    // Only day and month lose their leading zero; hour and minute keep two digits.
    expect(_fmt(wall(2026, 1, 5, 8, 0))).toBe('5/1/2026 08.00 WIB');
    expect(_fmt(wall(2026, 12, 31, 23, 5))).toBe('31/12/2026 23.05 WIB');
  });
});

describe('pickRange', () => {
  // No 29 February lies between the two dates, so 365 days later is the same calendar day.
  it('runs from today to 365 days after now and opens on the initial day', () => {
    expect(pickRange(START, NOW)).toEqual({
      first: { year: 2026, month: 5, day: 20 },
      last: { year: 2027, month: 5, day: 20 },
      open: { year: 2026, month: 5, day: 22 },
    });
  });

  it('opens on today for a time in the past, also earlier the same day', () => {
    expect(pickRange(wall(2025, 1, 1, 8, 0), NOW).open).toEqual({ year: 2026, month: 5, day: 20 });
    // 09:00 is before 10:15, but both times fall on the 20th, so the calendar opens on that day
    // either way.
    expect(pickRange(wall(2026, 5, 20, 9, 0), NOW).open).toEqual({ year: 2026, month: 5, day: 20 });
  });

  it('opens on the last day for a time beyond it', () => {
    expect(pickRange(wall(2028, 1, 1, 8, 0), NOW).open).toEqual({ year: 2027, month: 5, day: 20 });
    // 23:59 is later than now plus 365 days, which ends at 10:15. The limit compares dates without
    // the time, so the last day itself remains allowed.
    expect(pickRange(wall(2027, 5, 20, 23, 59), NOW).open).toEqual({ year: 2027, month: 5, day: 20 });
  });

  it('crosses a leap day: 365 days after 1 March 2027 is 29 February 2028', () => {
    expect(pickRange(START, wall(2027, 3, 1, 12, 0)).last).toEqual({ year: 2028, month: 2, day: 29 });
  });
});

describe('pickedWall', () => {
  it('joins the picked day and time; a dismissed time keeps the initial hour and minute', () => {
    const day = { year: 2026, month: 6, day: 2 };
    expect(pickedWall(day, { hour: 7, minute: 45 }, START)).toEqual(wall(2026, 6, 2, 7, 45));
    // With no time picked, 19:30 is taken from START while the date still comes from the picked
    // day.
    expect(pickedWall(day, null, START)).toEqual(wall(2026, 6, 2, 19, 30));
  });
});

describe('checkAgendaForm', () => {
  // The start lies six days before NOW and equals the stored one, so this form passes only because
  // an edited item with an unchanged start skips the check. Each row below breaks one of those
  // conditions or makes a stored time unreadable.
  const base: AgendaFormValues = {
    nama: 'Senam pagi',
    lokasi: 'Lapangan RT',
    deskripsi: 'Senam bersama.',
    start: wall(2026, 5, 14, 6, 30),
    end: null,
    endUnreadable: false,
    storedStart: wall(2026, 5, 14, 6, 30),
    editing: true,
  };

  it.each([
    ['an untouched start of an item that has begun passes', {}, {}],
    [
      'another start that is not after now is refused',
      { start: wall(2026, 5, 20, 10, 0) },
      { mulai_at: 'Waktu mulai harus setelah saat ini.' },
    ],
    [
      'a new item with the same start is checked',
      { editing: false, storedStart: null },
      { mulai_at: 'Waktu mulai harus setelah saat ini.' },
    ],
    [
      'an unreadable stored start is refused until one is picked',
      { start: null, storedStart: null },
      { mulai_at: START_UNREADABLE },
    ],
    [
      'a start picked after an unreadable one is checked',
      { start: wall(2026, 5, 20, 9, 0), storedStart: null },
      { mulai_at: 'Waktu mulai harus setelah saat ini.' },
    ],
    [
      'an unreadable stored end is refused until it is picked or cleared',
      { endUnreadable: true },
      { selesai_at: END_UNREADABLE },
    ],
  ])('%s', (_what, change, expected) => {
    // In the row without a start, the other rules still run with now standing in for it and the
    // start check off, so the unreadable message is the only error.
    expect(checkAgendaForm({ ...base, ...change }, NOW)).toEqual(expected);
  });
});
