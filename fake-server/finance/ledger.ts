import { randomUUID } from 'node:crypto';
import { ApiError, notFound, validationFailed } from '../envelope';
import type {
  AdjustmentRecord,
  BillRecord,
  CashKind,
  CashTransactionRecord,
  DepositRecord,
  HouseRateRecord,
  PaymentRecord,
  ReliefRecord,
} from './records';
import { billDue, billRest, billStatus, FinanceStore, rupiahText } from './store';
import type { HouseRecord, Store } from '../store';
import { houseRef } from '../views';

// A house's ledger under the flexible model: reliefs and corrections of its bills, its deposit, its own
// rates, the old book's settlements, and the one-step corrections of a cash movement. Nothing is edited
// away: a correction reverses the entry and records its replacement in the same step.

export const RATE_MIN = 1_000;
export const RATE_MAX = 10_000_000;

/** The kinds of cash movement a correction may replace, and may produce. */
export const CORRECTABLE_CASH_KINDS: readonly CashKind[] = ['pemasukan', 'pengeluaran'];

const conflict = (code: string, message: string) => new ApiError(409, code, message);

export type CashReplacement = {
  jenis: 'pemasukan' | 'pengeluaran';
  nominal: number;
  tanggal: string;
  kategori: string;
  keterangan: string;
  alasan: string;
  konfirmasiSaldoNegatif: boolean;
};

export type RateChange = { mulai_periode: string; nominal: number | null; alasan: string };

export class HouseLedger {
  readonly finance: FinanceStore;

  constructor(
    private readonly store: Store,
    private readonly now: Date,
  ) {
    this.finance = new FinanceStore(store, now);
  }

  private get stamp(): string {
    return this.now.toISOString();
  }

  private get currentMonth(): string {
    return this.finance.today.slice(0, 7);
  }

  private bill(id: string): BillRecord {
    return this.store.bills.require(id, 'Tagihan tidak ditemukan.');
  }

  /** Writes a change of a bill with the status that follows from it. */
  private updateBill(bill: BillRecord, change: Partial<BillRecord>): BillRecord {
    const next = { ...bill, ...change };
    return this.store.bills.update(bill.id, { ...change, status: billStatus(next) });
  }

  // The deposit

