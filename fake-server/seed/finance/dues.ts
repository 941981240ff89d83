import { SEED_HOUSE_IDS } from '../census/census';
import { pad, SeedRandom } from '../random';
import { SEED_REFERENCE_IDS } from '../services';
import type { BillRecord, DuesConfirmationRecord, HouseRecord } from '../../store';

/** How many months of bills a billed house has, the current month included. */
export const SEED_BILL_MONTHS = 12;
export const SEED_DUES_RATE = 75_000;
/** The larger plots of Wenara 14 pay more. */
export const SEED_DUES_RATE_W14 = 100_000;

const JAKARTA_OFFSET_MS = 7 * 3_600_000;

/** The month `back` months before the Jakarta month of `now`, as "YYYY-MM". */
export function seedPeriod(now: Date, back: number): string {
  const j = new Date(now.getTime() + JAKARTA_OFFSET_MS);
  const months = j.getUTCFullYear() * 12 + j.getUTCMonth() - back;
  return `${Math.floor(months / 12)}-${pad((months % 12) + 1, 2)}`;
}

/** Midnight in Jakarta on the first day of the month. */
function monthStart(periode: string): string {
  const [year, month] = periode.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, 1) - JAKARTA_OFFSET_MS).toISOString();
}

// By house (its last id group) and months back: the same house and month keep their id across resets.
const billId = (houseId: string, back: number) =>
  `62000000-0000-4000-8000-1${houseId.slice(-5)}${pad(back, 6)}`;

/**
 * The last months' bills of every billed house, up to the current month in Jakarta; older months are
 * mostly paid. W8-01's two latest bills are the ones its notifications point at, both still open.
 */
export function billRecords(houses: readonly HouseRecord[], now: Date): BillRecord[] {
  const random = new SeedRandom(62);
  const bills: BillRecord[] = [];
  for (const house of houses) {
    if (!house.tagihan_aktif || house.archived_at !== null || house.mulai_tagih === null) continue;
    const nominal = house.jalan === 'Wenara 14' ? SEED_DUES_RATE_W14 : SEED_DUES_RATE;
    for (let back = SEED_BILL_MONTHS - 1; back >= 0; back--) {
      const periode = seedPeriod(now, back);
      const paidChance = back === 0 ? 0.3 : back === 1 ? 0.7 : 0.9;
      const paid = random.chance(paidChance);
      if (periode < house.mulai_tagih) continue;
      let id = billId(house.id, back);
      let lunas = paid;
      if (house.id === SEED_HOUSE_IDS['W8-01'] && back <= 1) {
        id = back === 0 ? SEED_REFERENCE_IDS.tagihanBudi : SEED_REFERENCE_IDS.tagihanKonfirmasi;
        lunas = false;
      }
      const bill: BillRecord = {
        id,
        rumah_id: house.id,
        periode,
        nominal,
        terbayar: lunas ? nominal : 0,
        keringanan: 0,
        status: lunas ? 'lunas' : 'belum_bayar',
        created_at: monthStart(periode),
      };
      if (house.id === SEED_HOUSE_IDS['W8-01']) bills.push(budiBill(bill, back));
      else if (house.id === SEED_HOUSE_IDS['W8-02']) bills.push(ledgerBill(bill, back));
      else bills.push(bill);
    }
    if (house.id === SEED_HOUSE_IDS['W8-01']) bills.push(...oldBookHistory(house, now, nominal));
  }
  partlyPay(bills);
  return withoutThisMonth(bills, houses, now);
}

/** How many billed houses have no bill for the current month yet (bill generation creates them). */
export const SEED_UNBILLED_THIS_MONTH = 3;

/**
 * The current month's bill of a few generated houses is not made yet, so "create the missing bills"
 * has work to do. Named houses keep theirs: other journeys rely on them.
 */
function withoutThisMonth(bills: BillRecord[], houses: readonly HouseRecord[], now: Date): BillRecord[] {
  const month = seedPeriod(now, 0);
  const named = new Set<string>(Object.values(SEED_HOUSE_IDS));
  const current = new Set(bills.filter((b) => b.periode === month).map((b) => b.rumah_id));
  const skipped = new Set(
    [...houses]
      .filter((h) => !named.has(h.id) && current.has(h.id))
      .sort((a, b) => a.kode_rumah.localeCompare(b.kode_rumah))
      .slice(0, SEED_UNBILLED_THIS_MONTH)
      .map((h) => h.id),
  );
  return bills.filter((b) => !(b.periode === month && skipped.has(b.rumah_id)));
}

