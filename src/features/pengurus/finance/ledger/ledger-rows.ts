import { periode, rupiah, rupiahOrDash as money } from '../../../../core/format';
import { monthOf } from '../../../../core/http/read-figures';
import type { TarifIuran } from '../rates/dues-rates';
import type { RiwayatBaris, TagihanRumah } from './house-dues';

// How the house ledger shows its typed rows, without React: the lines of a bill, the menu a row
// offers, and what a history row says of itself.

/** The month of a text that begins "YYYY-MM", as "Januari 2026"; "-" for anything else. */
export function monthLabel(value: string | null): string {
  const month = monthOf(value ?? '') ?? monthOf((value ?? '').slice(0, 7));
  return month === null ? '-' : periode(month);
}

export function billTitle(bill: TagihanRumah): string {
  return `${monthLabel(bill.periode)} • ${bill.status_label ?? '-'}`;
}

export function billLines(bill: TagihanRumah): string {
  const lines = [
    `Tagihan ${money(bill.nominal_efektif)}`,
    `Terbayar ${money(bill.terbayar)} • Keringanan ${money(bill.keringanan)}`,
    `Sisa ${money(bill.sisa)}`,
  ];
  const old = bill.terbayar_buku_lama;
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
export function billActions(bill: TagihanRumah): BillAction[] {
  if (bill.id === null) return [];
  const actions: BillAction[] = [];
  if ((bill.sisa ?? 0) > 0) actions.push(BillAction.relief);
  actions.push(BillAction.adjust);
  if (bill.buku_lama_id !== null) actions.push(BillAction.oldBook);
  return actions;
}

export function historyStatus(row: RiwayatBaris): string {
  if (row.reversed) return 'Sudah dibalik';
  if (row.tied) return 'Terkait penerimaan; koreksi melalui pembayaran';
  return 'Aktif';
}

/** The months a deposit use paid, each as "Januari 2026", joined by ", ". */
export function monthsOfUse(months: readonly (string | null)[]): string {
  return months.map(monthLabel).join(', ');
}

export function rateTitle(rate: TarifIuran): string {
  const what = rate.mode === 'umum' ? 'Tarif umum' : money(rate.nominal);
  return `${what} mulai ${monthLabel(rate.mulai_periode)}`;
}
