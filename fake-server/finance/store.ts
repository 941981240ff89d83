import { randomUUID } from 'node:crypto';
import { jakartaDay } from '../census/records';
import { ApiError } from '../envelope';
import type {
  BillRecord,
  CashKind,
  CashTransactionRecord,
  FinanceReversalRecord,
  PaymentRecord,
} from './records';
import type { HouseRecord, Store } from '../store';
import { houseRef } from '../views';
import { houseRateFor } from './rates';

// The one finance store: every finance route reads and writes the unit's money through it, so bills,
// receipts, the cash book and reversals always agree. It works on the store's collections, which a
// reset refills and /__test/records/<kind> reads.

export const BILL_LABELS: Record<BillRecord['status'], string> = {
  lunas: 'Lunas',
  belum_bayar: 'Belum dibayar',
};

/** Rows the cash summary lists. */
export const LATEST_MOVEMENTS = 20;

const REVERSIBLE: readonly CashKind[] = ['pemasukan', 'pengeluaran', 'saldo_awal'];

const rupiahFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** "Rp1.500.000" / "-Rp150.000", as the app shows money. */
export function rupiahText(n: number): string {
  return `${n < 0 ? '-' : ''}Rp${rupiahFormat.format(Math.abs(n))}`;
}

const byNewest = (
  a: { tanggal: string; created_at: string; id: string },
  b: { tanggal: string; created_at: string; id: string },
) =>
  b.tanggal.localeCompare(a.tanggal) || b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id);

export type NewCashEntry = {
  jenis: CashKind;
  nominal: number;
  tanggal: string;
  kategori: string;
  keterangan: string;
  /** The administrator accepted a balance below zero. */
  konfirmasiSaldoNegatif: boolean;
};

/** Money of a set of cash rows, by what moved it. */
export type CashFigures = {
  /** Opening balances recorded. */
  modal: number;
  /** Dues and other income. */
  masuk: number;
  /** Expenses, as a positive amount. */
  keluar: number;
  /** Reversal rows, signed. */
  koreksi: number;
};

export function cashFigures(rows: readonly CashTransactionRecord[]): CashFigures {
  const figures: CashFigures = { modal: 0, masuk: 0, keluar: 0, koreksi: 0 };
  for (const row of rows) {
    if (row.jenis === 'saldo_awal') figures.modal += row.nominal;
    else if (row.jenis === 'pembalikan') figures.koreksi += row.nominal;
    else if (row.jenis === 'pengeluaran') figures.keluar -= row.nominal;
    else figures.masuk += row.nominal;
  }
  return figures;
}

/** What a bill still owes. */
export function billRest(b: BillRecord): number {
  return Math.max(0, billDue(b) - b.keringanan - (b.keringanan_sukarela ?? 0) - b.terbayar);
}

/** What a bill asks for after its corrections, before reliefs and payments. */
export function billDue(b: BillRecord): number {
  return b.nominal + (b.penyesuaian ?? 0);
}

/** The status that follows from what a bill still owes. */
export function billStatus(b: BillRecord): BillRecord['status'] {
  return billRest(b) === 0 ? 'lunas' : 'belum_bayar';
}

const byMadeNewest = (a: { created_at: string; id: string }, b: { created_at: string; id: string }) =>
  b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id);

export class FinanceStore {
  constructor(
    private readonly store: Store,
    private readonly now: Date,
  ) {}

  /** Today in Jakarta, "YYYY-MM-DD". */
  get today(): string {
    return jakartaDay(this.now);
  }

  // Bills

  /** A house's bills newest first, with what is still owed, and its deposit and histories. */
  houseDues(house: HouseRecord) {
    const bills = this.store.bills
      .filter((b) => b.rumah_id === house.id)
      .sort((a, b) => (a.periode < b.periode ? 1 : -1));
    return {
      rumah_id: house.id,
      tagihan: bills.map((b) => this.billView(b)),
      saldo_titipan: this.depositBalance(house.id),
      riwayat_keringanan: this.store.dues_reliefs
        .filter((r) => r.rumah_id === house.id)
        .sort(byMadeNewest)
        .map((r) => ({
          id: r.id,
          tagihan_id: r.tagihan_id,
          periode: r.periode,
          nominal: r.nominal,
          alasan: r.alasan,
          pembayaran_id: r.pembayaran_id,
          dibatalkan_at: r.dibatalkan_at,
        })),
      riwayat_penyesuaian: this.store.dues_adjustments
        .filter((r) => r.rumah_id === house.id)
        .sort(byMadeNewest)
        .map((r) => ({
          id: r.id,
          tagihan_id: r.tagihan_id,
          periode: r.periode,
          delta: r.delta,
          alasan: r.alasan,
          membalik_id: r.membalik_id,
        })),
    };
  }

