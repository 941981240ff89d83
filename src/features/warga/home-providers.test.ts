/*
 * Checks how the server's dues answer becomes the value the pages read, using plain objects
 * without network or rendering. A complete answer, a table of missing or misshapen ones and a copy
 * check cover the decoding.
 */
import { describe, expect, it } from 'vitest';
import { readIuranSaya } from './home-providers';

describe('the dues overview as the pages read it', () => {
  it('reads every field of a full overview, the bills wrapped in order', () => {
    const iuran = readIuranSaya({
      rumah: { kode_rumah: 'W8-01' },
      tarif_berlaku: 50_000,
      saldo_titipan: 0,
      tunggakan: { jumlah_bulan: 2, total: 100_000.9 },
      bulan_berjalan: { periode: '2026-05', nominal: 50_000, status: 'belum_bayar' },
      catatan: 'Bayar sebelum tanggal 10.',
      tagihan: [{ periode: '2026-04' }, 'x', null, { periode: '2026-05' }],
    });
    // Each bill is unwrapped to its `data`, so the expectation can be written with plain maps. Of
    // the four entries 'x' and null drop out, and the total 100_000.9 loses its fraction.
    expect({ ...iuran, tagihan: iuran.tagihan.map((bill) => bill.data) }).toEqual({
      kodeRumah: 'W8-01',
      tarifBerlaku: 50_000,
      saldoTitipan: 0,
      jumlahBulan: 2,
      totalTunggakan: 100_000,
      bulanBerjalan: { periode: '2026-05', nominal: 50_000, status: 'belum_bayar' },
      catatan: 'Bayar sebelum tanggal 10.',
      tagihan: [{ periode: '2026-04' }, { periode: '2026-05' }],
    });
  });

  // The two rows tell absent from unreadable: a missing rate gives 0, but the text '50000' gives
  // null. Likewise a missing month is null, while an empty map still counts as a month, with
  // status '-'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty overview',
      {},
      {
        kodeRumah: null,
        tarifBerlaku: 0,
        saldoTitipan: null,
        jumlahBulan: 0,
        totalTunggakan: null,
        bulanBerjalan: null,
        catatan: null,
        tagihan: [],
      },
    ],
    [
      'figures as texts and maps of the wrong shape',
      {
        rumah: 'W8-01',
        tarif_berlaku: '50000',
        saldo_titipan: '0',
        tunggakan: { jumlah_bulan: '2', total: '1' },
        bulan_berjalan: {},
        catatan: 5,
        tagihan: { periode: '2026-05' },
      },
      {
        kodeRumah: null,
        tarifBerlaku: null,
        saldoTitipan: null,
        jumlahBulan: 0,
        totalTunggakan: null,
        bulanBerjalan: { periode: null, nominal: null, status: '-' },
        catatan: null,
        tagihan: [],
      },
    ],
  ])('%s: each field that cannot be read takes its fallback', (_case, answer, expected) => {
    expect(readIuranSaya(answer)).toEqual(expected);
  });

  it('copies each bill, so that the answer is not changed through it', () => {
    const bill = { periode: '2026-05' };
    const [wrapped] = readIuranSaya({ tagihan: [bill] }).tagihan;
    // `toBe` compares references, so a wrapper around the same object would fail here although its
    // contents are equal.
    expect(wrapped.data).not.toBe(bill);
  });
});
