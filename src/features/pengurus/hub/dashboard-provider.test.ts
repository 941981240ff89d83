/*
 * Checks how a raw dashboard summary becomes typed figures, and which gaps in it are tolerated.
 * The cases lay a small change over one complete summary, so only the named keys differ from a
 * payload known to read well. Losing the balance, the dues object or the pending requests must
 * throw, while other unreadable values fall back to 0 or to a null month.
 */
import { describe, expect, it } from 'vitest';
import { readDashboard } from './dashboard-provider';

const complete = {
  saldo_kas: 1_250_000,
  iuran_bulan_ini: { periode: '2026-10', lunas: 12, belum_bayar: 30 },
  rumah_aktif: 42,
  permohonan_menunggu: 2,
  pengaduan: { diajukan: 3 },
  aspirasi: { diajukan: 1 },
};

describe('readDashboard', () => {
  it('reads every figure of a complete summary', () => {
    expect(readDashboard(complete)).toEqual({
      saldoKas: 1_250_000,
      periode: '2026-10',
      lunas: 12,
      belumBayar: 30,
      rumahAktif: 42,
      permohonanMenunggu: 2,
      pengaduanBaru: 3,
      aspirasiBaru: 1,
    });
  });

  // An explicit undefined overwrites the key that the complete summary supplies, so it stands in
  // for an absent one. The two numbers are the expected complaint and aspiration counts.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['both null', { pengaduan: null, aspirasi: null }, 0, 0],
    ['both missing', { pengaduan: undefined, aspirasi: undefined }, 0, 0],
    ['null and missing counts', { pengaduan: { diajukan: null }, aspirasi: {} }, 0, 0],
    ['counts of their own', { pengaduan: { diajukan: 5 }, aspirasi: { diajukan: 0 } }, 5, 0],
  ])('takes report counters %s', (_case, change, pengaduan, aspirasi) => {
    const figures = readDashboard({ ...complete, ...change });
    expect([figures.pengaduanBaru, figures.aspirasiBaru]).toEqual([pengaduan, aspirasi]);
  });

  // NaN passes a plain typeof check for numbers, and an empty list would read as dues with both
  // counts 0 if asMap let it through, so both need a case.
  it.each<[string, Record<string, unknown>]>([
    ['no balance', { saldo_kas: undefined }],
    ['a balance as text', { saldo_kas: '1250000' }],
    ['a balance that is no number', { saldo_kas: Number.NaN }],
    ['no dues of the month', { iuran_bulan_ini: undefined }],
    ['the dues as a list', { iuran_bulan_ini: [] }],
    ['no pending requests', { permohonan_menunggu: undefined }],
    ['pending requests as text', { permohonan_menunggu: '2' }],
  ])('refuses a summary with %s, which it requires', (_case, change) => {
    expect(() => readDashboard({ ...complete, ...change })).toThrow(TypeError);
  });

  // The spread is shallow: a changed dues object replaces the whole one and must restate the
  // fields it keeps.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readDashboard>>]>([
    [
      'a month that is no month',
      { iuran_bulan_ini: { ...complete.iuran_bulan_ini, periode: '2026-13' } },
      { periode: null },
    ],
    ['no month', { iuran_bulan_ini: { lunas: 12, belum_bayar: 30 } }, { periode: null }],
    ['no paid count', { iuran_bulan_ini: { periode: '2026-10', belum_bayar: 30 } }, { lunas: 0 }],
    ['no unpaid count', { iuran_bulan_ini: { periode: '2026-10', lunas: 12 } }, { belumBayar: 0 }],
    ['no house count', { rumah_aktif: null }, { rumahAktif: 0 }],
    ['a house count as text', { rumah_aktif: '42' }, { rumahAktif: 0 }],
    ['a complaint counter that is no object', { pengaduan: 3 }, { pengaduanBaru: 0 }],
    ['an aspiration count as text', { aspirasi: { diajukan: '1' } }, { aspirasiBaru: 0 }],
  ])('reads a summary with %s, counting what it cannot read as 0', (_case, change, figures) => {
    // Comparing with the full reading also proves that the other figures stay untouched.
    expect(readDashboard({ ...complete, ...change })).toEqual({ ...readDashboard(complete), ...figures });
  });
});
