import { createHash, randomUUID } from 'node:crypto';
import { ApiError, notFound, validationFailed } from '../envelope';
import type {
  BillRecord,
  DepositRecord,
  ExcessTreatment,
  PaymentAllocation,
  Pelepasan,
  PaymentRecord,
  ShortfallTreatment,
} from './records';
import { billRest, FinanceStore } from './store';
import type { HouseRecord, Store } from '../store';

// Recording money received for a house. The month-checklist model pays whole open bills; the flexible
// model takes any amount, allocates it over the chosen months oldest first, and lets the administrator
// settle the shortfall or the excess. A flexible save must carry the fingerprint of the preview it was
// built on, so nothing is saved on figures the administrator never saw.

export const PAYMENT_DATE_FIRST = '2025-01-01';
export const AMOUNT_MAX = 1_000_000_000;

export const STALE_MESSAGE =
  'Tagihan atau titipan rumah ini berubah sejak rincian diperiksa. Periksa rincian lagi.';

/** What a preview was asked for; `correction` is the id of the receipt or deposit use corrected. */
export type PreviewAsked = { months: readonly string[]; nominal: number; correction: string | null };

/** One month's share of an amount: what it gets and what it still owes afterwards. */
export type Share = { bill: BillRecord; alokasi: number; sisaSesudah: number };

export type Allocation = {
  shares: Share[];
  /** What the months owed before the amount. */
  sisa: number;
  kurang: number;
  lebih: number;
};

/** An amount over bills, oldest month first; each gets at most what it still owes. */
export function allocate(bills: readonly BillRecord[], nominal: number): Allocation {
  const sorted = [...bills].sort((a, b) => a.periode.localeCompare(b.periode));
  let left = nominal;
  const shares = sorted.map((bill) => {
    const rest = billRest(bill);
    const alokasi = Math.min(rest, left);
    left -= alokasi;
    return { bill, alokasi, sisaSesudah: rest - alokasi };
  });
  const sisa = sorted.reduce((sum, b) => sum + billRest(b), 0);
  return { shares, sisa, kurang: Math.max(0, sisa - nominal), lebih: Math.max(0, nominal - sisa) };
}

export type FlexibleSave = {
  house: HouseRecord;
  months: string[];
  nominal: number;
  tanggal: string;
  fingerprint: string;
  kurang: ShortfallTreatment | null;
  lebih: ExcessTreatment | null;
  alasan: string | null;
  metode: 'tunai' | 'transfer';
  /** The receipt this one replaces (a correction): reversed in the same step. */
  replaces: PaymentRecord | null;
  akunId: string;
};

export class DuesRecording {
  private readonly finance: FinanceStore;

  constructor(
    private readonly store: Store,
    private readonly now: Date,
  ) {
    this.finance = new FinanceStore(store, now);
  }

  get today(): string {
    return this.finance.today;
  }

  depositBalance(rumahId: string): number {
    return this.finance.depositBalance(rumahId);
  }

  houseBills(rumahId: string): BillRecord[] {
    return this.store.bills.filter((b) => b.rumah_id === rumahId);
  }

  /** The bills of these months, or a 422 on `periode` when one is not a bill of the house. */
  billsOf(rumahId: string, months: readonly string[], unpaidOnly: boolean, message: string): BillRecord[] {
    const bills = this.houseBills(rumahId);
    const chosen = months.map((m) => bills.find((b) => b.periode === m));
    const wrong =
      months.length === 0 ||
      new Set(months).size !== months.length ||
      chosen.some((b) => b === undefined || (unpaidOnly && b.status === 'lunas'));
    if (wrong) throw validationFailed({ periode: [message] });
    return chosen as BillRecord[];
  }

