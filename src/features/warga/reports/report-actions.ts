import { statusLabel } from '../../../core/format';

// The rules the report pages share: the correction body, lock codes, photo labels and the
// administrators' next status.

/** The correction body, keys in the order the server documents. */
export function reportUpdateBody(
  anonim: boolean,
  aspirasi: boolean,
  isi: string,
  judul: string,
  versi: number,
): Record<string, unknown> {
  return aspirasi
    ? { versi, judul: judul.trim(), isi: isi.trim(), sembunyikan_identitas: anonim }
    : { versi, judul: judul.trim(), deskripsi: isi.trim(), sembunyikan_identitas: anonim };
}

export function reportLocked(code: string): boolean {
  return code === 'COMPLAINT_LOCKED' || code === 'ASPIRATION_LOCKED';
}

export function photoStateLabel(status: string): string {
  if (status === 'diproses') return 'Sedang diproses';
  if (status === 'gagal') return 'Gagal diproses';
  return 'Siap';
}

export interface NextStatus {
  readonly status: string;
  readonly label: string;
  readonly reopen: boolean;
}

const NEXT: Record<'aspirasi' | 'pengaduan', Record<string, string>> = {
  aspirasi: { diajukan: 'ditinjau', ditinjau: 'selesai', selesai: 'ditinjau' },
  pengaduan: { diajukan: 'diproses', diproses: 'selesai', selesai: 'diproses' },
};

/** The administrators' step from `status`; null for an unknown status. */
export function nextStatus(aspirasi: boolean, status: string): NextStatus | null {
  const table = NEXT[aspirasi ? 'aspirasi' : 'pengaduan'];
  if (!Object.hasOwn(table, status)) return null;
  const next = table[status];
  const reopen = status === 'selesai';
  return {
    status: next,
    reopen,
    label: reopen ? `Buka ulang (${statusLabel(next)})` : `Ubah ke ${statusLabel(next)}`,
  };
}

/** "aspirasi" or "laporan", capitalised on request. */
export function kindWord(aspirasi: boolean, capital = false): string {
  const word = aspirasi ? 'aspirasi' : 'laporan';
  return capital ? word[0].toUpperCase() + word.slice(1) : word;
}

export const KEEP_TYPED = 'Teks yang Anda ketik masih ada di layar bila perlu disalin.';

/** What `_reloadVersi` says when the report has moved on. */
export function movedOnMessage(aspirasi: boolean, status: string): string {
  return `${kindWord(aspirasi, true)} sudah ${statusLabel(status).toLowerCase()} oleh pengurus sehingga tidak dapat diubah lagi. ${KEEP_TYPED}`;
}
