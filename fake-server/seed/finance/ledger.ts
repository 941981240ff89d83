import { copyData } from '../../collection';
import type {
  AdjustmentRecord,
  BillRecord,
  CashTransactionRecord,
  DepositRecord,
  DuesRateRecord,
  HouseRateRecord,
  OldBookSettlementRecord,
  PaymentRecord,
  ReliefRecord,
} from '../../finance/records';
import { SEED_HOUSE_IDS } from '../census/named';
import { SEED_LEDGER_RELIEF, seedPeriod } from './dues';
import type { FinanceSeed } from './finance';

// W8-02's ledger under the flexible model: every kind of row the house finance page shows, on top of
// the bills and receipts the other seeds made. Also the old book's settlements of every house, and one
// income of the old book's last month, dated before the app's own book.

export const SEED_LEDGER_HOUSE = 'W8-02';
/** What W8-02's receipt left in its deposit, and what the standing use took from it. */
export const SEED_LEDGER_LOT = 50_000;
export const SEED_LEDGER_USE = 30_000;
export const SEED_LEDGER_REVERSED_USE = 25_000;
/** W8-02's deposit balance. */
export const SEED_LEDGER_DEPOSIT = SEED_LEDGER_LOT - SEED_LEDGER_USE;

export const SEED_LEDGER_IDS = {
  reliefTied: '6c000000-0000-4000-8000-000000000001',
  reliefFree: '6c000000-0000-4000-8000-000000000002',
  adjustment: '6d000000-0000-4000-8000-000000000001',
  adjustmentReversal: '6d000000-0000-4000-8000-000000000002',
  lot: '69000000-0000-4000-8000-000000000801',
  useReversed: '69000000-0000-4000-8000-000000000802',
  useGivenBack: '69000000-0000-4000-8000-000000000803',
  useStanding: '69000000-0000-4000-8000-000000000804',
  rateReversed: '6e000000-0000-4000-8000-000000000001',
  rateSpecific: '6e000000-0000-4000-8000-000000000002',
  rateCommon: '6e000000-0000-4000-8000-000000000003',
  oldBookIncome: '67000000-0000-4000-8000-900000000001',
} as const;

/** The old book's income dated before 1 January 2025, the first day the app's date pickers offer. */
export const SEED_OLD_BOOK_INCOME_DATE = '2024-12-20';

export type LedgerSeed = {
  bills: BillRecord[];
  dues_reliefs: ReliefRecord[];
  dues_adjustments: AdjustmentRecord[];
  old_book_settlements: OldBookSettlementRecord[];
  house_rates: HouseRateRecord[];
  dues_rates: DuesRateRecord[];
} & FinanceSeed;

const settlementId = (billId: string) => `6b000000-0000-4000-8000-${billId.slice(-12)}`;

/** `days` days after an ISO instant. */
const later = (iso: string, days: number) => new Date(Date.parse(iso) + days * 86_400_000).toISOString();