  /**
   * Identifies a preview: the house's bills and deposit as they are now, and what was asked (the
   * months, the amount, the entry being corrected). A save that differs in any of them was never
   * previewed.
   */
  fingerprint(rumahId: string, asked: PreviewAsked): string {
    const bills = this.houseBills(rumahId);
    const deposit = this.finance.depositBalance(rumahId);
    const state = [...bills]
      .sort((a, b) => a.id.localeCompare(b.id))
      .map((b) => [
        b.id,
        b.nominal,
        b.penyesuaian ?? 0,
        b.terbayar,
        b.keringanan,
        b.keringanan_sukarela ?? 0,
        b.status,
      ]);
    const request = [[...asked.months].sort(), asked.nominal, asked.correction];
    return createHash('sha256')
      .update(JSON.stringify({ state, deposit, request }))
      .digest('hex')
      .slice(0, 24);
  }

  /** The house's bills and deposit as they would be with a receipt reversed. */
  withoutPayment(payment: PaymentRecord): { bills: BillRecord[]; deposit: number } {
    const bills = this.houseBills(payment.rumah_id).map((bill) => {
      const paid = payment.alokasi.filter((p) => p.tagihan_id === bill.id).reduce((s, p) => s + p.nominal, 0);
      const let_go = (payment.pelepasan ?? []).filter((p) => p.tagihan_id === bill.id);
      const copy: BillRecord = {
        ...bill,
        terbayar: Math.max(0, bill.terbayar - paid),
        keringanan: Math.max(0, bill.keringanan - sum(let_go.filter((p) => p.jenis === 'keringanan'))),
        keringanan_sukarela: Math.max(
          0,
          (bill.keringanan_sukarela ?? 0) - sum(let_go.filter((p) => p.jenis === 'sukarela')),
        ),
      };
      copy.status = billRest(copy) === 0 ? 'lunas' : 'belum_bayar';
      return copy;
    });
    const kept = this.store.deposits
      .filter((d) => d.pembayaran_id === payment.id)
      .reduce((s, d) => s + d.nominal, 0);
    return { bills, deposit: this.finance.depositBalance(payment.rumah_id) - kept };
  }

  /** The house's bills and deposit as they would be with a deposit use given back. */
  withoutUse(use: DepositRecord): { bills: BillRecord[]; deposit: number } {
    const parts = use.penggunaan?.alokasi ?? [];
    const bills = this.houseBills(use.rumah_id).map((bill) => {
      const paid = parts.filter((p) => p.tagihan_id === bill.id).reduce((s, p) => s + p.nominal, 0);
      const copy: BillRecord = { ...bill, terbayar: Math.max(0, bill.terbayar - paid) };
      copy.status = billRest(copy) === 0 ? 'lunas' : 'belum_bayar';
      return copy;
    });
    return { bills, deposit: this.finance.depositBalance(use.rumah_id) - use.nominal };
  }

  /** A deposit use that still stands, or the refusal. */
  standingUse(id: string): DepositRecord {
    const use = this.store.deposits.get(id);
    if (use?.penggunaan === undefined) throw notFound('Pemakaian titipan tidak ditemukan.');
    if (use.penggunaan.status !== 'tercatat') {
      throw new ApiError(
        409,
        'NOT_RECORDED',
        'Hanya pemakaian titipan berstatus tercatat yang dapat dikoreksi.',
      );
    }
    return use;
  }

  /** A receipt that still stands, or the refusal. */
  standingPayment(id: string): PaymentRecord {
    const payment = this.store.dues_payments.get(id);
    if (payment === undefined) throw notFound('Pembayaran tidak ditemukan.');
    if (payment.status !== 'tercatat') {
      throw new ApiError(409, 'NOT_RECORDED', 'Hanya penerimaan berstatus tercatat yang dapat dikoreksi.');
    }
    return payment;
  }