/** W8-01's bills show every state a bill can be in: part paid, waived, relieved, paid in the old book. */
function budiBill(bill: BillRecord, back: number): BillRecord {
  switch (back) {
    case 2:
      return {
        ...bill,
        terbayar: 40_000,
        status: 'belum_bayar',
        terbayar_buku_lama: 40_000,
        buku_lama_metode: 'tunai',
      };
    case 3:
      return { ...bill, terbayar: 0, status: 'belum_bayar', diputihkan: true };
    case 4:
      return { ...bill, keringanan: 25_000, terbayar: bill.nominal - 25_000, status: 'lunas' };
    case 5:
      return {
        ...bill,
        terbayar: bill.nominal,
        status: 'lunas',
        terbayar_buku_lama: bill.nominal,
        buku_lama_metode: 'transfer',
      };
    default:
      return bill;
  }
}

/**
 * W8-02's ledger: settled in the old book, relieved at payment, relieved outright, paid, and open. The
 * seed's ledger (ledger.ts) adds the records behind them.
 */
function ledgerBill(bill: BillRecord, back: number): BillRecord {
  const paid = { ...bill, terbayar: bill.nominal, status: 'lunas' as const };
  const open = { ...bill, terbayar: 0, status: 'belum_bayar' as const };
  switch (back) {
    case 6:
      return { ...paid, terbayar_buku_lama: bill.nominal, buku_lama_metode: 'tunai' };
    case 5:
      return { ...paid, keringanan: SEED_LEDGER_RELIEF, terbayar: bill.nominal - SEED_LEDGER_RELIEF };
    case 4:
      return { ...paid, keringanan: bill.nominal, terbayar: 0 };
    case 3:
      return paid;
    case 2:
    case 1:
    case 0:
      return open;
    default:
      return bill;
  }
}

/** The relief W8-02 was given when it paid part of a month. */
export const SEED_LEDGER_RELIEF = 25_000;

/**
 * The months before the app's window that the old paper book settled, so W8-01 always has bills of
 * the previous Jakarta year too.
 */
function oldBookHistory(house: HouseRecord, now: Date, nominal: number): BillRecord[] {
  // Only December's window of twelve months lies within one year.
  if (seedPeriod(now, 0).slice(5, 7) !== '12') return [];
  const out: BillRecord[] = [];
  for (let back = SEED_BILL_MONTHS; back < SEED_BILL_MONTHS + 3; back++) {
    const periode = seedPeriod(now, back);
    if (house.mulai_tagih !== null && periode < house.mulai_tagih) continue;
    out.push({
      id: billId(house.id, back),
      rumah_id: house.id,
      periode,
      nominal,
      terbayar: nominal,
      keringanan: 0,
      status: 'lunas',
      created_at: monthStart(periode),
      terbayar_buku_lama: nominal,
      buku_lama_metode: back % 2 === 0 ? 'tunai' : 'transfer',
    });
  }
  return out;
}

/** What W8-01 keeps for later months. */
export const SEED_DEPOSIT_W8_01 = 50_000;

const confirmationId = (n: number) => `6a000000-0000-4000-8000-${pad(n, 12)}`;

/** W8-01's transfer proofs: one waiting, one processed long ago without months or amount, one rejected. */
export function duesConfirmationRecords(now: Date, akunId: string): DuesConfirmationRecord[] {
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const base = { rumah_id: SEED_HOUSE_IDS['W8-01'], akun_id: akunId, foto_url: null, catatan: null };
  return [
    {
      ...base,
      id: confirmationId(1),
      status: 'diajukan',
      periode: [seedPeriod(now, 1)],
      nominal: SEED_DUES_RATE,
      catatan: 'Transfer lewat m-banking',
      catatan_pengurus: null,
      diproses_at: null,
      created_at: ago(5),
    },
    {
      ...base,
      id: confirmationId(2),
      status: 'ditolak',
      periode: [seedPeriod(now, 2), seedPeriod(now, 3)],
      nominal: 150_000,
      catatan_pengurus: 'Foto bukti tidak terbaca. Kirim ulang foto yang jelas.',
      diproses_at: ago(24 * 20),
      created_at: ago(24 * 21),
    },
    {
      ...base,
      id: confirmationId(3),
      status: 'selesai',
      periode: null,
      nominal: null,
      catatan_pengurus: null,
      diproses_at: ago(24 * 200),
      created_at: ago(24 * 201),
    },
  ];
}

/** Houses whose oldest open bill was paid in part (by what), so the flexible model has a rest to show. */
export const SEED_PARTLY_PAID = { 'W10-02': 30_000, 'W13-02': 50_000 } as const;

function partlyPay(bills: BillRecord[]): void {
  for (const [code, paid] of Object.entries(SEED_PARTLY_PAID)) {
    const houseId = SEED_HOUSE_IDS[code as keyof typeof SEED_PARTLY_PAID];
    const open = bills
      .filter((b) => b.rumah_id === houseId && b.status !== 'lunas')
      .sort((a, b) => a.periode.localeCompare(b.periode))[0];
    if (open !== undefined) open.terbayar = paid;
  }
}
