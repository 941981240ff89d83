/*
 * Checks the input rules and confirmation texts of the ledger's two small forms by calling the
 * plain functions directly, with no page rendered. Most cases sit in tables: raw field texts go
 * in, and either the exact request body or null for a refusal comes out. The remaining tests pin
 * the confirmation wording and how amount text is parsed.
 */
import { describe, expect, it } from 'vitest';
import { amountBody, amountQuestion, parseAmount, rateBody, rateQuestion } from './finance-forms';

describe('the amount form', () => {
  // " abcd " has six characters but only four once trimmed, so its refusal shows that the reason
  // is measured after trimming. The twenty-digit amount is refused because a JavaScript number
  // cannot hold it exactly.
  it.each([
    ['nominal', '0', 'Rumah kosong', null],
    ['nominal', '-5000', 'Rumah kosong', null],
    ['nominal', '75.000', 'Rumah kosong', null],
    ['nominal', '75000', ' abcd ', null],
    ['nominal', '', 'Rumah kosong', null],
    ['nominal', '12,5', 'Rumah kosong', null],
    ['nominal', '99999999999999999999', 'Rumah kosong', null],
    [
      'nominal',
      ' 75000 ',
      '  Rumah kosong  ',
      { nominal: 75_000, alasan: 'Rumah kosong', versi_keuangan: 2 },
    ],
    [
      'nominal',
      '123456789012',
      'Tanpa batas',
      { nominal: 123_456_789_012, alasan: 'Tanpa batas', versi_keuangan: 2 },
    ],
    ['delta', '-5000', 'Salah tarif', { delta: -5000, alasan: 'Salah tarif', versi_keuangan: 2 }],
    ['delta', '+2500', 'Salah tarif', { delta: 2500, alasan: 'Salah tarif', versi_keuangan: 2 }],
    ['delta', '0', 'Salah tarif', null],
    ['delta', '-5.000', 'Salah tarif', null],
  ])('%s %j with reason %j gives %j', (key, amount, reason, body) => {
    // `toEqual` compares the whole body, so an extra key or an untrimmed reason would fail the
    // row.
    expect(amountBody(key, amount, reason)).toEqual(body);
  });

  it('confirms the amount, the reason and that the cash book stays', () => {
    const body = amountBody('delta', '-5000', 'Salah tarif')!;
    expect(amountQuestion(body, 'delta')).toBe('-Rp5.000\nSalah tarif\nKas tidak berubah.');
  });

  it('reads only whole numbers, with an optional sign', () => {
    expect(parseAmount('007')).toBe(7);
    expect(parseAmount('-0')).toBe(0);
    // A `-0` result would equal 0 under `===`; `Object.is` tells the two apart.
    expect(Object.is(parseAmount('-0'), -0)).toBe(false);
    expect(parseAmount('1e3')).toBeNull();
  });
});

describe('the rate form', () => {
  const inputs = { period: '2027-02', common: false, amountText: '75000', reason: 'Tarif baru' };
  // 999 and 10000001 lie one step outside `RATE_MIN` and `RATE_MAX`; 1000 and 10000000 show that
  // both limits are themselves accepted.
  it.each([
    [{ amountText: '999' }, null],
    [{ amountText: '10000001' }, null],
    [{ amountText: '1000' }, { nominal: 1000 }],
    [{ amountText: '10000000' }, { nominal: 10_000_000 }],
    [{ period: null }, null],
    [{ reason: ' abcd ' }, null],
    [{ amountText: '75.000' }, null],
    // Following the general rate, the amount is neither read nor checked.
    [{ common: true, amountText: 'abc' }, { nominal: null }],
  ])('%j gives %j', (change, expected) => {
    // Each refused row changes one field of a valid base, so only that field can be the cause.
    const body = rateBody({ ...inputs, ...change });
    // Spreading null adds nothing, so without this branch a refusal row would demand a body.
    if (expected === null) expect(body).toBeNull();
    else
      expect(body).toEqual({
        mulai_periode: '2027-02',
        alasan: 'Tarif baru',
        versi_keuangan: 2,
        ...expected,
      });
  });

  it('confirms the amount or the general rate, the month and the reason', () => {
    expect(rateQuestion(rateBody(inputs)!)).toBe('Rp75.000 mulai Februari 2027\nTarif baru');
    expect(rateQuestion(rateBody({ ...inputs, common: true })!)).toBe(
      'Mengikuti tarif umum mulai Februari 2027\nTarif baru',
    );
  });
});
