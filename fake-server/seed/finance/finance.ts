import { jakartaDay } from '../../census/records';
import type {
  BillRecord,
  CashKind,
  CashTransactionRecord,
  DepositRecord,
  FinanceReversalRecord,
  PaymentRecord,
} from '../../finance/records';
import { SEED_HOUSE_IDS } from '../census/named';
import { seedPeriod, SEED_BILL_MONTHS, SEED_DEPOSIT_W8_01 } from './dues';
import { pad, SeedRandom } from '../random';
import type { HouseRecord } from '../../store';

// The unit's money of the last twelve months, dated back from the clock: a receipt for every paid
// bill (some cancelled and recorded again), the cash book that follows from them, an opening balance
// and the unit's own income and expenses.

export const SEED_OPENING_BALANCE = 4_500_000;

const JAKARTA_OFFSET_MS = 7 * 3_600_000;

const paymentId = (n: number) => `66000000-0000-4000-8000-${pad(n, 12)}`;
const cashId = (n: number) => `67000000-0000-4000-8000-${pad(n, 12)}`;
const reversalId = (n: number) => `68000000-0000-4000-8000-${pad(n, 12)}`;

/** When the seed's entries of a day were made: in the morning, or at midnight for today (never after now). */
function madeAt(day: string, today: string, minutes: number): string {
  const midnight = Date.parse(`${day}T00:00:00.000Z`) - JAKARTA_OFFSET_MS;
  const offset = day === today ? 0 : (9 * 60 + minutes) * 60_000;
  return new Date(midnight + offset).toISOString();
}

/** The day `d` of a month, or null when it lies after `today`. */
function dayOf(periode: string, d: number, today: string): string | null {
  const day = `${periode}-${pad(d, 2)}`;
  return day > today ? null : day;
}

