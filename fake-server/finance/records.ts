// The association's money as the server keeps it: bills, receipts, the cash book and reversals.
// Nothing here is ever edited away: a wrong entry is neutralised by a reversal, which keeps both.

export type BillStatus = 'belum_bayar' | 'lunas';

/** One month's dues of a billed house, in whole rupiah; `status` follows `terbayar`. */
export type BillRecord = {
  id: string;
  rumah_id: string;
  periode: string;
  nominal: number;
  terbayar: number;
  keringanan: number;
  /** What was let go because the house paid what it could (counts as settled, owes nothing more). */
  keringanan_sukarela?: number;
  status: BillStatus;
  created_at: string;
  /** Of `terbayar`, what the old paper book recorded before the app's own book began. */
  terbayar_buku_lama?: number;
  /** How the old book says it was paid. */
  buku_lama_metode?: 'tunai' | 'transfer' | null;
  /** Waived by the association ("pemutihan"): it stays, but is never owed. */
  diputihkan?: boolean;
  /** The standing corrections of the bill's amount, summed (signed). */
  penyesuaian?: number;
  /** The old-book settlement behind `terbayar_buku_lama`, while it stands. */
  buku_lama_id?: string | null;
};

export type PaymentStatus = 'tercatat' | 'dibatalkan';

/** The part of a receipt that went to one bill. */
export type PaymentAllocation = { tagihan_id: string; periode: string; nominal: number };

/** A dues receipt. A cancelled one stays, with its reason; its cash row has a reversal row. */
export type PaymentRecord = {
  id: string;
  nomor_bukti: string;
  rumah_id: string;
  /** The months covered, "YYYY-MM", ascending. */
  periode: string[];
  alokasi: PaymentAllocation[];
  total_bayar: number;
  /** "YYYY-MM-DD" in Jakarta. */
  tanggal_bayar: string;
  metode: 'tunai' | 'transfer';
  status: PaymentStatus;
  alasan_pembatalan: string | null;
  dibatalkan_at: string | null;
  /** The account that recorded it; null for the seed's history. */
  dicatat_oleh: string | null;
  created_at: string;
  catatan?: string | null;
  /** Flexible model: the preview the administrator saw before saving. */
  fingerprint?: string | null;
  perlakuan_kurang?: ShortfallTreatment | null;
  perlakuan_lebih?: ExcessTreatment | null;
  alasan?: string | null;
  /** What the receipt let go on its bills (a shortfall settled or waived). */
  pelepasan?: Pelepasan[];
  /** The receipt this one corrected. */
  menggantikan_id?: string | null;
};

/** What a receipt let go on one bill. */
export type Pelepasan = { tagihan_id: string; nominal: number; jenis: 'sukarela' | 'keringanan' };

export const SHORTFALL_TREATMENTS = ['sukarela', 'kurang_bayar', 'keringanan'] as const;
export type ShortfallTreatment = (typeof SHORTFALL_TREATMENTS)[number];
export const EXCESS_TREATMENTS = ['sumbangan', 'titipan'] as const;
export type ExcessTreatment = (typeof EXCESS_TREATMENTS)[number];

/** A movement of a house's deposit: money kept for later months (above 0) or spent on bills (below 0). */
export type DepositRecord = {
  id: string;
  rumah_id: string;
  nominal: number;
  /** The receipt whose excess was kept. */
  pembayaran_id: string | null;
  keterangan: string;
  created_at: string;
  /** Set on a use: the deposit paid these bills. */
  penggunaan?: DepositUse;
  /** A use's reversal names the use it gave back. */
  membalik_id?: string | null;
};

export type DepositUse = {
  periode: string[];
  alokasi: PaymentAllocation[];
  /** "YYYY-MM-DD" in Jakarta. */
  tanggal: string;
  status: 'tercatat' | 'dibatalkan';
  fingerprint: string;
  alasan: string | null;
  /** The use this one corrected. */
  menggantikan_id: string | null;
  dicatat_oleh: string;
  /** Set when the use was given back, with why. */
  dibatalkan_at?: string | null;
  alasan_pembatalan?: string | null;
};

/**
 * "iuran" rows come from receipts, "pembalikan" rows neutralise another row; the other three are
 * written by the administrators' cash entry.
 */
