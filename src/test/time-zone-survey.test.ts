/*
 * Tables of argument lists go straight to the two predicates that mark a call as zone-dependent;
 * no Date or formatter is built here.
 */
import { describe, expect, it } from 'vitest';
import { readsLocalTime, zoneless } from './time-zone-survey';

describe('the time-zone survey', () => {
  // '27 Dec 2026' counts as local because only the YYYY-MM-DD form is exempt as a bare date; a
  // lone number or no argument is never text to parse.
  it.each([
    { args: [2026, 0, 1], local: true },
    { args: ['2026-12-27T10:00'], local: true },
    { args: ['27 Dec 2026'], local: true },
    { args: ['2026-12-27'], local: false },
    { args: ['2026-12-27T10:00:00.000Z'], local: false },
    { args: ['2026-12-27T10:00:00+07:00'], local: false },
    { args: [1_766_800_000_000], local: false },
    { args: [], local: false },
  ])('new Date($args) reads the device zone: $local', ({ args, local }) => {
    expect(readsLocalTime(args)).toBe(local);
  });

  // Options without a timeZone count the same as none at all.
  it.each([
    { options: undefined, device: true },
    { options: { month: 'long' }, device: true },
    { options: { timeZone: 'Asia/Jakarta' }, device: false },
  ])('a format with $options uses the device zone: $device', ({ options, device }) => {
    expect(zoneless(options)).toBe(device);
  });
});
