/*
 * Checks how the typed amount is turned into digits and which problem is reported first when a
 * proof is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_ERROR, proofAmount, proofError } from './proof-checks';

describe('proofAmount', () => {
  // Leading zeros are dropped before the size is judged, and the largest accepted amount is the
  // signed 64-bit maximum. 9007199254740993 cannot be held exactly by a JavaScript number, so it
  // shows that the digits stay text.
  it.each<[string, { digits: string | null } | { error: string }]>([
    ['', { digits: null }],
    ['   ', { digits: null }],
    ['0', { error: AMOUNT_ERROR }],
    ['000', { error: AMOUNT_ERROR }],
    ['0150000', { digits: '150000' }],
    ['9007199254740993', { digits: '9007199254740993' }],
    ['9223372036854775807', { digits: '9223372036854775807' }],
    ['9223372036854775808', { error: AMOUNT_ERROR }],
    ['00009223372036854775807', { digits: '9223372036854775807' }],
    ['12345678901234567890', { error: AMOUNT_ERROR }],
    ['12.5', { error: AMOUNT_ERROR }],
    ['-5', { error: AMOUNT_ERROR }],
  ])('%j', (text, expected) => expect(proofAmount(text)).toEqual(expected));
});

describe('proofError', () => {
  // The first rows leave later inputs wrong as well, which proves the order.
  it.each<[string, boolean, string[], string, string | null]>([
    ['no photo comes first', false, [], '0', 'Pilih foto bukti transfer dulu.'],
    ['then no month', true, [], '0', 'Centang minimal satu bulan yang sudah dibayar.'],
    ['then the amount', true, ['2026-01'], '0', AMOUNT_ERROR],
    ['an empty amount is allowed', true, ['2026-01'], '', null],
  ])('%s', (_case, photo, months, amount, expected) =>
    expect(proofError(photo, months, amount)).toBe(expected),
  );
});
