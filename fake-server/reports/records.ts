// Residents' complaints and aspirations, their status history, and the photos residents upload
// (report photos and transfer proofs), kept in memory as base64.

export type ReportKind = 'pengaduan' | 'aspirasi';

/** A report photo; `upload_id` null with `url` set is a photo kept elsewhere. */
export type ReportPhoto = {
  id: string;
  upload_id: string | null;
  url: string | null;
  status: 'siap' | 'diproses' | 'gagal';
  /** When a photo still "diproses" counts as processed; null: only a test control processes it. */
  siap_at: string | null;
};

/** `versi` is raised by every write; `isi` is a complaint's `deskripsi` or an aspiration's `isi`. */
export type ReportRecord = {
  id: string;
  jenis: ReportKind;
  versi: number;
  judul: string;
  isi: string;
  status: string;
  sembunyikan_identitas: boolean;
  akun_id: string;
  kategori_id: string | null;
  foto: ReportPhoto[];
  alasan_arsip: string | null;
  archived_at: string | null;
  created_at: string;
};

export type ReportHistoryRecord = {
  id: string;
  laporan_id: string;
  status_ke: string;
  aktor_id: string;
  catatan: string | null;
  created_at: string;
};

/** An uploaded picture; `publik` ones are shown to every signed-in account, the others to owner and administrators. */
export type UploadRecord = {
  id: string;
  akun_id: string;
  tipe: string;
  ukuran: number;
  base64: string;
  publik: boolean;
  created_at: string;
};

export type ReportRecords = {
  reports: ReportRecord;
  report_history: ReportHistoryRecord;
  uploads: UploadRecord;
};