  preview(
    house: HouseRecord,
    months: string[],
    nominal: number,
    correction: { id: string; bills: BillRecord[]; deposit: number } | null,
  ) {
    const deposit = this.finance.depositBalance(house.id);
    const after = correction;
    const pool = after?.bills ?? this.houseBills(house.id);
    const bills = months.map((m) => pool.find((b) => b.periode === m)) as BillRecord[];
    const allocation = allocate(bills, nominal);
    const current = this.allocationOf(house.id, months, nominal);
    return {
      alokasi: allocation.shares.map((s) => ({
        periode: s.bill.periode,
        alokasi: s.alokasi,
        sisa_sesudah: s.sisaSesudah,
      })),
      kas_diterima: nominal,
      kurang: allocation.kurang,
      lebih: allocation.lebih,
      titipan: deposit,
      sisa: current.sisa,
      ...(after === null
        ? {}
        : { titipan_setelah_pembalikan: after.deposit, sisa_setelah_pembalikan: allocation.sisa }),
      fingerprint: this.fingerprint(house.id, { months, nominal, correction: correction?.id ?? null }),
    };
  }

  private allocationOf(rumahId: string, months: readonly string[], nominal: number): Allocation {
    const bills = this.houseBills(rumahId);
    return allocate(
      months.map((m) => bills.find((b) => b.periode === m)).filter((b) => b !== undefined),
      nominal,
    );
  }

  /** Month checklist: the chosen open bills are paid in full. */
  recordChecklist(
    house: HouseRecord,
    bills: BillRecord[],
    tanggal: string,
    catatan: string | null,
    akunId: string,
  ): PaymentRecord {
    // Each month is paid what it still owes.
    const parts = bills.map((bill) => ({ bill, alokasi: billRest(bill) }));
    for (const { bill, alokasi } of parts) {
      this.store.bills.update(bill.id, { terbayar: bill.terbayar + alokasi, status: 'lunas' });
    }
    return this.insertPayment(house, parts, {
      total: parts.reduce((s, p) => s + p.alokasi, 0),
      tanggal,
      metode: 'tunai',
      catatan,
      akunId,
    });
  }

  /** Flexible model: the amount over the months, then the shortfall or the excess as chosen. */
  recordFlexible(save: FlexibleSave): PaymentRecord {
    if (save.replaces !== null)
      this.finance.reversePayment(save.replaces.id, save.alasan ?? 'Koreksi', save.akunId);
    const bills = this.billsOf(
      save.house.id,
      save.months,
      false,
      'Bulan yang dipilih bukan tagihan rumah ini.',
    );
    const allocation = allocate(bills, save.nominal);
    const pelepasan: Pelepasan[] = [];
    for (const share of allocation.shares) {
      const bill = share.bill;
      const change: Partial<BillRecord> = { terbayar: bill.terbayar + share.alokasi };
      if (share.sisaSesudah > 0 && save.kurang === 'sukarela') {
        change.keringanan_sukarela = (bill.keringanan_sukarela ?? 0) + share.sisaSesudah;
        pelepasan.push({ tagihan_id: bill.id, nominal: share.sisaSesudah, jenis: 'sukarela' });
      }
      if (share.sisaSesudah > 0 && save.kurang === 'keringanan') {
        change.keringanan = bill.keringanan + share.sisaSesudah;
        pelepasan.push({ tagihan_id: bill.id, nominal: share.sisaSesudah, jenis: 'keringanan' });
      }
      const next = { ...bill, ...change };
      change.status = billRest(next) === 0 ? 'lunas' : 'belum_bayar';
      this.store.bills.update(bill.id, change);
    }
    const donation = allocation.lebih > 0 && save.lebih === 'sumbangan' ? allocation.lebih : 0;
    const payment = this.insertPayment(
      save.house,
      allocation.shares.filter((s) => s.alokasi > 0).map((s) => ({ bill: s.bill, alokasi: s.alokasi })),
      {
        total: save.nominal,
        cash: save.nominal - donation,
        tanggal: save.tanggal,
        metode: save.metode,
        catatan: null,
        akunId: save.akunId,
        extra: {
          periode: [...save.months].sort(),
          fingerprint: save.fingerprint,
          perlakuan_kurang: allocation.kurang > 0 ? save.kurang : null,
          perlakuan_lebih: allocation.lebih > 0 ? save.lebih : null,
          alasan: save.alasan,
          pelepasan,
          menggantikan_id: save.replaces?.id ?? null,
        },
      },
    );
    for (const part of pelepasan.filter((p) => p.jenis === 'keringanan')) {
      const bill = bills.find((b) => b.id === part.tagihan_id);
      this.store.dues_reliefs.insert({
        id: randomUUID(),
        tagihan_id: part.tagihan_id,
        rumah_id: save.house.id,
        periode: bill?.periode ?? '',
        nominal: part.nominal,
        alasan: save.alasan ?? '',
        pembayaran_id: payment.id,
        menggantikan_id: null,
        dibatalkan_at: null,
        alasan_pembatalan: null,
        created_at: this.now.toISOString(),
      });
    }
    if (donation > 0) {
      this.insertCash(
        save.tanggal,
        'pemasukan',
        donation,
        'Sumbangan',
        `Sumbangan dari ${save.house.kode_rumah} (${payment.nomor_bukti})`,
        payment.id,
        save.akunId,
      );
    }
    if (allocation.lebih > 0 && save.lebih === 'titipan') {
      const lot: DepositRecord = {
        id: randomUUID(),
        rumah_id: save.house.id,
        nominal: allocation.lebih,
        pembayaran_id: payment.id,
        keterangan: `Kelebihan bayar ${payment.nomor_bukti}`,
        created_at: this.now.toISOString(),
      };
      this.store.deposits.insert(lot);
    }
    return payment;
  }

