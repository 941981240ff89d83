import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { rupiah, toJakarta } from '../../../../core/format';
import { asList, asMap } from '../../../../core/http/read';
import type { AccountApi } from '../../../../core/scope';

/** One calendar year's cash figures, month by month ("/admin/finance-reports"). */
export type LaporanKeuangan = Record<string, unknown>;

const REPORT = 'finance-report';

export const FIRST_REPORT_YEAR = 2000;

/** The six cash figures of a period, in their order, with their labels. */
export const CASH_FIGURES: readonly (readonly [key: string, label: string])[] = [
  ['saldo_awal', 'Saldo awal'],
  ['modal_awal', 'Modal awal'],
  ['pemasukan', 'Uang masuk'],
  ['pengeluaran', 'Uang keluar'],
  ['koreksi', 'Koreksi kas'],
  ['saldo_akhir', 'Saldo akhir'],
];

/** The calendar year in Jakarta. */
export function jakartaYear(now: Date): number {
  return toJakarta(now).getUTCFullYear();
}

/** The years the report offers: from 2000 up to and including next year in Jakarta. */
export function reportYears(now: Date): number[] {
  const last = jakartaYear(now) + 1;
  return Array.from({ length: last - FIRST_REPORT_YEAR + 1 }, (_, i) => FIRST_REPORT_YEAR + i);
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function isMonthEntry(value: unknown): boolean {
  const month = asMap(value);
  if (month === null || typeof month.periode !== 'string' || !MONTH.test(month.periode)) return false;
  if (asMap(month.kas) === null || asMap(month.tagihan) === null) return false;
  return [month.mutasi_kas, month.rumah].every((list) => asList(list)?.every((row) => asMap(row) !== null));
}

/** The report with the maps and lists it must hold checked; anything else is a shape error. */
export function readLaporanKeuangan(value: unknown): LaporanKeuangan {
  const map = asMap(value);
  const months = asList(map?.bulan);
  if (map === null || asMap(map.total) === null || months === null || !months.every(isMonthEntry)) {
    throw new TypeError('The finance report does not have the expected shape');
  }
  return { ...map };
}

export function financeReportProvider(account: AccountApi, year: number) {
  return queryOptions({
    queryKey: [account.accountId, REPORT, year] as const,
    queryFn: async () =>
      readLaporanKeuangan(await account.api.get('/admin/finance-reports', { query: { tahun: year } })),
    gcTime: 0,
  });
}

export function invalidateFinanceReport(queryClient: QueryClient, year: number): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === REPORT && query.queryKey[2] === year,
  });
}

/** A report figure as rupiah; "-" for a figure the server did not give as a number. */
export function money(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? rupiah(value) : '-';
}
