import type { ApiException } from '../../../../core/http/api-exception';
import { isUnknownOutcome, type WritePolicy } from '../../../../core/keyed-write';
import type { WallDate } from '../../../../core/widgets/dates/date-pickers';
import type { TagihanRumah } from '../ledger/house-dues';
import type { RumahKeuangan } from './house-ref';

// The month checklist without React: which bills can be ticked, the total, the body, and what a
// failed save does to the page.

/** The body of a checklist payment, keys in the order they are sent. */
export interface ChecklistBody {
  readonly [key: string]: unknown;
  readonly rumah_id: string | number;
  readonly periode: readonly string[];
  readonly nominal: number;
  readonly tanggal_bayar: string;
  readonly catatan: string | null;
}

/**
 * One key for the whole life of the page. After an unknown outcome only the sent body goes out
 * again under it; after a refusal (which the server never stores) the next body may use it.
 */
export const CHECKLIST_POLICY: WritePolicy = {
  freeze: true,
  freshKeyAfterSuccess: false,
  keepKeyAfterRefusal: true,
};

export const RETRY_HINT = ' Tekan Simpan lagi untuk memeriksa (aman, tidak dobel).';

/**
 * An owed month of the checklist. A bill whose month or amount could not be read is listed, with
 * "-", but cannot be ticked: its month is then null.
 */
export interface OpenBill {
  /** "YYYY-MM", or null when the bill cannot be paid here. */
  readonly month: string | null;
  /** The month as the bill names it, for the label ("-" when it names none). */
  readonly periode: string | null;
  /** What it is offered at; null when that could not be read. */
  readonly owed: number | null;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Paid ("lunas") or waived bills are not owed. */
function settled(bill: TagihanRumah): boolean {
  return bill.status === 'lunas' || bill.status === 'diputihkan' || bill.status_label === 'Diputihkan';
}

/** What a month is offered at: what is left of it, its `nominal` when the bill does not say. */
function owedOf(bill: TagihanRumah): number | null {
  return bill.sisa ?? bill.nominal;
}

/**
 * The house's bills that are owed, oldest month first: not paid, not waived, and with something
 * left when the bill says what is left (`sisa`). Bills that cannot be read to the end come last.
 */
export function unpaidBills(tagihan: readonly TagihanRumah[]): OpenBill[] {
  return tagihan
    .filter((bill) => !settled(bill))
    .map((bill): OpenBill => {
      const owed = owedOf(bill);
      return { month: owed === null ? null : bill.periode, periode: bill.periode, owed };
    })
    .filter((bill) => bill.owed === null || bill.owed > 0)
    .sort((a, b) => compareText(a.month ?? '~', b.month ?? '~'));
}

/** The months that can be ticked. */
const months = (unpaid: readonly OpenBill[]) => unpaid.flatMap((bill) => (bill.month === null ? [] : [bill]));

/** The requested months that are open bills, in the order requested. */
export function requestedOpen(periods: readonly string[], unpaid: readonly OpenBill[]): string[] {
  const open = new Set(months(unpaid).map((bill) => bill.month));
  return periods.filter((m) => open.has(m));
}

/**
 * The sum of what the ticked bills still owe; null when it cannot be held exactly (a total that
 * would be rounded is never sent).
 */
export function checklistTotal(unpaid: readonly OpenBill[], selected: ReadonlySet<string>): number | null {
  let total = 0;
  for (const bill of months(unpaid)) if (selected.has(bill.month ?? '')) total += bill.owed ?? 0;
  return Number.isSafeInteger(total) ? total : null;
}

/** "YYYY-MM-DD". */
export function dateText(date: WallDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** "5/3/2025", as the date rows show a day. */
export function dateLabel(date: WallDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** The ticked months that are open bills, sorted. */
export function selectedMonths(unpaid: readonly OpenBill[], selected: ReadonlySet<string>): string[] {
  return months(unpaid)
    .flatMap((bill) => (bill.month !== null && selected.has(bill.month) ? [bill.month] : []))
    .sort(compareText);
}

export function checklistBody(
  house: RumahKeuangan,
  unpaid: readonly OpenBill[],
  selected: ReadonlySet<string>,
  date: WallDate,
  note: string,
): ChecklistBody | null {
  const total = checklistTotal(unpaid, selected);
  const periode = selectedMonths(unpaid, selected);
  if (total === null || periode.length === 0) return null;
  const catatan = note.trim();
  return {
    rumah_id: house.id,
    periode,
    nominal: total,
    tanggal_bayar: dateText(date),
    catatan: catatan === '' ? null : catatan,
  };
}

/**
 * What a failed save does: after an unknown outcome (no answer, or 500 and above) the page stays
 * locked on the sent body and keeps the bills as shown (a reload could hide the months and the
 * button); a refusal unlocks it and reloads the bills.
 */
export function checklistFailure(error: ApiException): { message: string; reloadBills: boolean } {
  if (isUnknownOutcome(error)) return { message: error.display + RETRY_HINT, reloadBills: false };
  return { message: error.display, reloadBills: true };
}