  /**
   * The house's deposit pays the months, oldest first; nothing enters the cash book. A correction
   * gives the replaced use back in the same step.
   */
  useDeposit(save: {
    house: HouseRecord;
    months: string[];
    nominal: number;
    tanggal: string;
    fingerprint: string;
    alasan: string | null;
    replaces: DepositRecord | null;
    akunId: string;
  }): DepositRecord {
    if (save.replaces !== null) this.giveBack(save.replaces, save.alasan ?? 'Koreksi');
    const bills = this.billsOf(
      save.house.id,
      save.months,
      false,
      'Bulan yang dipilih bukan tagihan rumah ini.',
    );
    const allocation = allocate(bills, save.nominal);
    for (const share of allocation.shares) {
      const next = { ...share.bill, terbayar: share.bill.terbayar + share.alokasi };
      this.store.bills.update(share.bill.id, {
        terbayar: next.terbayar,
        status: billRest(next) === 0 ? 'lunas' : 'belum_bayar',
      });
    }
    return this.store.deposits.insert({
      id: randomUUID(),
      rumah_id: save.house.id,
      nominal: -save.nominal,
      pembayaran_id: null,
      keterangan: `Pemakaian titipan (${[...save.months].sort().join(', ')})`,
      created_at: this.now.toISOString(),
      membalik_id: null,
      penggunaan: {
        periode: [...save.months].sort(),
        alokasi: allocation.shares
          .filter((s) => s.alokasi > 0)
          .map((s) => ({ tagihan_id: s.bill.id, periode: s.bill.periode, nominal: s.alokasi })),
        tanggal: save.tanggal,
        status: 'tercatat',
        fingerprint: save.fingerprint,
        alasan: save.alasan,
        menggantikan_id: save.replaces?.id ?? null,
        dicatat_oleh: save.akunId,
      },
    });
  }

  /** Gives a standing use back on its own (a reversal); a second time is refused. */
  reverseUse(id: string, alasan: string): DepositRecord {
    const use = this.store.deposits.get(id);
    if (use?.penggunaan === undefined) throw notFound('Pemakaian titipan tidak ditemukan.');
    if (use.penggunaan.status !== 'tercatat') {
      throw new ApiError(409, 'ALREADY_REVERSED', 'Pemakaian titipan ini sudah dibalik.');
    }
    this.giveBack(use, alasan);
    return this.store.deposits.require(id);
  }

