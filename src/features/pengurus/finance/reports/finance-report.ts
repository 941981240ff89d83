import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { toJakarta } from '../../../../core/format';
import { asTextOrNull, listOfMaps, mapOf, type Row } from '../../../../core/http/read';
import { moneyOf, monthOf } from '../../../../core/http/read-figures';
import { parseTime } from '../../../../core/models';
import type { AccountApi } from '../../../../core/scope';

const REPORT = 'finance-report';

export const FIRST_REPORT_YEAR = 2000;

/** The six cash figures of a period, in their order, with their labels. */
export const CASH_FIGURES = [
  ['saldo_awal', 'Saldo awal'],
  ['modal_awal', 'Modal awal'],
  ['pemasukan', 'Uang masuk'],
  ['pengeluaran', 'Uang keluar'],
  ['koreksi', 'Koreksi kas'],
  ['saldo_akhir', 'Saldo akhir'],
] as const;

export type CashFigure = (typeof CASH_FIGURES)[number][0];
/** The six figures of a period; a figure that is no amount is null (shown as "-"). */
export type KasFigures = Readonly<Record<CashFigure, number | null>>;

/** A month's bills in total. */
export interface TagihanBulan {
  readonly nominalEfektif: number | null;
  readonly terbayar: number | null;
  readonly keringanan: number | null;
  readonly sisa: number | null;
}

/** One cash mutation of a month; `tanggal` is shown as the server wrote it. */
export interface MutasiKasBulan {
  readonly tanggal: string | null;
  readonly nominal: number | null;
  readonly kategori: string | null;
  readonly keterangan: string | null;
}

/** One house's standing in a month. */
export interface RumahBulan {
  readonly kodeRumah: string | null;
  readonly statusLabel: string | null;
  readonly terbayar: number | null;
  readonly keringanan: number | null;
  readonly sisa: number | null;
}

export interface BulanLaporan {
  /** "YYYY-MM"; null when the server's text names no month. */
  readonly periode: string | null;
  readonly kas: KasFigures;
  readonly iuranDiterima: number | null;
  readonly sumbanganDiterima: number | null;
  readonly titipanDiterima: number | null;
  readonly titipanDipakai: number | null;
  readonly tagihan: TagihanBulan;
  readonly mutasiKas: readonly MutasiKasBulan[];
  readonly rumah: readonly RumahBulan[];
}

/** One calendar year's cash figures, month by month ("/admin/finance-reports"). */
export interface LaporanKeuangan {
  readonly total: KasFigures;
  readonly catatan: string | null;
  /** The report's time; null (shown as "-") when it is no time. */
  readonly posisiPelunasan: Date | null;
  readonly bulan: readonly BulanLaporan[];
}

function kasOf(map: Row): KasFigures {
  return Object.fromEntries(CASH_FIGURES.map(([key]) => [key, moneyOf(map[key])])) as Record<
    CashFigure,
    number | null
  >;
}

function bulanOf(month: Row): BulanLaporan {
  const bills = mapOf(month.tagihan, 'finance report month bills');
  return {
    periode: monthOf(month.periode),
    kas: kasOf(mapOf(month.kas, 'finance report month cash')),
    iuranDiterima: moneyOf(month.iuran_diterima),
    sumbanganDiterima: moneyOf(month.sumbangan_diterima),
    titipanDiterima: moneyOf(month.titipan_diterima),
    titipanDipakai: moneyOf(month.titipan_dipakai),
    tagihan: {
      nominalEfektif: moneyOf(bills.nominal_efektif),
      terbayar: moneyOf(bills.terbayar),
      keringanan: moneyOf(bills.keringanan),
      sisa: moneyOf(bills.sisa),
    },
    mutasiKas: listOfMaps(month.mutasi_kas, 'finance report movements').map((m) => ({
      tanggal: asTextOrNull(m.tanggal),
      nominal: moneyOf(m.nominal),
      kategori: asTextOrNull(m.kategori),
      keterangan: asTextOrNull(m.keterangan),
    })),
    rumah: listOfMaps(month.rumah, 'finance report houses').map((h) => ({
      kodeRumah: asTextOrNull(h.kode_rumah),
      statusLabel: asTextOrNull(h.status_label),
      terbayar: moneyOf(h.terbayar),
      keringanan: moneyOf(h.keringanan),
      sisa: moneyOf(h.sisa),
    })),
  };
}

/**
 * The report, with the maps and lists it must hold (`total`, `bulan`, and each month's `kas`,
 * `tagihan`, `mutasi_kas`, `rumah`) checked: without one the read fails. Rows that are not maps are
 * skipped; a figure, text or month that cannot be read is null.
 */
export function readLaporanKeuangan(value: unknown): LaporanKeuangan {
  const map = mapOf(value, 'finance report');
  return {
    total: kasOf(mapOf(map.total, 'finance report total')),
    catatan: asTextOrNull(map.catatan),
    posisiPelunasan: parseTime(map.posisi_pelunasan),
    bulan: listOfMaps(map.bulan, 'finance report months').map(bulanOf),
  };
}

/** The calendar year in Jakarta. */
export function jakartaYear(now: Date): number {
  return toJakarta(now).getUTCFullYear();
}

/** The years the report offers: from 2000 up to and including next year in Jakarta. */
export function reportYears(now: Date): number[] {
  const last = jakartaYear(now) + 1;
  return Array.from({ length: last - FIRST_REPORT_YEAR + 1 }, (_, i) => FIRST_REPORT_YEAR + i);
}

export function financeReportProvider(account: AccountApi, year: number) {
  return queryOptions({
    queryKey: [account.accountId, REPORT, year] as const,
    queryFn: async (): Promise<LaporanKeuangan> =>
      readLaporanKeuangan(await account.api.get('/admin/finance-reports', { query: { tahun: year } })),
    gcTime: 0,
  });
}

export function invalidateFinanceReport(queryClient: QueryClient, year: number): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === REPORT && query.queryKey[2] === year,
  });
}