  /** What a house has kept for later months. */
  depositBalance(rumahId: string): number {
    return this.store.deposits.filter((d) => d.rumah_id === rumahId).reduce((sum, d) => sum + d.nominal, 0);
  }

  /** The house's deposit balance, or null when it never kept one. */
  deposit(rumahId: string): number | null {
    return this.store.deposits.find((d) => d.rumah_id === rumahId) === undefined
      ? null
      : this.depositBalance(rumahId);
  }

  /** What a household still owes: the remainder of every bill the association did not waive. */
  arrears(rumahId: string): { jumlah_bulan: number; total: number } {
    const owed = this.store.bills
      .filter((b) => b.rumah_id === rumahId && b.diputihkan !== true)
      .map((b) => this.billView(b).sisa)
      .filter((sisa) => sisa > 0);
    return { jumlah_bulan: owed.length, total: owed.reduce((sum, sisa) => sum + sisa, 0) };
  }

  /** The resident's own overview of the house's dues, at the rate bill generation would charge now. */
  residentDues(house: HouseRecord, catatan: string) {
    const bills = this.store.bills
      .filter((b) => b.rumah_id === house.id)
      .sort((a, b) => (a.periode < b.periode ? -1 : 1));
    const month = this.today.slice(0, 7);
    const current = bills.find((b) => b.periode === month);
    const view = current === undefined ? null : this.billView(current);
    const tarif = house.tagihan_aktif ? (houseRateFor(this.store, house, month) ?? 0) : 0;
    return {
      rumah: houseRef(this.store, house.id),
      tarif_berlaku: tarif,
      saldo_titipan: this.deposit(house.id),
      tunggakan: this.arrears(house.id),
      bulan_berjalan:
        view === null ? null : { periode: view.periode, nominal: view.nominal, status: view.status },
      catatan,
      tagihan: bills.map((b) => this.billView(b)),
    };
  }

  /**
   * One month of the cash book as residents see it: balances at its start and end, and what moved
   * it. A month before the book began, or one still to come, has no movements.
   */
  monthSummary(periode: string) {
    const all = this.store.cash_transactions.all();
    const before = all.filter((row) => row.tanggal.slice(0, 7) < periode);
    const figures = cashFigures(all.filter((row) => row.tanggal.startsWith(`${periode}-`)));
    const saldoAwal = before.reduce((sum, row) => sum + row.nominal, 0);
    return {
      saldo_awal: saldoAwal,
      modal_awal: figures.modal,
      pemasukan: figures.masuk,
      pengeluaran: figures.keluar,
      koreksi: figures.koreksi,
      saldo_akhir: saldoAwal + figures.modal + figures.masuk - figures.keluar + figures.koreksi,
    };
  }

  billView(b: BillRecord) {
    const efektif = billDue(b);
    const waived = b.diputihkan === true;
    return {
      id: b.id,
      periode: b.periode,
      nominal: b.nominal,
      nominal_efektif: efektif,
      terbayar: b.terbayar,
      keringanan: b.keringanan,
      sisa: billRest(b),
      keringanan_sukarela: b.keringanan_sukarela ?? 0,
      status: waived ? 'diputihkan' : b.status,
      status_label: waived ? 'Diputihkan' : BILL_LABELS[b.status],
      terbayar_buku_lama: b.terbayar_buku_lama ?? 0,
      buku_lama_metode: b.buku_lama_metode ?? null,
      buku_lama_id: b.buku_lama_id ?? null,
    };
  }

  // Receipts

  paymentsNewestFirst(): PaymentRecord[] {
    return this.store.dues_payments
      .all()
      .sort((a, b) => byNewest({ ...a, tanggal: a.tanggal_bayar }, { ...b, tanggal: b.tanggal_bayar }));
  }

  paymentView(p: PaymentRecord) {
    return {
      id: p.id,
      nomor_bukti: p.nomor_bukti,
      rumah: houseRef(this.store, p.rumah_id),
      periode: p.periode,
      total_bayar: p.total_bayar,
      tanggal_bayar: p.tanggal_bayar,
      metode: p.metode,
      status: p.status,
      alasan_pembatalan: p.alasan_pembatalan,
      created_at: p.created_at,
    };
  }