  /**
   * The deposit's balance, its portions with what is left of each (uses take from the oldest first),
   * and its uses, newest first.
   */
  deposits(house: HouseRecord) {
    const rows = this.store.deposits
      .filter((d) => d.rumah_id === house.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));
    const saldo = rows.reduce((sum, d) => sum + d.nominal, 0);
    const isLot = (d: DepositRecord) =>
      d.nominal > 0 && d.penggunaan === undefined && (d.membalik_id ?? null) === null;
    // A cancelled receipt takes its portion back.
    const takenBack = (lot: DepositRecord) =>
      lot.pembayaran_id === null
        ? 0
        : rows
            .filter(
              (d) => d.nominal < 0 && d.penggunaan === undefined && d.pembayaran_id === lot.pembayaran_id,
            )
            .reduce((sum, d) => sum + d.nominal, 0);
    const lots = rows.filter(isLot).map((lot) => ({ lot, net: Math.max(0, lot.nominal + takenBack(lot)) }));
    let used = Math.max(0, lots.reduce((sum, l) => sum + l.net, 0) - saldo);
    const lot = [];
    for (const { lot: record, net } of lots) {
      if (net === 0) continue;
      const taken = Math.min(net, used);
      used -= taken;
      lot.push({
        id: record.id,
        pembayaran_id: record.pembayaran_id,
        nominal: net,
        saldo: net - taken,
        keterangan: record.keterangan,
      });
    }
    const penggunaan = rows
      .filter((d) => d.penggunaan !== undefined)
      .reverse()
      .map((d) => {
        const use = d.penggunaan!;
        return {
          id: d.id,
          nominal: -d.nominal,
          tanggal: use.tanggal,
          periode: use.periode,
          alasan: use.alasan,
          menggantikan_id: use.menggantikan_id,
          dibatalkan_at: use.status === 'tercatat' ? null : (use.dibatalkan_at ?? use.tanggal),
          alasan_pembatalan: use.status === 'tercatat' ? null : (use.alasan_pembatalan ?? null),
        };
      });
    return { rumah_id: house.id, saldo, lot, penggunaan };
  }

  // Reliefs

  /** A relief of 1 up to what the bill still owes. */
  grantRelief(
    billId: string,
    nominal: number,
    alasan: string,
    replaces: ReliefRecord | null = null,
  ): ReliefRecord {
    let bill = this.bill(billId);
    if (replaces !== null) bill = this.dropRelief(replaces, alasan);
    const rest = billRest(bill);
    if (nominal < 1 || nominal > rest) {
      throw validationFailed({
        nominal: [
          rest === 0
            ? 'Tagihan ini sudah tidak bersisa.'
            : `Keringanan antara Rp1 dan sisa tagihan ${rupiahText(rest)}.`,
        ],
      });
    }
    this.updateBill(bill, { keringanan: bill.keringanan + nominal });
    return this.store.dues_reliefs.insert({
      id: randomUUID(),
      tagihan_id: bill.id,
      rumah_id: bill.rumah_id,
      periode: bill.periode,
      nominal,
      alasan,
      pembayaran_id: null,
      menggantikan_id: replaces?.id ?? null,
      dibatalkan_at: null,
      alasan_pembatalan: null,
      created_at: this.stamp,
    });
  }

  /** A relief made by hand that still stands, or the refusal. */
  standingRelief(id: string): ReliefRecord {
    const relief = this.store.dues_reliefs.require(id, 'Keringanan tidak ditemukan.');
    if (relief.dibatalkan_at !== null) throw conflict('ALREADY_REVERSED', 'Keringanan ini sudah dibalik.');
    if (relief.pembayaran_id !== null) {
      throw conflict('TIED_TO_PAYMENT', 'Keringanan ini terkait penerimaan; koreksi melalui pembayaran.');
    }
    return relief;
  }

  reverseRelief(id: string, alasan: string): ReliefRecord {
    this.dropRelief(this.standingRelief(id), alasan);
    return this.store.dues_reliefs.require(id);
  }

  /** The relief marked reversed and taken off its bill; the bill as it is now. */
  private dropRelief(relief: ReliefRecord, alasan: string): BillRecord {
    const bill = this.bill(relief.tagihan_id);
    this.store.dues_reliefs.update(relief.id, { dibatalkan_at: this.stamp, alasan_pembatalan: alasan });
    return this.updateBill(bill, { keringanan: Math.max(0, bill.keringanan - relief.nominal) });
  }

  // Corrections of a bill's amount

  adjust(
    billId: string,
    delta: number,
    alasan: string,
    replaces: AdjustmentRecord | null = null,
  ): AdjustmentRecord {
    const bill = this.bill(billId);
    const undo = replaces === null ? 0 : -replaces.delta;
    this.checkDue(bill, undo + delta, 'delta');
    if (replaces !== null) this.insertAdjustment(bill, undo, alasan, replaces.id);
    return this.insertAdjustment(this.bill(billId), delta, alasan, null);
  }

  /** A correction that is neither a reversal nor reversed, or the refusal. */
  standingAdjustment(id: string): AdjustmentRecord {
    const row = this.store.dues_adjustments.require(id, 'Koreksi tagihan tidak ditemukan.');
    if (row.membalik_id !== null) throw conflict('NOT_REVERSIBLE', 'Baris pembalikan tidak dapat diubah.');
    if (this.store.dues_adjustments.find((r) => r.membalik_id === id) !== undefined) {
      throw conflict('ALREADY_REVERSED', 'Koreksi tagihan ini sudah dibalik.');
    }
    return row;
  }

  reverseAdjustment(id: string, alasan: string): AdjustmentRecord {
    const row = this.standingAdjustment(id);
    const bill = this.bill(row.tagihan_id);
    try {
      this.checkDue(bill, -row.delta, 'delta');
    } catch {
      throw conflict(
        'BILL_BELOW_PAID',
        'Tagihan akan kurang dari yang sudah dibayar; balik penerimaannya dahulu.',
      );
    }
    return this.insertAdjustment(bill, -row.delta, alasan, row.id);
  }

  /** A bill's amount may never fall below what was paid or let go on it. */
  private checkDue(bill: BillRecord, change: number, field: string): void {
    const settled = bill.terbayar + bill.keringanan + (bill.keringanan_sukarela ?? 0);
    if (billDue(bill) + change < settled) {
      throw validationFailed({
        [field]: [
          `Tagihan tidak boleh kurang dari yang sudah dibayar dan diringankan (${rupiahText(settled)}).`,
        ],
      });
    }
  }

  private insertAdjustment(bill: BillRecord, delta: number, alasan: string, membalik: string | null) {
    const row = this.store.dues_adjustments.insert({
      id: randomUUID(),
      tagihan_id: bill.id,
      rumah_id: bill.rumah_id,
      periode: bill.periode,
      delta,
      alasan,
      membalik_id: membalik,
      created_at: this.stamp,
    });
    this.updateBill(bill, { penyesuaian: (bill.penyesuaian ?? 0) + delta });
    return row;
  }

  // The old book

  /** The month owes again what the old book said was paid; the cash book never held it. */
  cancelOldBook(id: string, alasan: string) {
    const settlement = this.store.old_book_settlements.require(id, 'Catatan buku lama tidak ditemukan.');
    if (settlement.dibatalkan_at !== null) {
      throw conflict('ALREADY_REVERSED', 'Catatan buku lama ini sudah dibatalkan.');
    }
    const bill = this.bill(settlement.tagihan_id);
    this.updateBill(bill, {
      terbayar: Math.max(0, bill.terbayar - settlement.nominal),
      terbayar_buku_lama: Math.max(0, (bill.terbayar_buku_lama ?? 0) - settlement.nominal),
      buku_lama_id: null,
      buku_lama_metode: null,
    });
    return this.store.old_book_settlements.update(id, {
      dibatalkan_at: this.stamp,
      alasan_pembatalan: alasan,
    });
  }

  // Rates

  rates(house: HouseRecord) {
    return this.store.house_rates
      .filter((r) => r.rumah_id === house.id)
      .sort(
        (a, b) =>
          b.mulai_periode.localeCompare(a.mulai_periode) ||
          b.created_at.localeCompare(a.created_at) ||
          b.id.localeCompare(a.id),
      )
      .map((r) => ({
        id: r.id,
        mode: r.mode,
        nominal: r.nominal,
        mulai_periode: r.mulai_periode,
        alasan: r.alasan,
        dibatalkan_at: r.dibatalkan_at,
      }));
  }

  /** A house rate that still stands, or the refusal. */
  standingHouseRate(house: HouseRecord, id: string): HouseRateRecord {
    const rate = this.store.house_rates.get(id);
    if (rate === undefined || rate.rumah_id !== house.id) throw notFound('Tarif rumah tidak ditemukan.');
    if (rate.dibatalkan_at !== null) throw conflict('ALREADY_REVERSED', 'Tarif ini sudah dibalik.');
    return rate;
  }

  /** A house's own rate from a month not yet billed, or its return to the general rate. */
  setHouseRate(house: HouseRecord, change: RateChange, replaces: HouseRateRecord | null): HouseRateRecord {
    this.checkRateMonth(
      change.mulai_periode,
      this.store.bills.find((b) => b.rumah_id === house.id && b.periode === change.mulai_periode) !==
        undefined,
      this.store.house_rates.find(
        (r) =>
          r.rumah_id === house.id &&
          r.dibatalkan_at === null &&
          r.mulai_periode === change.mulai_periode &&
          r.id !== replaces?.id,
      ) !== undefined,
    );
    if (replaces !== null) this.store.house_rates.update(replaces.id, { dibatalkan_at: this.stamp });
    return this.store.house_rates.insert({
      id: randomUUID(),
      rumah_id: house.id,
      mode: change.nominal === null ? 'umum' : 'khusus',
      nominal: change.nominal,
      mulai_periode: change.mulai_periode,
      alasan: change.alasan,
      menggantikan_id: replaces?.id ?? null,
      dibatalkan_at: null,
      created_at: this.stamp,
    });
  }

  /** A general rate corrected: the row is reversed and its replacement starts in the same month. */
  correctGeneralRate(id: string, change: RateChange) {
    const rate = this.store.dues_rates.require(id, 'Tarif tidak ditemukan.');
    if (rate.dibatalkan_at !== null) throw conflict('ALREADY_REVERSED', 'Tarif ini sudah dibalik.');
    if (change.nominal === null) {
      throw validationFailed({ nominal: ['Tarif umum harus berisi nominal.'] });
    }
    this.checkRateMonth(
      change.mulai_periode,
      this.store.bills.find((b) => b.periode === change.mulai_periode) !== undefined,
      this.store.dues_rates.find(
        (r) => r.dibatalkan_at === null && r.mulai_periode === change.mulai_periode && r.id !== id,
      ) !== undefined,
    );
    this.store.dues_rates.update(id, { dibatalkan_at: this.stamp });
    return this.store.dues_rates.insert({
      id: randomUUID(),
      nominal: change.nominal,
      mulai_periode: change.mulai_periode,
      alasan: change.alasan,
      menggantikan_id: id,
      dibatalkan_at: null,
      created_at: this.stamp,
    });
  }

  /** A rate may start only in a month that is not billed yet and has no other standing rate. */
  private checkRateMonth(month: string, billed: boolean, taken: boolean): void {
    if (billed || month <= this.currentMonth) {
      throw new ApiError(422, 'RATE_PERIOD_BILLED', 'Bulan ini sudah ditagihkan.', {
        mulai_periode: ['Bulan ini sudah ditagihkan; pilih bulan yang belum ditagih.'],
      });
    }
    if (taken) {
      throw new ApiError(422, 'RATE_PERIOD_EXISTS', 'Sudah ada tarif mulai bulan ini.', {
        mulai_periode: ['Sudah ada tarif mulai bulan ini; koreksi tarif itu.'],
      });
    }
  }

  // Receipts

  /** One receipt with how its money was split: dues, a donation, the deposit. */
  paymentDetail(payment: PaymentRecord) {
    const sumbangan = this.store.cash_transactions
      .filter((row) => row.pembayaran_id === payment.id && row.jenis === 'pemasukan')
      .reduce((sum, row) => sum + row.nominal, 0);
    const titipan = this.store.deposits
      .filter((d) => d.pembayaran_id === payment.id && d.nominal > 0)
      .reduce((sum, d) => sum + d.nominal, 0);
    return {
      id: payment.id,
      nomor_bukti: payment.nomor_bukti,
      rumah: houseRef(this.store, payment.rumah_id),
      periode: payment.periode,
      tanggal_bayar: payment.tanggal_bayar,
      metode: payment.metode,
      total_bayar: payment.total_bayar,
      nominal_alokasi: payment.alokasi.reduce((sum, part) => sum + part.nominal, 0),
      nominal_sumbangan: sumbangan,
      nominal_titipan: titipan,
      status: payment.status,
      alasan_pembatalan: payment.alasan_pembatalan,
      menggantikan_id: payment.menggantikan_id ?? null,
      created_at: payment.created_at,
    };
  }

  // The cash book

  /**
   * A movement recorded by hand replaced in one step: its counter-row and the replacement. A balance
   * that the step takes below zero needs consent.
   */
  correctCash(
    id: string,
    replacement: CashReplacement,
    akunId: string,
  ): { pembalikan: CashTransactionRecord; pengganti: CashTransactionRecord } {
    const row = this.store.cash_transactions.require(id, 'Transaksi kas tidak ditemukan.');
    if (!CORRECTABLE_CASH_KINDS.includes(row.jenis) || !this.finance.dapatDibalik(row)) {
      throw conflict(
        'NOT_CORRECTABLE',
        row.dibalik_oleh_id !== null
          ? 'Transaksi kas ini sudah dibalik.'
          : 'Hanya pemasukan lain dan pengeluaran yang dapat dikoreksi.',
      );
    }
    const nominal = replacement.jenis === 'pengeluaran' ? -replacement.nominal : replacement.nominal;
    const before = this.finance.balance();
    const after = before - row.nominal + nominal;
    if (after < 0 && after < before && !replacement.konfirmasiSaldoNegatif) {
      throw new ApiError(
        422,
        'NEGATIVE_BALANCE_CONFIRMATION_REQUIRED',
        `Saldo kas akan menjadi ${rupiahText(after)} setelah koreksi ini.`,
      );
    }
    const pembalikan = this.finance.writeReversalRow(row, replacement.alasan, akunId);
    this.finance.keepReversal('kas', row.id, replacement.alasan, pembalikan, akunId);
    const pengganti = this.store.cash_transactions.insert({
      id: randomUUID(),
      jenis: replacement.jenis,
      nominal,
      tanggal: replacement.tanggal,
      kategori: replacement.kategori,
      keterangan: replacement.keterangan,
      pembayaran_id: null,
      membalik_id: null,
      dibalik_oleh_id: null,
      dicatat_oleh: akunId,
      created_at: this.stamp,
    });
    return { pembalikan, pengganti };
  }
}
