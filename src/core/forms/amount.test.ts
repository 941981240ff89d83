import { describe, expect, it } from 'vitest';
import { amountInputProps, wholeRupiah } from './amount';

describe('wholeRupiah', () => {
  it.each([
    ['75000', false, 75_000],
    [' 75000 ', false, 75_000],
    ['007', false, 7],
    ['75.000', false, null],
    ['7,5', false, null],
    ['-5000', false, null],
    ['+5000', false, null],
    ['1e3', false, null],
    ['', false, null],
    ['99999999999999999999', false, null],
    ['9007199254740991', false, Number.MAX_SAFE_INTEGER],
    ['9007199254740992', false, null],
    ['-5000', true, -5000],
    ['+2500', true, 2500],
    ['-5.000', true, null],
    ['1-2', true, null],
  ])('%j (signed %s) reads as %j', (text, signed, amount) => {
    expect(wholeRupiah(text, { signed })).toBe(amount);
  });

  it('reads minus zero as zero', () => {
    expect(Object.is(wholeRupiah('-0', { signed: true }), 0)).toBe(true);
  });
});

describe('amountInputProps', () => {
  it('opens the numeric keyboard, with a minus only for a signed amount', () => {
    expect(amountInputProps()).toEqual({ inputMode: 'numeric', pattern: '[0-9]*' });
    expect(amountInputProps(true)).toEqual({ inputMode: 'numeric', pattern: '-?[0-9]*' });
  });
});
