import { isPathSegment, pathId, type PathValue } from '../../../core/http/api-path';
import { asListOrEmpty, asMap, asTextOrNull, wholeOf, type Row } from '../../../core/http/read';
import { monthOf } from '../../../core/http/read-figures';
import { parseTime } from '../../../core/models';
import { periode, rupiah } from '../../../core/format';

// How every page reads and shows a transfer proof (`BuktiTransfer`): its chip, its months and its amount.

/** A transfer proof as the pages show it; what could not be read is null. */
export type BuktiTransfer = {
  /** The id when it can go into a path; a proof without one offers no decision. */
  readonly id: string | null;
  readonly status: string | null;
  readonly statusLabel: string | null;
  /** The house's id as sent, handed on to the payment pages; null when it cannot go into a path. */
  readonly rumahId: PathValue | null;
  readonly kodeRumah: string | null;
  readonly alamat: string | null;
  readonly pengirim: string | null;
  readonly nominal: number | null;
  /** The months in the order sent; an entry that is no text is null. */
  readonly periode: readonly (string | null)[];
  readonly createdAt: Date | null;
  readonly catatan: string | null;
  readonly catatanPengurus: string | null;
  readonly diprosesAt: Date | null;
  readonly fotoUrl: string | null;
};

export function readBukti(row: Row): BuktiTransfer {
  const rumah = asMap(row.rumah);
  const rumahId = rumah?.id;
  return {
    id: pathId(row.id),
    status: asTextOrNull(row.status),
    statusLabel: asTextOrNull(row.status_label),
    rumahId: isPathSegment(rumahId) ? rumahId : null,
    kodeRumah: asTextOrNull(rumah?.kode_rumah),
    alamat: asTextOrNull(rumah?.alamat),
    pengirim: asTextOrNull(asMap(row.pengirim)?.nama),
    nominal: wholeOf(row.nominal),
    periode: asListOrEmpty(row.periode).map(asTextOrNull),
    createdAt: parseTime(row.created_at),
    catatan: asTextOrNull(row.catatan),
    catatanPengurus: asTextOrNull(row.catatan_pengurus),
    diprosesAt: parseTime(row.diproses_at),
    fotoUrl: asTextOrNull(row.foto_url),
  };
}

/** The chip colour code of a proof's status: processed green, rejected red, anything else amber. */
export function buktiChipStatus(status: string | null): string {
  if (status === 'selesai') return 'aktif';
  if (status === 'ditolak') return 'nonaktif';
  return 'menunggu';
}

/** The months the proof is for, as month names; "Tanpa bulan" when it names none. */
export function buktiMonthsText(bukti: BuktiTransfer): string {
  const months = bukti.periode.map((value) => {
    const month = monthOf(value);
    if (month !== null) return periode(month);
    // A month the app cannot name is shown as the server wrote it; what is no text as "-".
    return value ?? '-';
  });
  return months.length === 0 ? 'Tanpa bulan' : months.join(', ');
}

/** The amount the resident stated; `missing` when none (lists say "Nominal belum diisi"). */
export function buktiAmountText(bukti: BuktiTransfer, missing = 'Nominal belum diisi'): string {
  return bukti.nominal === null ? missing : rupiah(bukti.nominal);
}
