/*
 * Checks which bills `unpaidBills` offers, feeding it server-shaped data through `readIuranSaya`.
 */
import { expect, it } from 'vitest';
import { readIuranSaya } from '../home-providers';
import { unpaidBills } from './dues-proof-page';

it('offers the unpaid bills in order, leaving out those paid and those whose amount cannot be read', () => {
  const iuran = readIuranSaya({
    tagihan: [
      { periode: '2026-03', nominal: 50_000, status: 'belum_bayar' },
      { periode: '2026-04', nominal: '50000', status: 'belum_bayar' },
      { periode: '2026-05', nominal: 50_000, status: 'lunas' },
      { periode: '2026-06', nominal: 50_000, status: 'belum_bayar', sisa: 20_000, terbayar: 30_000 },
    ],
  });
  // April's amount is text and May is paid. March sends no `sisa` and owes all 50,000; June owes
  // 50,000 - 30,000 = 20,000.
  expect(unpaidBills(iuran).map((bill) => [bill.data.periode, bill.sisa])).toEqual([
    ['2026-03', 50_000],
    ['2026-06', 20_000],
  ]);
});
