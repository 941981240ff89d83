/*
 * Feeds hand-written maps to the deposit and receipt readers and compares the decoded records. The
 * receipt cases then hand the record to correctionStart, so they also pin which receipts can start
 * a correction. They spread one change over a shared valid receipt, so the changed field alone
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { readRincianPembayaran, readTitipan } from './ledger-providers';
import { correctionStart } from '../payments/payment-detail-page';

describe('reading a house deposit', () => {
  it('reads portions and uses, skips what is no map, and leaves unreadable figures null', () => {
    // The two balances follow different rules: the text '20000' is refused for the deposit itself,
    // while '50000' in a portion is accepted as money. An unreadable month becomes null in its
    // place, so the list keeps its length.
    const titipan = readTitipan({
      saldo: '20000',
      lot: [{ saldo: '50000', pembayaran_id: 'p1' }, 'x', { saldo: 'lima', pembayaran_id: '..' }],
      penggunaan: [
        null,
        { id: 'u1', nominal: 30_000, tanggal: '2026-10-05', periode: ['2026-10', 7], dibatalkan_at: null },
      ],
    });
    expect(titipan).toEqual({
      saldo: null,
      lot: [
        { saldo: 50_000, pembayaran_id: 'p1' },
        { saldo: null, pembayaran_id: null },
      ],
      penggunaan: [
        {
          id: 'u1',
          nominal: 30_000,
          tanggal: '2026-10-05',
          periode: ['2026-10', null],
          dibatalkan: false,
          alasan_pembatalan: null,
        },
      ],
    });
    expect(readTitipan({})).toEqual({ saldo: null, lot: [], penggunaan: [] });
  });
});

describe('reading a receipt', () => {
  const receipt = {
    nomor_bukti: 'KW-1',
    rumah: { id: 802, kode_rumah: 'W8-02', alamat: 'x' },
    total_bayar: 100_000,
    periode: ['2026-10'],
    status: 'tercatat',
  };

  it('counts a missing split as 0 and an unreadable one as unknown', () => {
    // nominal_sumbangan is absent from the map altogether, and counts as 0 just like the explicit
    // null.
    const record = readRincianPembayaran({ ...receipt, nominal_alokasi: null, nominal_titipan: 'x' });
    expect(record).toMatchObject({ nominal_alokasi: 0, nominal_sumbangan: 0, nominal_titipan: null });
    expect(correctionStart(record)).toEqual({
      rumah: { id: 802, kode_rumah: 'W8-02' },
      periods: ['2026-10'],
      nominal: 100_000,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a house that is no map', { rumah: 'W8-02' }],
    ['a house without an id', { rumah: { kode_rumah: 'W8-02' } }],
    ['months that are not all texts', { periode: ['2026-10', null] }],
    ['an amount that is no number', { total_bayar: '100000' }],
  ])('offers no correction for %s', (_name, change) => {
    const record = readRincianPembayaran({ ...receipt, ...change });
    expect(correctionStart(record)).toBeNull();
  });

  it('keeps the house code of a house it cannot hand on', () => {
    // The code is read straight from the raw house map, apart from the house reference, so a
    // missing id does not lose it.
    expect(readRincianPembayaran({ ...receipt, rumah: { kode_rumah: 'W8-02' } }).kode_rumah).toBe('W8-02');
  });
});