  /** A use reversed: its bills owe again what it paid, and the deposit gets the money back. */
  private giveBack(use: DepositRecord, alasan: string): void {
    for (const part of use.penggunaan?.alokasi ?? []) {
      const bill = this.store.bills.get(part.tagihan_id);
      if (bill === undefined) continue;
      const next = { ...bill, terbayar: Math.max(0, bill.terbayar - part.nominal) };
      this.store.bills.update(bill.id, {
        terbayar: next.terbayar,
        status: billRest(next) === 0 ? 'lunas' : 'belum_bayar',
      });
    }
    this.store.deposits.insert({
      id: randomUUID(),
      rumah_id: use.rumah_id,
      nominal: -use.nominal,
      pembayaran_id: null,
      keterangan: `Pembalikan pemakaian titipan (${alasan})`,
      created_at: this.now.toISOString(),
      membalik_id: use.id,
    });
    if (use.penggunaan !== undefined) {
      this.store.deposits.update(use.id, {
        penggunaan: {
          ...use.penggunaan,
          status: 'dibatalkan',
          dibatalkan_at: this.now.toISOString(),
          alasan_pembatalan: alasan,
        },
      });
    }
  }

  private insertPayment(
    house: HouseRecord,
    parts: { bill: BillRecord; alokasi: number }[],
    options: {
      total: number;
      /** What enters the cash book as dues; the total unless part of it went elsewhere. */
      cash?: number;
      tanggal: string;
      metode: PaymentRecord['metode'];
      catatan: string | null;
      akunId: string;
      extra?: Partial<PaymentRecord>;
    },
  ): PaymentRecord {
    const month = options.tanggal.slice(0, 7).replace('-', '');
    const prefix = `KW-${month}-`;
    const seq = this.store.dues_payments.filter((p) => p.nomor_bukti.startsWith(prefix)).length + 1;
    const alokasi: PaymentAllocation[] = parts.map((p) => ({
      tagihan_id: p.bill.id,
      periode: p.bill.periode,
      nominal: p.alokasi,
    }));
    const periode = parts.map((p) => p.bill.periode).sort();
    const payment = this.store.dues_payments.insert({
      id: randomUUID(),
      nomor_bukti: `${prefix}${String(seq).padStart(4, '0')}`,
      rumah_id: house.id,
      periode,
      alokasi,
      total_bayar: options.total,
      tanggal_bayar: options.tanggal,
      metode: options.metode,
      status: 'tercatat',
      alasan_pembatalan: null,
      dibatalkan_at: null,
      dicatat_oleh: options.akunId,
      created_at: this.now.toISOString(),
      catatan: options.catatan,
      ...options.extra,
    });
    const cash = options.cash ?? options.total;
    if (cash > 0) {
      this.insertCash(
        options.tanggal,
        'iuran',
        cash,
        'Iuran warga',
        `Iuran ${house.kode_rumah} (${payment.periode.join(', ')})`,
        payment.id,
        options.akunId,
      );
    }
    return payment;
  }

  private insertCash(
    tanggal: string,
    jenis: 'iuran' | 'pemasukan',
    nominal: number,
    kategori: string,
    keterangan: string,
    pembayaranId: string | null,
    akunId: string,
  ): void {
    this.store.cash_transactions.insert({
      id: randomUUID(),
      jenis,
      nominal,
      tanggal,
      kategori,
      keterangan,
      pembayaran_id: pembayaranId,
      membalik_id: null,
      dibalik_oleh_id: null,
      dicatat_oleh: akunId,
      created_at: this.now.toISOString(),
    });
  }
}

const sum = (list: readonly { nominal: number }[]) => list.reduce((s, p) => s + p.nominal, 0);

/** A refusal because the preview no longer matches the house. */
export const stale = () => new ApiError(409, 'FINANCE_PREVIEW_STALE', STALE_MESSAGE);