function nextDay(day: string, today: string): string {
  const next = new Date(Date.parse(`${day}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);
  return next > today ? today : next;
}

type Draft = {
  rumah_id: string;
  bills: BillRecord[];
  tanggal: string;
  metode: PaymentRecord['metode'];
  cancel: { alasan: string; on: string } | null;
};

const CANCEL_REASONS = ['Salah rumah', 'Nominal keliru', 'Tercatat dua kali', 'Salah bulan'];

/** Receipts for the paid bills of every house, in runs of one to three months paid at once. */
function paymentDrafts(houses: readonly HouseRecord[], bills: readonly BillRecord[], today: string): Draft[] {
  const random = new SeedRandom(63);
  const paidByHouse = new Map<string, BillRecord[]>();
  for (const bill of bills) {
    // Paid in full, or in part (a receipt for what was paid); the old paper book's settlements came
    // before the app's own receipts.
    if (bill.terbayar <= 0 || (bill.terbayar_buku_lama ?? 0) > 0) continue;
    const list = paidByHouse.get(bill.rumah_id) ?? [];
    list.push(bill);
    paidByHouse.set(bill.rumah_id, list);
  }
  const drafts: Draft[] = [];
  for (const house of houses) {
    const paid = (paidByHouse.get(house.id) ?? []).sort((a, b) => a.periode.localeCompare(b.periode));
    for (let i = 0; i < paid.length;) {
      const size = random.weighted([
        [1, 6],
        [2, 2],
        [3, 1],
      ] as const);
      const run = paid.slice(i, i + size);
      i += run.length;
      const last = run[run.length - 1].periode;
      const tanggal = dayOf(last, random.int(1, 25), today) ?? today;
      drafts.push({
        rumah_id: house.id,
        bills: run,
        tanggal,
        metode: random.chance(0.6) ? 'tunai' : 'transfer',
        cancel: null,
      });
    }
  }
  return drafts;
}

/**
 * A few receipts were cancelled and recorded again the next day, so their bills stay paid: some among
 * the latest (the list's first page shows them), the others earlier. `drafts` are in date order.
 */
function cancelSome(drafts: Draft[], today: string): Draft[] {
  const random = new SeedRandom(64);
  const recent = drafts.slice(-40);
  const older = drafts.slice(0, -40);
  const chosen = new Set<Draft>();
  for (const [pool, count] of [
    [recent, 3],
    [older, 4],
  ] as const) {
    while (pool.length > count && [...chosen].filter((d) => pool.includes(d)).length < count) {
      chosen.add(random.pick(pool));
    }
  }
  const again: Draft[] = [];
  for (const draft of chosen) {
    const on = nextDay(draft.tanggal, today);
    draft.cancel = { alasan: random.pick(CANCEL_REASONS), on };
    again.push({ ...draft, tanggal: on, cancel: null });
  }
  return [...drafts, ...again];
}

type Movement = { jenis: CashKind; nominal: number; tanggal: string; kategori: string; keterangan: string };

/** The unit's own income and expenses, month by month, up to today. */
function manualMovements(periods: readonly string[], today: string): Movement[] {
  const random = new SeedRandom(65);
  const out: Movement[] = [];
  const add = (
    periode: string,
    d: number,
    jenis: CashKind,
    nominal: number,
    kategori: string,
    text: string,
  ) => {
    const tanggal = dayOf(periode, d, today);
    if (tanggal !== null) out.push({ jenis, nominal, tanggal, kategori, keterangan: text });
  };
  for (const periode of periods) {
    add(periode, 1, 'pengeluaran', -650_000, 'Kebersihan', 'Iuran pengangkutan sampah');
    add(periode, 10, 'pengeluaran', -1_500_000, 'Keamanan', 'Honor petugas ronda');
    add(periode, 20, 'pengeluaran', -180_000, 'Listrik', 'Listrik pos ronda dan lampu jalan');
    if (random.chance(0.4)) {
      add(periode, 15, 'pengeluaran', -random.int(3, 8) * 50_000, 'Perbaikan', 'Perbaikan lampu jalan');
    }
    if (random.chance(0.35)) {
      add(periode, 12, 'pemasukan', random.int(2, 10) * 100_000, 'Donasi', 'Donasi warga untuk kegiatan RT');
    }
  }
  // Today's own entry, so the latest movements show one among the receipts.
  add(
    periods[periods.length - 1],
    Number(today.slice(8)),
    'pemasukan',
    250_000,
    'Sewa',
    'Sewa tenda dan kursi RT',
  );
  return out;
}

export type FinanceSeed = {
  dues_payments: PaymentRecord[];
  cash_transactions: CashTransactionRecord[];
  finance_reversals: FinanceReversalRecord[];
  deposits: DepositRecord[];
};

/** A house with money kept for later months (carried over from the old book). */
export const SEED_DEPOSIT = { house: 'W11-01', nominal: 100_000 } as const;

export function financeRecords(
  houses: readonly HouseRecord[],
  bills: readonly BillRecord[],
  now: Date,
): FinanceSeed {
  const today = jakartaDay(now);
  const periods = Array.from({ length: SEED_BILL_MONTHS }, (_, i) =>
    seedPeriod(now, SEED_BILL_MONTHS - 1 - i),
  );
  const codes = new Map(houses.map((h) => [h.id, h.kode_rumah]));
  const inDateOrder = (list: Draft[]) =>
    list.sort(
      (a, b) =>
        a.tanggal.localeCompare(b.tanggal) ||
        (codes.get(a.rumah_id) ?? '').localeCompare(codes.get(b.rumah_id) ?? ''),
    );
  const drafts = inDateOrder(cancelSome(inDateOrder(paymentDrafts(houses, bills, today)), today));

  const payments: PaymentRecord[] = [];
  const cash: CashTransactionRecord[] = [];
  const reversals: FinanceReversalRecord[] = [];
  const cashRow = (m: Movement, extra: Partial<CashTransactionRecord> = {}): CashTransactionRecord => {
    const row: CashTransactionRecord = {
      id: cashId(cash.length + 1),
      ...m,
      pembayaran_id: null,
      membalik_id: null,
      dibalik_oleh_id: null,
      dicatat_oleh: null,
      created_at: madeAt(m.tanggal, today, cash.length % 600),
      ...extra,
    };
    cash.push(row);
    return row;
  };
  const reverse = (
    row: CashTransactionRecord,
    alasan: string,
    on: string,
    jenis: FinanceReversalRecord['jenis'],
    sasaran: string,
  ) => {
    const counter = cashRow(
      {
        jenis: 'pembalikan',
        nominal: -row.nominal,
        tanggal: on,
        kategori: row.kategori ?? 'Pembalikan',
        keterangan: `Pembalikan: ${row.keterangan} (${alasan})`,
      },
      { membalik_id: row.id },
    );
    row.dibalik_oleh_id = counter.id;
    reversals.push({
      id: reversalId(reversals.length + 1),
      jenis,
      sasaran_id: sasaran,
      alasan,
      kas_pembalikan_id: counter.id,
      dicatat_oleh: null,
      created_at: counter.created_at,
    });
  };

  cashRow({
    jenis: 'saldo_awal',
    nominal: SEED_OPENING_BALANCE,
    tanggal: `${periods[0]}-01`,
    kategori: 'Saldo awal',
    keterangan: 'Saldo awal kas RT dari buku lama',
  });

  const perMonth = new Map<string, number>();
  for (const draft of drafts) {
    const month = draft.tanggal.slice(0, 7);
    const seq = (perMonth.get(month) ?? 0) + 1;
    perMonth.set(month, seq);
    const total = draft.bills.reduce((sum, b) => sum + b.terbayar, 0);
    const periode = draft.bills.map((b) => b.periode);
    const payment: PaymentRecord = {
      id: paymentId(payments.length + 1),
      nomor_bukti: `KW-${month.replace('-', '')}-${pad(seq, 4)}`,
      rumah_id: draft.rumah_id,
      periode,
      alokasi: draft.bills.map((b) => ({ tagihan_id: b.id, periode: b.periode, nominal: b.terbayar })),
      total_bayar: total,
      tanggal_bayar: draft.tanggal,
      metode: draft.metode,
      status: draft.cancel === null ? 'tercatat' : 'dibatalkan',
      alasan_pembatalan: draft.cancel?.alasan ?? null,
      dibatalkan_at: draft.cancel === null ? null : madeAt(draft.cancel.on, today, 30),
      dicatat_oleh: null,
      created_at: madeAt(draft.tanggal, today, payments.length % 480),
    };
    payments.push(payment);
    const income = cashRow(
      {
        jenis: 'iuran',
        nominal: total,
        tanggal: draft.tanggal,
        kategori: 'Iuran warga',
        keterangan: `Iuran ${codes.get(draft.rumah_id) ?? '-'} (${periode.join(', ')})`,
      },
      { pembayaran_id: payment.id },
    );
    if (draft.cancel !== null)
      reverse(income, draft.cancel.alasan, draft.cancel.on, 'pembayaran', payment.id);
  }

  for (const movement of manualMovements(periods, today)) cashRow(movement);
  // Last month's guard fee went into the book twice; the second entry was reversed.
  const twice = dayOf(periods[periods.length - 2], 11, today);
  if (twice !== null) {
    const row = cashRow({
      jenis: 'pengeluaran',
      nominal: -1_500_000,
      tanggal: twice,
      kategori: 'Keamanan',
      keterangan: 'Honor petugas ronda',
    });
    reverse(row, 'Tercatat dua kali', nextDay(twice, today), 'kas', row.id);
  }

  const deposits: DepositRecord[] = [
    {
      id: '69000000-0000-4000-8000-000000000001',
      rumah_id: SEED_HOUSE_IDS[SEED_DEPOSIT.house],
      nominal: SEED_DEPOSIT.nominal,
      pembayaran_id: null,
      keterangan: 'Titipan dari buku lama',
      created_at: madeAt(`${periods[0]}-01`, today, 5),
    },
    {
      id: '69000000-0000-4000-8000-000000000002',
      rumah_id: SEED_HOUSE_IDS['W8-01'],
      nominal: SEED_DEPOSIT_W8_01,
      pembayaran_id: null,
      keterangan: 'Titipan dari buku lama',
      created_at: madeAt(`${periods[0]}-01`, today, 6),
    },
  ];
  return { dues_payments: payments, cash_transactions: cash, finance_reversals: reversals, deposits };
}
