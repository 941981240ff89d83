import { asListOrEmpty } from '../../../core/http/read';
import { monthOf } from '../../../core/http/read-figures';
import { periode, rupiah } from '../../../core/format';

// How every page shows a transfer proof (`BuktiTransfer`): its chip, its months and its amount.

/** A transfer proof as the server gives it. */
export type BuktiTransfer = Record<string, unknown>;

/** The chip colour code of a proof's status: processed green, rejected red, anything else amber. */
export function buktiChipStatus(status: unknown): string {
  if (status === 'selesai') return 'aktif';
  if (status === 'ditolak') return 'nonaktif';
  return 'menunggu';
}

/** The months the proof is for, as month names; "Tanpa bulan" when it names none. */
export function buktiMonthsText(bukti: BuktiTransfer): string {
  const months = asListOrEmpty(bukti.periode).map((value) => {
    const month = monthOf(value);
    if (month !== null) return periode(month);
    // A month the app cannot name is shown as the server wrote it; what is no text as "-".
    return typeof value === 'string' ? value : '-';
  });
  return months.length === 0 ? 'Tanpa bulan' : months.join(', ');
}

/** The amount the resident stated; `missing` when none (lists say "Nominal belum diisi"). */
export function buktiAmountText(bukti: BuktiTransfer, missing = 'Nominal belum diisi'): string {
  const nominal = bukti.nominal;
  return typeof nominal === 'number' && Number.isFinite(nominal) ? rupiah(nominal) : missing;
}