  /**
   * Cancels a receipt: its bills are reopened by what it paid on them, its cash row is neutralised by
   * a reversal row, and the receipt stays with its reason.
   */
  reversePayment(id: string, alasan: string, akunId: string): PaymentRecord {
    const payment = this.store.dues_payments.require(id, 'Pembayaran tidak ditemukan.');
    if (payment.status !== 'tercatat') {
      throw new ApiError(409, 'ALREADY_REVERSED', 'Pembayaran ini sudah dibatalkan.');
    }
    for (const part of payment.alokasi) {
      const bill = this.store.bills.get(part.tagihan_id);
      if (bill === undefined) continue;
      const terbayar = Math.max(0, bill.terbayar - part.nominal);
      this.store.bills.update(bill.id, {
        terbayar,
        status: billRest({ ...bill, terbayar }) === 0 ? 'lunas' : 'belum_bayar',
      });
    }
    // What the receipt let go is owed again, and what it kept for later is taken back.
    for (const part of payment.pelepasan ?? []) {
      const bill = this.store.bills.get(part.tagihan_id);
      if (bill === undefined) continue;
      const change =
        part.jenis === 'keringanan'
          ? { keringanan: Math.max(0, bill.keringanan - part.nominal) }
          : { keringanan_sukarela: Math.max(0, (bill.keringanan_sukarela ?? 0) - part.nominal) };
      const next = { ...bill, ...change };
      this.store.bills.update(bill.id, { ...change, status: billRest(next) === 0 ? 'lunas' : 'belum_bayar' });
    }
    // Reliefs the receipt granted go with it.
    for (const relief of this.store.dues_reliefs.filter(
      (r) => r.pembayaran_id === payment.id && r.dibatalkan_at === null,
    )) {
      this.store.dues_reliefs.update(relief.id, {
        dibatalkan_at: this.now.toISOString(),
        alasan_pembatalan: alasan,
      });
    }
    const kept = this.store.deposits
      .filter((d) => d.pembayaran_id === payment.id)
      .reduce((sum, d) => sum + d.nominal, 0);
    if (kept !== 0) {
      this.store.deposits.insert({
        id: randomUUID(),
        rumah_id: payment.rumah_id,
        nominal: -kept,
        pembayaran_id: payment.id,
        keterangan: `Pembatalan ${payment.nomor_bukti}`,
        created_at: this.now.toISOString(),
      });
    }
    // The dues row, and a donation the receipt's excess made.
    const rows = this.store.cash_transactions.filter(
      (row) => row.pembayaran_id === payment.id && row.dibalik_oleh_id === null,
    );
    const counters = rows.map((row) => this.writeReversalRow(row, alasan, akunId));
    const counter = counters[0] ?? null;
    this.keepReversal('pembayaran', payment.id, alasan, counter, akunId);
    return this.store.dues_payments.update(payment.id, {
      status: 'dibatalkan',
      alasan_pembatalan: alasan,
      dibatalkan_at: this.now.toISOString(),
    });
  }

  // The cash book

  cashNewestFirst(): CashTransactionRecord[] {
    return this.store.cash_transactions.all().sort(byNewest);
  }

  balance(): number {
    return this.store.cash_transactions.all().reduce((sum, row) => sum + row.nominal, 0);
  }

  dapatDibalik(row: CashTransactionRecord): boolean {
    // Rows of a receipt go with the receipt's cancellation.
    return REVERSIBLE.includes(row.jenis) && row.dibalik_oleh_id === null && row.pembayaran_id === null;
  }

  cashView(row: CashTransactionRecord) {
    return {
      id: row.id,
      jenis: row.jenis,
      nominal: row.nominal,
      tanggal: row.tanggal,
      kategori: row.kategori,
      keterangan: row.keterangan,
      dapat_dibalik: this.dapatDibalik(row),
      created_at: row.created_at,
    };
  }

