/*
 * Turns the finance store's bills, receipts and cash rows into a yearly report object and into
 * header-and-rows tables for export. `financeReport` gathers the figures per month and
 * `reportTable` flattens its result, while the other tables read the store directly. Balances are
 * not stored: they are summed from the signed cash rows on each call. Months and days are compared
 * as text, which works because "YYYY-MM" and "YYYY-MM-DD" sort in date order.
 */
import { BILL_LABELS, billDue, billRest, cashFigures, FinanceStore } from './store';
import type { CashTransactionRecord } from './records';
import type { Table } from './spreadsheets';
import type { Store } from '../store';

// The annual finance report and the list exports, computed from the finance store's records.

export const REPORT_NOTE =
  'Angka kas dihitung dari mutasi kas yang tercatat; tagihan menurut posisi pelunasan saat laporan dibuat.';

/** The six cash figures of a period, in the report's order. */
export type KasFigures = {
  /**
   * The balance carried in from rows dated before the period; rows of kind "saldo_awal" inside the
   * period count under `modal_awal` instead.
   */
  saldo_awal: number;
  modal_awal: number;
  pemasukan: number;
  /**
   * A positive amount, so it is subtracted when the closing balance is made.
   */
  pengeluaran: number;
  koreksi: number;
  saldo_akhir: number;
};

/**
 * `cashFigures` puts each row in exactly one figure, so the closing balance equals `before` plus
 * the rows' signed sum. With 100000 before and rows of +50000 dues, -30000 expense and +30000
 * reversal, the figures are 50000 in, 30000 out and 30000 correction, closing at 150000.
 */
function kasOf(before: number, rows: readonly CashTransactionRecord[]): KasFigures {
  const f = cashFigures(rows);
  return {
    saldo_awal: before,
    modal_awal: f.modal,
    pemasukan: f.masuk,
    pengeluaran: f.keluar,
    koreksi: f.koreksi,
    saldo_akhir: before + f.modal + f.masuk - f.keluar + f.koreksi,
  };
}

const sum = <T>(items: readonly T[], value: (item: T) => number) =>
  items.reduce((total, item) => total + value(item), 0);

/** The months of `year` the report covers: all twelve of a past year, up to this month of the current one. */
export function reportMonths(year: number, currentMonth: string): string[] {
  // The zero padding keeps text order equal to month order; without it "2024-9" would sort after
  // "2024-10". A year still to come yields an empty list.
  const months = Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
  return months.filter((m) => m <= currentMonth);
}

export function financeReport(store: Store, now: Date, year: number) {
  const finance = new FinanceStore(store, now);
  const cash = store.cash_transactions.all();
  const bills = store.bills.all();
  const codes = new Map(store.houses.all().map((h) => [h.id, h.kode_rumah]));
  // Built from the whole book, because a reversal may fall in a later month than the row it
  // neutralises.
  const kindOf = new Map(cash.map((row) => [row.id, row.jenis]));
  // The comparison is strict: movements on `day` itself belong to the period that starts there.
  const balanceBefore = (day: string) => sum(cash, (row) => (row.tanggal < day ? row.nominal : 0));

  // The current month comes from the Jakarta day, not from the UTC date of `now`.
  const bulan = reportMonths(year, finance.today.slice(0, 7)).map((periode) => {
    const rows = cash
      .filter((row) => row.tanggal.startsWith(periode))
      .sort((a, b) => a.tanggal.localeCompare(b.tanggal) || a.created_at.localeCompare(b.created_at));
    const monthBills = bills
      .filter((b) => b.periode === periode)
      .sort((a, b) => (codes.get(a.rumah_id) ?? '').localeCompare(codes.get(b.rumah_id) ?? ''));
    // A cancelled receipt lowers the dues of the month its reversal row is dated in. A receipt of
    // 50000 in January cancelled in March leaves January at +50000 and puts -50000 in March, so a
    // month's figure can be negative.
    const dues = (row: CashTransactionRecord) =>
      row.jenis === 'iuran' || (row.jenis === 'pembalikan' && kindOf.get(row.membalik_id ?? '') === 'iuran');
    // Cash is grouped by the date money moved, bills by the month they are for. Dues received in a
    // month therefore need not equal that month's `terbayar`, which also includes later payments.
    return {
      periode,
      kas: kasOf(balanceBefore(`${periode}-01`), rows),
      iuran_diterima: sum(rows.filter(dues), (row) => row.nominal),
      sumbangan_diterima: 0,
      titipan_diterima: 0,
      titipan_dipakai: 0,
      tagihan: {
        // The house ledger's rule: what the bills ask after corrections; reliefs are their own figure.
        nominal_efektif: sum(monthBills, billDue),
        terbayar: sum(monthBills, (b) => b.terbayar),
        keringanan: sum(monthBills, (b) => b.keringanan),
        sisa: sum(monthBills, billRest),
      },
      mutasi_kas: rows.map((row) => ({
        tanggal: row.tanggal,
        nominal: row.nominal,
        kategori: row.kategori,
        keterangan: row.keterangan,
      })),
      rumah: monthBills.map((b) => ({
        kode_rumah: codes.get(b.rumah_id) ?? '-',
        status_label: BILL_LABELS[b.status],
        terbayar: b.terbayar,
        keringanan: b.keringanan,
        sisa: billRest(b),
      })),
    };
  });

  // The year is computed afresh rather than by adding the months up, since adding twelve opening
  // balances would count the same money repeatedly.
  return {
    tahun: year,
    total: kasOf(
      balanceBefore(`${year}-01-01`),
      cash.filter((row) => row.tanggal.startsWith(`${year}-`)),
    ),
    catatan: REPORT_NOTE,
    posisi_pelunasan: now.toISOString(),
    bulan,
  };
}