export type CashKind = 'pemasukan' | 'pengeluaran' | 'saldo_awal' | 'iuran' | 'pembalikan';

/** The kinds an administrator records by hand, in the order of the entry's choice. */
export const MANUAL_CASH_KINDS: readonly CashKind[] = ['pengeluaran', 'pemasukan', 'saldo_awal'];

/** One row of the cash book; `nominal` is signed (below 0 = money out). */
export type CashTransactionRecord = {
  id: string;
  jenis: CashKind;
  nominal: number;
  /** "YYYY-MM-DD" in Jakarta. */
  tanggal: string;
  kategori: string | null;
  keterangan: string;
  /** The receipt of an "iuran" row. */
  pembayaran_id: string | null;
  /** The row a "pembalikan" row neutralises. */
  membalik_id: string | null;
  /** The "pembalikan" row that neutralised this one. */
  dibalik_oleh_id: string | null;
  dicatat_oleh: string | null;
  created_at: string;
};

/** One reversal as the history keeps it: what was reversed, why, and its counter-entry in the cash book. */
export type FinanceReversalRecord = {
  id: string;
  jenis: 'pembayaran' | 'kas';
  sasaran_id: string;
  alasan: string;
  kas_pembalikan_id: string | null;
  dicatat_oleh: string | null;
  created_at: string;
};

/** A transfer proof a household sent; the administrators review it and record the payment. */
export type DuesConfirmationRecord = {
  id: string;
  /** Null when the sender's account had no house. */
  rumah_id: string | null;
  akun_id: string;
  status: 'diajukan' | 'selesai' | 'ditolak';
  /** The months it is for, "YYYY-MM"; null on proofs sent before months were asked. */
  periode: string[] | null;
  nominal: number | null;
  /** The amount exactly as sent, when it was sent as digits (it may not fit a JavaScript number). */
  nominal_teks?: string | null;
  catatan: string | null;
  catatan_pengurus: string | null;
  foto_url: string | null;
  diproses_at: string | null;
  /** Null on proofs whose sending time was not kept. */
  created_at: string | null;
};

/** A relief on one bill; one made by a receipt (`pembayaran_id`) goes with that receipt. */
export type ReliefRecord = {
  id: string;
  tagihan_id: string;
  rumah_id: string;
  periode: string;
  nominal: number;
  alasan: string;
  pembayaran_id: string | null;
  /** The relief this one corrected. */
  menggantikan_id: string | null;
  dibatalkan_at: string | null;
  alasan_pembatalan: string | null;
  created_at: string;
};

/** A signed correction of a bill's amount; a reversal is a row of its own naming the row it undoes. */
export type AdjustmentRecord = {
  id: string;
  tagihan_id: string;
  rumah_id: string;
  periode: string;
  delta: number;
  alasan: string;
  membalik_id: string | null;
  created_at: string;
};

/** What the old paper book says a house paid for a month, before the app's own book began. */
export type OldBookSettlementRecord = {
  id: string;
  tagihan_id: string;
  rumah_id: string;
  nominal: number;
  dibatalkan_at: string | null;
  alasan_pembatalan: string | null;
  created_at: string;
};

/** A house's own rate from a month on, or ("umum") its return to the general rate. */
export type HouseRateRecord = {
  id: string;
  rumah_id: string;
  mode: 'khusus' | 'umum';
  nominal: number | null;
  mulai_periode: string;
  alasan: string;
  menggantikan_id: string | null;
  dibatalkan_at: string | null;
  created_at: string;
};

/** The general monthly rate from a month on. */
export type DuesRateRecord = {
  id: string;
  nominal: number;
  mulai_periode: string;
  alasan: string | null;
  menggantikan_id: string | null;
  dibatalkan_at: string | null;
  created_at: string;
};

export type FinanceRecords = {
  bills: BillRecord;
  dues_confirmations: DuesConfirmationRecord;
  dues_payments: PaymentRecord;
  cash_transactions: CashTransactionRecord;
  finance_reversals: FinanceReversalRecord;
  deposits: DepositRecord;
  dues_reliefs: ReliefRecord;
  dues_adjustments: AdjustmentRecord;
  old_book_settlements: OldBookSettlementRecord;
  house_rates: HouseRateRecord;
  dues_rates: DuesRateRecord;
};