  /**
   * The balance, this month's figures and the latest rows. The flexible model shows opening balances
   * and corrections apart; the month-checklist model nets them into money in and out by the kind of
   * the row a reversal neutralised.
   */
  cashSummary(flexible: boolean) {
    const all = this.store.cash_transactions.all();
    const month = this.today.slice(0, 7);
    const rows = all.filter((row) => row.tanggal.startsWith(month));
    const figures = cashFigures(rows);
    let bulanIni: Record<string, number>;
    if (flexible) {
      bulanIni = {
        pemasukan: figures.masuk,
        pengeluaran: figures.keluar,
        modal_awal: figures.modal,
        koreksi: figures.koreksi,
      };
    } else {
      const kindOf = new Map(all.map((row) => [row.id, row.jenis]));
      let pemasukan = figures.masuk + figures.modal;
      let pengeluaran = figures.keluar;
      for (const row of rows.filter((r) => r.jenis === 'pembalikan')) {
        if (kindOf.get(row.membalik_id ?? '') === 'pengeluaran') pengeluaran -= row.nominal;
        else pemasukan += row.nominal;
      }
      bulanIni = { pemasukan, pengeluaran };
    }
    return {
      saldo: all.reduce((sum, row) => sum + row.nominal, 0),
      bulan_ini: bulanIni,
      mutasi_terakhir: all
        .sort(byNewest)
        .slice(0, LATEST_MOVEMENTS)
        .map((row) => this.cashView(row)),
    };
  }

  /** A movement recorded by hand; an expense that would take the balance below zero needs consent. */
  recordCash(entry: NewCashEntry, akunId: string): CashTransactionRecord {
    const nominal = entry.jenis === 'pengeluaran' ? -entry.nominal : entry.nominal;
    const after = this.balance() + nominal;
    if (nominal < 0 && after < 0 && !entry.konfirmasiSaldoNegatif) {
      throw new ApiError(
        422,
        'NEGATIVE_BALANCE_CONFIRMATION_REQUIRED',
        `Saldo kas akan menjadi ${rupiahText(after)} setelah transaksi ini.`,
      );
    }
    return this.store.cash_transactions.insert({
      id: randomUUID(),
      jenis: entry.jenis,
      nominal,
      tanggal: entry.tanggal,
      kategori: entry.kategori,
      keterangan: entry.keterangan,
      pembayaran_id: null,
      membalik_id: null,
      dibalik_oleh_id: null,
      dicatat_oleh: akunId,
      created_at: this.now.toISOString(),
    });
  }

  /** Neutralises a movement recorded by hand with a reversal row; the movement stays. */
  reverseCash(id: string, alasan: string, akunId: string): CashTransactionRecord {
    const row = this.store.cash_transactions.require(id, 'Transaksi kas tidak ditemukan.');
    if (row.dibalik_oleh_id !== null) {
      throw new ApiError(409, 'ALREADY_REVERSED', 'Transaksi kas ini sudah dibalik.');
    }
    if (!this.dapatDibalik(row)) {
      throw new ApiError(
        409,
        'NOT_REVERSIBLE',
        row.jenis === 'iuran' || row.pembayaran_id !== null
          ? 'Iuran dibalik lewat pembatalan pembayarannya.'
          : 'Baris pembalikan tidak dapat dibalik.',
      );
    }
    const counter = this.writeReversalRow(row, alasan, akunId);
    this.keepReversal('kas', row.id, alasan, counter, akunId);
    return counter;
  }

  /** The counter-row of a movement, as a reversal or a correction writes it. */
  writeReversalRow(row: CashTransactionRecord, alasan: string, akunId: string): CashTransactionRecord {
    const counter = this.store.cash_transactions.insert({
      id: randomUUID(),
      jenis: 'pembalikan',
      nominal: -row.nominal,
      tanggal: this.today,
      kategori: row.kategori,
      keterangan: `Pembalikan: ${row.keterangan} (${alasan})`,
      pembayaran_id: null,
      membalik_id: row.id,
      dibalik_oleh_id: null,
      dicatat_oleh: akunId,
      created_at: this.now.toISOString(),
    });
    this.store.cash_transactions.update(row.id, { dibalik_oleh_id: counter.id });
    return counter;
  }

  keepReversal(
    jenis: FinanceReversalRecord['jenis'],
    sasaranId: string,
    alasan: string,
    counter: CashTransactionRecord | null,
    akunId: string,
  ): void {
    this.store.finance_reversals.insert({
      id: randomUUID(),
      jenis,
      sasaran_id: sasaranId,
      alasan,
      kas_pembalikan_id: counter?.id ?? null,
      dicatat_oleh: akunId,
      created_at: this.now.toISOString(),
    });
  }
}
