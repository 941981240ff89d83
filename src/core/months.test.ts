/*
 * Checks the month arithmetic on "YYYY-MM" texts: which month an instant belongs to at UTC+7, and
 * where a signed shift lands.
 */
import { describe, expect, it } from 'vitest';
import { currentPeriod, shiftMonth } from './months';

describe('currentPeriod', () => {
  // Midnight in Jakarta is 17:00 UTC, so the rows sit on both sides of it: 16:59:59.999Z on 31
  // January is still January, one millisecond later is February.
  it.each([
    ['2025-01-31T17:00:00.000Z', '2025-02'],
    ['2025-01-31T16:59:59.999Z', '2025-01'],
    ['2024-12-31T17:00:00.000Z', '2025-01'],
    ['2024-12-31T16:59:00.000Z', '2024-12'],
    ['2025-06-15T03:00:00.000Z', '2025-06'],
  ])('%s is %s in Jakarta', (instant, month) => {
    expect(currentPeriod(new Date(instant))).toBe(month);
  });

  it('writes a year below 1000 with four digits', () => {
    const instant = new Date(Date.UTC(2000, 4, 10));
    instant.setUTCFullYear(999);
    expect(currentPeriod(instant)).toBe('0999-05');
  });
});

describe('shiftMonth', () => {
  // For '2025-03' and -15 the month index is 2 - 15 = -13; floor(-13 / 12) = -2 gives 2023, and
  // the index wraps to December.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-05', 0, '2025-05'],
    ['2025-03', 24, '2027-03'],
    ['2025-03', -15, '2023-12'],
    ['2025-11', 14, '2027-01'],
    ['1000-01', -1, '0999-12'],
    ['0099-12', 1, '0100-01'],
    ['9999-12', 1, '10000-01'],
  ])('%s shifted by %i is %s', (month, n, expected) => {
    expect(shiftMonth(month, n)).toBe(expected);
  });
});
