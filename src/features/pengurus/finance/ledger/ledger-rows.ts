import { periode, rupiah, rupiahOrDash as money } from '../../../../core/format';
import { pathId } from '../../../../core/http/api-path';
import { asList, asMap, asText, asTextOrNull, wholeOf, type Row } from '../../../../core/http/read';
import { moneyOf } from '../../../../core/http/read-figures';

// How the house ledger reads its rows, without React: money that may be missing, the lines of a
// bill, the menu a row offers, and whether a history row still stands.

const present = (value: unknown) => value !== undefined && value !== null;

/** The month of a text that begins "YYYY-MM", as "Januari 2026"; else the text, or "-". */
export function monthLabel(value: unknown): string {
  const text = asTextOrNull(value);
  if (text === null) return '-';
  return /^\d{4}-\d{2}/.test(text) ? periode(text.slice(0, 7)) : text;
}

/** The part of a bill settled in the old book; null and absent count as none. */
export function oldBookAmount(bill: Row): number {
  return moneyOf(bill.terbayar_buku_lama) ?? 0;
}

export function billTitle(bill: Row): string {
  return `${monthLabel(bill.periode)} • ${asTextOrNull(bill.status_label) ?? '-'}`;
}

export function billLines(bill: Row): string {
  const lines = [
    `Tagihan ${money(wholeOf(bill.nominal_efektif))}`,
    `Terbayar ${money(wholeOf(bill.terbayar))} • Keringanan ${money(wholeOf(bill.keringanan))}`,
    `Sisa ${money(wholeOf(bill.sisa))}`,
  ];
  const old = oldBookAmount(bill);
  if (old >= 1) lines.push(`Termasuk ${rupiah(old)} dari buku lama (rekap bendahara, tanpa kas)`);
  return lines.join('\n');
}

export const BillAction = {
  relief: 'Beri keringanan',
  adjust: 'Koreksi tagihan',
  oldBook: 'Batalkan catatan buku lama',
} as const;
export type BillAction = (typeof BillAction)[keyof typeof BillAction];

/** The items of a bill's "Kelola tagihan" menu, in order; none for a bill whose id cannot be sent. */
export function billActions(bill: Row): BillAction[] {
  if (pathId(bill.id) === null) return [];
  const actions: BillAction[] = [];
  if ((wholeOf(bill.sisa) ?? 0) > 0) actions.push(BillAction.relief);
  actions.push(BillAction.adjust);
  if (pathId(bill.buku_lama_id) !== null) actions.push(BillAction.oldBook);
  return actions;
}

export type HistoryKind = 'reliefs' | 'adjustments';

export interface HistoryRowState {
  readonly reversed: boolean;
  /** A relief made with a receipt: corrected only through that receipt. */
  readonly tied: boolean;
  readonly amount: number | null;
}

/**
 * A relief is reversed once `dibatalkan_at` is set; a correction when it reverses another row
 * (`membalik_id`) or another row of the list reverses it. Only reliefs are tied.
 */
export function historyRowState(row: Row, list: readonly Row[], kind: HistoryKind): HistoryRowState {
  if (kind === 'reliefs') {
    return {
      reversed: present(row.dibatalkan_at),
      tied: present(row.pembayaran_id),
      amount: wholeOf(row.nominal),
    };
  }
  const reversed =
    present(row.membalik_id) ||
    (present(row.id) && list.some((other) => present(other.membalik_id) && other.membalik_id === row.id));
  return { reversed, tied: false, amount: wholeOf(row.delta) };
}

export function historyStatus(state: HistoryRowState): string {
  if (state.reversed) return 'Sudah dibalik';
  if (state.tied) return 'Terkait penerimaan; koreksi melalui pembayaran';
  return 'Aktif';
}

/** The maps of a list, in order; anything else in it, or a missing list, gives no rows. */
export function rowsOf(value: unknown): Row[] {
  return (asList(value) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map === null ? [] : [map];
  });
}

/** The months a deposit use paid, each as "Januari 2026", joined by ", ". */
export function monthsOfUse(use: Row): string {
  return (asList(use.periode) ?? []).map((m) => monthLabel(m)).join(', ');
}

/** The months of a row's `periode` list as texts, in order. */
export function monthTexts(value: unknown): string[] | null {
  const list = asList(value);
  if (list === null || list.some((m) => typeof m !== 'string')) return null;
  return list as string[];
}

export function rateTitle(rate: Row): string {
  const what = asText(rate.mode) === 'umum' ? 'Tarif umum' : money(moneyOf(rate.nominal));
  return `${what} mulai ${monthLabel(rate.mulai_periode)}`;
}