export type FinanceReport = ReturnType<typeof financeReport>;

/** The report as one table: a row per month and the year's total. */
export function reportTable(report: FinanceReport): Table {
  // The order must match the six cash columns of the header below, as the values are placed by
  // position.
  const kas = (k: KasFigures) => [
    k.saldo_awal,
    k.modal_awal,
    k.pemasukan,
    k.pengeluaran,
    k.koreksi,
    k.saldo_akhir,
  ];
  // The total row fills its last five columns with null, so it keeps the header's twelve columns
  // with those cells empty.
  return {
    header: [
      'periode',
      'saldo_awal',
      'modal_awal',
      'uang_masuk',
      'uang_keluar',
      'koreksi_kas',
      'saldo_akhir',
      'iuran_diterima',
      'tagihan_efektif',
      'terbayar',
      'keringanan',
      'sisa',
    ],
    rows: [
      ...report.bulan.map((m) => [
        m.periode,
        ...kas(m.kas),
        m.iuran_diterima,
        m.tagihan.nominal_efektif,
        m.tagihan.terbayar,
        m.tagihan.keringanan,
        m.tagihan.sisa,
      ]),
      [`Total ${report.tahun}`, ...kas(report.total), null, null, null, null, null],
    ],
  };
}

/**
 * Cancelled receipts are listed too, told apart by `status` and their reason. The months share one
 * cell, separated by spaces.
 */
export function paymentsTable(store: Store, now: Date): Table {
  const finance = new FinanceStore(store, now);
  return {
    header: [
      'nomor_bukti',
      'kode_rumah',
      'periode',
      'total_bayar',
      'tanggal_bayar',
      'metode',
      'status',
      'alasan_pembatalan',
    ],
    rows: finance.paymentsNewestFirst().map((p) => {
      const view = finance.paymentView(p);
      return [
        p.nomor_bukti,
        view.rumah?.kode_rumah ?? '-',
        p.periode.join(' '),
        p.total_bayar,
        p.tanggal_bayar,
        p.metode,
        p.status,
        p.alasan_pembatalan,
      ];
    }),
  };
}

/**
 * Amounts stay signed and reversal rows are included, so the `nominal` column adds up to the
 * book's balance.
 */
export function cashTable(store: Store, now: Date): Table {
  return {
    header: ['tanggal', 'jenis', 'kategori', 'keterangan', 'nominal'],
    rows: new FinanceStore(store, now)
      .cashNewestFirst()
      .map((row) => [row.tanggal, row.jenis, row.kategori, row.keterangan, row.nominal]),
  };
}

/** Every bill of one month, by house. */
export function duesTable(store: Store, periode: string): Table {
  const houses = new Map(store.houses.all().map((h) => [h.id, h]));
  const bills = store.bills
    .filter((b) => b.periode === periode)
    .sort((a, b) =>
      (houses.get(a.rumah_id)?.kode_rumah ?? '').localeCompare(houses.get(b.rumah_id)?.kode_rumah ?? ''),
    );
  return {
    header: ['kode_rumah', 'alamat', 'periode', 'nominal', 'keringanan', 'terbayar', 'sisa', 'status'],
    rows: bills.map((b) => {
      // A bill whose house is not found is still listed, with "-" for code and address, and sorts
      // first. `nominal` is the amount before corrections while `sisa` applies them: 100000 with a
      // correction of -20000, relief of 10000 and 50000 paid leaves 20000.
      const house = houses.get(b.rumah_id);
      return [
        house?.kode_rumah ?? '-',
        house?.alamat ?? '-',
        b.periode,
        b.nominal,
        b.keringanan,
        b.terbayar,
        billRest(b),
        BILL_LABELS[b.status],
      ];
    }),
  };
}
