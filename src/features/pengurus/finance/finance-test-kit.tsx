// Test-only: an administrator signed in against the in-process fake server (see
// src/test/signed-in-world.tsx), and the finance answers the tests fake.
import type { FakeServerOptions } from '../../../../fake-server/app';
import type { JsonValue } from '../../../../fake-server/json';
import type { SeedAccount } from '../../../../fake-server/seed';
import { signedInWorld, type SignedInWorld } from '../../../test/signed-in-world';

export function financeWorld(options: { role?: SeedAccount; now?: FakeServerOptions['now'] } = {}) {
  return signedInWorld({ role: options.role ?? 'pengurus', now: options.now });
}

export type FinanceWorld = SignedInWorld;

/** One recorded payment as the server lists it. */
export const PAYMENT_ROW = {
  id: 'p-1',
  nomor_bukti: 'KW-1',
  rumah: { kode_rumah: 'W8-01' },
  periode: ['2025-03'],
  total_bayar: 75_000,
  tanggal_bayar: '2025-03-04',
  status: 'tercatat',
};

/** A cash summary as the server gives it, with the movements given. */
export function cashSummary(rows: Record<string, JsonValue>[], month: Record<string, number> = {}) {
  return {
    data: {
      saldo: 1_000_000,
      bulan_ini: { pemasukan: 300_000, pengeluaran: 200_000, ...month },
      mutasi_terakhir: rows,
    },
  };
}

// Written out, so that the tests check the app's month names rather than reuse them.
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "2026-09" as a page prints it: "September 2026". */
export const monthLabel = (m: string) => `${MONTHS[Number(m.slice(5)) - 1]} ${m.slice(0, 4)}`;
