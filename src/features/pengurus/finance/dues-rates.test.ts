/*
 * Checks that the offered months start right after the current one and run for 24 months, across
 * year ends too.
 */
import { describe, expect, it } from 'vitest';
import { ratePeriods } from './dues-rates';

describe('ratePeriods', () => {
  it.each([
    ['2026-12', '2027-01', '2028-12'],
    ['2026-01', '2026-02', '2028-01'],
    ['2026-11', '2026-12', '2028-11'],
  ])('after %s runs from %s to %s, 24 months, never the current one', (current, first, last) => {
    const months = ratePeriods(current);
    expect(months).toHaveLength(24);
    expect(months[0]).toBe(first);
    expect(months[23]).toBe(last);
    expect(months).not.toContain(current);
    expect(new Set(months).size).toBe(24);
    // Text in the form YYYY-MM sorts in calendar order, so an unchanged sorted copy proves oldest
    // first.
    expect([...months].sort()).toEqual(months);
  });
});
