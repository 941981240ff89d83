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
  status: BillStatus;
  created_at: string;
  /** Of `terbayar`, what the old paper book recorded before the app's own book began. */
  terbayar_buku_lama?: number;
  /** How the old book says it was paid. */
  buku_lama_metode?: 'tunai' | 'transfer' | null;
  /** Waived by the association ("pemutihan"): it stays, but is never owed. */
  diputihkan?: boolean;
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

/** A house's money paid in advance. */
export type DepositRecord = { id: string; rumah_id: string; saldo: number; updated_at: string };

/** A transfer proof a household sent; the administrators review it and record the payment. */
export type DuesConfirmationRecord = {
  id: string;
  rumah_id: string;
  akun_id: string;
  status: 'diajukan' | 'selesai' | 'ditolak';
  /** The months it is for, "YYYY-MM"; null on proofs sent before months were asked. */
  periode: string[] | null;
  nominal: number | null;
  catatan: string | null;
  catatan_pengurus: string | null;
  foto_url: string | null;
  diproses_at: string | null;
  created_at: string;
};

export type FinanceRecords = {
  bills: BillRecord;
  house_deposits: DepositRecord;
  dues_confirmations: DuesConfirmationRecord;
  dues_payments: PaymentRecord;
  cash_transactions: CashTransactionRecord;
  finance_reversals: FinanceReversalRecord;
};