/** Adds the ledger to copies of the bills and the finance records; the inputs stay as they are. */
export function ledgerRecords(
  billsIn: readonly BillRecord[],
  financeIn: FinanceSeed,
  now: Date,
  keuanganId: string,
): LedgerSeed {
  const bills = copyData([...billsIn]);
  const finance = copyData(financeIn);
  const house = SEED_HOUSE_IDS[SEED_LEDGER_HOUSE];
  const billOf = (back: number) => {
    const periode = seedPeriod(now, back);
    const bill = bills.find((b) => b.rumah_id === house && b.periode === periode);
    if (bill === undefined) throw new Error(`the seed has no bill of ${SEED_LEDGER_HOUSE} for ${periode}`);
    return bill;
  };
  const receiptOf = (bill: BillRecord): PaymentRecord => {
    const found = finance.dues_payments.find(
      (p) => p.status === 'tercatat' && p.alokasi.some((a) => a.tagihan_id === bill.id),
    );
    if (found === undefined) throw new Error(`the seed has no receipt for ${bill.periode}`);
    return found;
  };

  // The old book's settlements, one per month it settled.
  const old_book_settlements: OldBookSettlementRecord[] = [];
  for (const bill of bills) {
    const nominal = bill.terbayar_buku_lama ?? 0;
    if (nominal <= 0) continue;
    bill.buku_lama_id = settlementId(bill.id);
    old_book_settlements.push({
      id: bill.buku_lama_id,
      tagihan_id: bill.id,
      rumah_id: bill.rumah_id,
      nominal,
      dibatalkan_at: null,
      alasan_pembatalan: null,
      created_at: bill.created_at,
    });
  }

  // A month paid in part, the rest let go as a relief of that receipt; a month relieved outright.
  const relievedAtPayment = billOf(5);
  const tiedReceipt = receiptOf(relievedAtPayment);
  tiedReceipt.perlakuan_kurang = 'keringanan';
  tiedReceipt.alasan = 'Keluarga sedang sakit';
  tiedReceipt.pelepasan = [
    { tagihan_id: relievedAtPayment.id, nominal: SEED_LEDGER_RELIEF, jenis: 'keringanan' },
  ];
  const relievedOutright = billOf(4);
  const relief = (id: string, bill: BillRecord, nominal: number, alasan: string, receipt: string | null) => ({
    id,
    tagihan_id: bill.id,
    rumah_id: house,
    periode: bill.periode,
    nominal,
    alasan,
    pembayaran_id: receipt,
    menggantikan_id: null,
    dibatalkan_at: null,
    alasan_pembatalan: null,
    created_at: later(bill.created_at, 10),
  });
  const dues_reliefs: ReliefRecord[] = [
    relief(
      SEED_LEDGER_IDS.reliefTied,
      relievedAtPayment,
      SEED_LEDGER_RELIEF,
      'Keluarga sedang sakit',
      tiedReceipt.id,
    ),
    relief(
      SEED_LEDGER_IDS.reliefFree,
      relievedOutright,
      relievedOutright.nominal,
      'Kepala keluarga sedang dirawat',
      null,
    ),
  ];

  // A correction of a paid month, reversed the next day: the bill is as it was.
  const corrected = billOf(3);
  const dues_adjustments: AdjustmentRecord[] = [
    {
      id: SEED_LEDGER_IDS.adjustment,
      tagihan_id: corrected.id,
      rumah_id: house,
      periode: corrected.periode,
      delta: -10_000,
      alasan: 'Salah tarif bulan ini',
      membalik_id: null,
      created_at: later(corrected.created_at, 3),
    },
    {
      id: SEED_LEDGER_IDS.adjustmentReversal,
      tagihan_id: corrected.id,
      rumah_id: house,
      periode: corrected.periode,
      delta: 10_000,
      alasan: 'Tarif bulan ini sudah benar',
      membalik_id: SEED_LEDGER_IDS.adjustment,
      created_at: later(corrected.created_at, 4),
    },
  ];

  // The paid month's receipt brought more than it owed; the excess became the deposit.
  const overpaid = receiptOf(corrected);
  overpaid.total_bayar += SEED_LEDGER_LOT;
  overpaid.perlakuan_lebih = 'titipan';
  const dues = finance.cash_transactions.find(
    (row) => row.pembayaran_id === overpaid.id && row.jenis === 'iuran',
  );
  if (dues !== undefined) dues.nominal += SEED_LEDGER_LOT;
  const lotMade = overpaid.created_at;
  const reversedMonth = billOf(2);
  const standingMonth = billOf(0);
  standingMonth.terbayar = SEED_LEDGER_USE;
  const depositUse = (
    id: string,
    bill: BillRecord,
    nominal: number,
    made: string,
    reversed: { alasan: string; at: string } | null,
  ): DepositRecord => ({
    id,
    rumah_id: house,
    nominal: -nominal,
    pembayaran_id: null,
    keterangan: `Pemakaian titipan (${bill.periode})`,
    created_at: made,
    membalik_id: null,
    penggunaan: {
      periode: [bill.periode],
      alokasi: [{ tagihan_id: bill.id, periode: bill.periode, nominal }],
      tanggal: made.slice(0, 10),
      status: reversed === null ? 'tercatat' : 'dibatalkan',
      fingerprint: 'seed',
      alasan: null,
      menggantikan_id: null,
      dicatat_oleh: keuanganId,
      dibatalkan_at: reversed?.at ?? null,
      alasan_pembatalan: reversed?.alasan ?? null,
    },
  });
  const givenBackAt = later(lotMade, 2);
  finance.deposits.push(
    {
      id: SEED_LEDGER_IDS.lot,
      rumah_id: house,
      nominal: SEED_LEDGER_LOT,
      pembayaran_id: overpaid.id,
      keterangan: `Kelebihan bayar ${overpaid.nomor_bukti}`,
      created_at: lotMade,
    },
    depositUse(SEED_LEDGER_IDS.useReversed, reversedMonth, SEED_LEDGER_REVERSED_USE, later(lotMade, 1), {
      alasan: 'Salah bulan pemakaian',
      at: givenBackAt,
    }),
    {
      id: SEED_LEDGER_IDS.useGivenBack,
      rumah_id: house,
      nominal: SEED_LEDGER_REVERSED_USE,
      pembayaran_id: null,
      keterangan: 'Pembalikan pemakaian titipan (Salah bulan pemakaian)',
      created_at: givenBackAt,
      membalik_id: SEED_LEDGER_IDS.useReversed,
    },
    // Made on the month's first morning in Jakarta.
    depositUse(
      SEED_LEDGER_IDS.useStanding,
      standingMonth,
      SEED_LEDGER_USE,
      later(standingMonth.created_at, 0.3),
      null,
    ),
  );

  // The house's own rates: one corrected (the first reversed), and a later return to the general rate.
  const soon = seedPeriod(now, -2);
  const rateMade = now.toISOString();
  const house_rates: HouseRateRecord[] = [
    {
      id: SEED_LEDGER_IDS.rateReversed,
      rumah_id: house,
      mode: 'khusus',
      nominal: 90_000,
      mulai_periode: soon,
      alasan: 'Rumah sudut dengan kavling lebih luas',
      menggantikan_id: null,
      dibatalkan_at: rateMade,
      created_at: later(rateMade, -3),
    },
    {
      id: SEED_LEDGER_IDS.rateSpecific,
      rumah_id: house,
      mode: 'khusus',
      nominal: 85_000,
      mulai_periode: soon,
      alasan: 'Koreksi nominal tarif rumah sudut',
      menggantikan_id: SEED_LEDGER_IDS.rateReversed,
      dibatalkan_at: null,
      created_at: rateMade,
    },
    {
      id: SEED_LEDGER_IDS.rateCommon,
      rumah_id: house,
      mode: 'umum',
      nominal: null,
      mulai_periode: seedPeriod(now, -6),
      alasan: 'Kembali ke tarif umum setelah kavling dibagi',
      menggantikan_id: null,
      dibatalkan_at: null,
      created_at: rateMade,
    },
  ];

  const income: CashTransactionRecord = {
    id: SEED_LEDGER_IDS.oldBookIncome,
    jenis: 'pemasukan',
    nominal: 300_000,
    tanggal: SEED_OLD_BOOK_INCOME_DATE,
    kategori: 'Donasi',
    keterangan: 'Donasi akhir tahun dari buku lama',
    pembayaran_id: null,
    membalik_id: null,
    dibalik_oleh_id: null,
    dicatat_oleh: null,
    created_at: `${SEED_OLD_BOOK_INCOME_DATE}T02:00:00.000Z`,
  };
  finance.cash_transactions.push(income);

  return {
    ...finance,
    bills,
    dues_reliefs,
    dues_adjustments,
    old_book_settlements,
    house_rates,
    dues_rates: [],
  };
}
