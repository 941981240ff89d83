import { pathId } from '../../../core/http/api-path';
import { asList, asMap, asTextOrNull, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import { parseTime } from '../../../core/models';
import { readVersi } from '../../../core/forms/versions';
import { addWallMinutes, compareWall, jakartaWallToUtc, type WallClock } from '../../../core/wall-clock';

// The rules every proposal page shares: the records, the kinds and statuses, the form's checks
// with their messages, the request body and the attachment limits. Pure: no state, no clock of
// its own.

/** The proposer, shown to administrators only. */
export interface PengusulUsulan {
  readonly nama: string | null;
  /** The proposer's house code. */
  readonly rumah: string | null;
}

/** An agenda entry whose time overlaps the proposal. */
export interface AgendaBentrok {
  readonly nama: string | null;
  readonly mulai: Date | null;
  readonly lokasi: string | null;
}

/** A stored supporting document. */
export interface DokumenUsulan {
  /** Null when it cannot go into a path: the document is listed but cannot be opened. */
  readonly id: string | null;
  readonly mime: string | null;
  /** The document's number within the proposal. */
  readonly urutan: number | null;
  readonly bytes: number | null;
}

/**
 * One activity proposal as the server sends it (list rows and the detail), each field read on its
 * own; what could not be read is null (an absent list is an empty one).
 */
export interface UsulanKegiatan {
  /** Null when it cannot go into a path: the proposal is listed but cannot be opened or revised. */
  readonly id: string | null;
  readonly nama: string | null;
  readonly jenis: string | null;
  readonly status: string | null;
  /** Null when it is no number: no write is sent without one. */
  readonly versi: number | null;
  readonly milikSaya: boolean;
  readonly mulai: Date | null;
  readonly selesai: Date | null;
  readonly lokasi: string | null;
  readonly perkiraanPeserta: number | null;
  readonly deskripsi: string | null;
  readonly kebutuhan: string | null;
  readonly pengusul: PengusulUsulan | null;
  /** The approval made an agenda entry (`agenda_id` is set): nothing is decided any more. */
  readonly adaAgenda: boolean;
  readonly agendaBentrok: readonly AgendaBentrok[];
  readonly dokumen: readonly DokumenUsulan[];
}

/** One proposal of an answer; rows that are not maps in its lists are skipped. */
export function readUsulanKegiatan(row: Readonly<Row>): UsulanKegiatan {
  const pengusul = asMap(row.pengusul);
  return {
    id: typeof row.id === 'string' ? pathId(row.id) : null,
    nama: asTextOrNull(row.nama),
    jenis: asTextOrNull(row.jenis),
    status: asTextOrNull(row.status),
    versi: readVersi(row),
    milikSaya: row.milik_saya === true,
    mulai: parseTime(row.mulai_at),
    selesai: parseTime(row.selesai_at),
    lokasi: asTextOrNull(row.lokasi),
    perkiraanPeserta: wholeOf(row.perkiraan_peserta),
    deskripsi: asTextOrNull(row.deskripsi),
    kebutuhan: asTextOrNull(row.kebutuhan),
    pengusul:
      pengusul === null ? null : { nama: asTextOrNull(pengusul.nama), rumah: asTextOrNull(pengusul.rumah) },
    adaAgenda: row.agenda_id !== undefined && row.agenda_id !== null,
    agendaBentrok: mapsOf(row.agenda_bentrok).map((a) => ({
      nama: asTextOrNull(a.nama),
      mulai: parseTime(a.mulai_at),
      lokasi: asTextOrNull(a.lokasi),
    })),
    dokumen: mapsOf(row.dokumen).map((d) => ({
      id: typeof d.id === 'string' ? pathId(d.id) : null,
      mime: asTextOrNull(d.mime),
      urutan: wholeOf(d.urutan),
      bytes: wholeOf(d.bytes),
    })),
  };
}

/** One row of a proposal's decision history, read with the fallbacks the detail page shows. */
export interface RiwayatUsulan {
  /** The status the change led to; "-" when it is no text. */
  readonly statusKe: string;
  /** The name of who made the change; "-" when it is missing. */
  readonly aktor: string;
  /** When; null (shown as "-") when it is no time. */
  readonly createdAt: Date | null;
  /** The note given with the change; null when there is none. */
  readonly catatan: string | null;
}

const textOrDash = (value: unknown): string => {
  const text = asTextOrNull(value);
  return text === null || text === '' ? '-' : text;
};

/** One history row of the server, each field read on its own. */
export function readRiwayatUsulan(row: Readonly<Record<string, unknown>>): RiwayatUsulan {
  const catatan = asTextOrNull(row.catatan);
  return {
    statusKe: textOrDash(row.status_ke),
    aktor: textOrDash(asMap(row.aktor)?.nama),
    createdAt: parseTime(row.created_at),
    catatan: catatan === '' ? null : catatan,
  };
}

/** The rows of a history answer in the server's order; an element that is not a map fails the read. */
export function readProposalHistory(value: unknown): RiwayatUsulan[] {
  const list = asList(value);
  if (list === null) throw new TypeError('The proposal history answer holds no list');
  // A row that is not a map is an answer of the wrong shape: the whole read fails, not retried.
  return list.map((item) => {
    const row = asMap(item);
    if (row === null) throw new TypeError('A proposal history row is not a map');
    return readRiwayatUsulan(row);
  });
}

/** The kinds, in the order of the form's choice list. */
export const PROPOSAL_KINDS: readonly (readonly [code: string, label: string])[] = [
  ['olahraga', 'Olahraga'],
  ['kerja_bakti', 'Kerja bakti'],
  ['keagamaan', 'Keagamaan'],
  ['sosial', 'Sosial / perayaan'],
  ['rapat', 'Rapat / musyawarah'],
  ['lainnya', 'Lainnya'],
];

/** The kind's label; null for a code outside the table. */
export function kindLabel(code: unknown): string | null {
  return PROPOSAL_KINDS.find(([c]) => c === code)?.[1] ?? null;
}

export const ProposalStatus = {
  diajukan: 'diajukan',
  ditinjau: 'ditinjau',
  perluRevisi: 'perlu_revisi',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
} as const;
export type ProposalStatus = (typeof ProposalStatus)[keyof typeof ProposalStatus];
export const PROPOSAL_STATUSES: readonly ProposalStatus[] = Object.values(ProposalStatus);

/** The form's values at one moment. */
export interface ProposalDraft {
  jenis: string | null;
  nama: string;
  deskripsi: string;
  lokasi: string;
  mulai: WallClock | null;
  selesai: WallClock | null;
  peserta: string;
  kebutuhan: string;
  pernyataan: boolean;
}

export type ProposalErrors = Record<string, string>;

const DAY_MINUTES = 24 * 60;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** One message per failing body key; an empty map when the values may be sent. */
export function validateProposal(draft: ProposalDraft, now: WallClock): ProposalErrors {
  const errors: ProposalErrors = {};
  if (draft.jenis === null || kindLabel(draft.jenis) === null) errors.jenis = 'Pilih jenis kegiatan.';
  const nama = draft.nama.trim();
  if (nama.length < 5) errors.nama = 'Nama kegiatan minimal 5 karakter.';
  if (nama.length > 160) errors.nama = 'Nama kegiatan maksimal 160 karakter.';
  if (draft.lokasi.trim().length < 3) errors.lokasi = 'Isi lokasi kegiatan.';
  if (draft.deskripsi.trim().length < 20) {
    errors.deskripsi = 'Jelaskan kegiatan dan susunan acara minimal 20 karakter.';
  }
  const { mulai, selesai } = draft;
  if (mulai === null) {
    errors.mulai_at = 'Pilih tanggal dan jam mulai.';
  } else if (compareWall(mulai, addWallMinutes(now, DAY_MINUTES)) < 0) {
    errors.mulai_at = 'Kegiatan diajukan paling cepat 24 jam sebelum mulai.';
  } else if (compareWall(mulai, addWallMinutes(now, 365 * DAY_MINUTES)) > 0) {
    errors.mulai_at = 'Tanggal kegiatan paling lambat satu tahun dari sekarang.';
  }
  if (selesai === null) {
    errors.selesai_at = 'Pilih jam selesai.';
  } else if (mulai !== null && compareWall(selesai, mulai) <= 0) {
    errors.selesai_at = 'Jam selesai harus setelah jam mulai.';
  } else if (mulai !== null && compareWall(selesai, addWallMinutes(mulai, 12 * 60)) > 0) {
    errors.selesai_at = 'Kegiatan paling lama 12 jam.';
  }
  const peserta = draft.peserta.trim();
  if (peserta !== '') {
    const n = WHOLE_NUMBER.test(peserta) ? Number(peserta) : NaN;
    if (!(n >= 1 && n <= 1000)) errors.perkiraan_peserta = 'Isi angka 1–1000 atau kosongkan.';
  }
  if (draft.kebutuhan.trim().length > 1000) errors.kebutuhan = 'Kebutuhan maksimal 1000 karakter.';
  if (!draft.pernyataan) errors.pernyataan = 'Centang pernyataan penanggung jawab.';
  return errors;
}

export type ProposalBody = Record<string, string | number | boolean>;

/** The request body of a draft that passed `validateProposal`; `versi` only for a revision. */
export function proposalBody(draft: ProposalDraft, versi: number | null = null): ProposalBody {
  if (draft.jenis === null || draft.mulai === null || draft.selesai === null) {
    throw new Error('The proposal was not validated before its body was built');
  }
  const body: ProposalBody = {
    jenis: draft.jenis,
    nama: draft.nama.trim(),
    deskripsi: draft.deskripsi.trim(),
    lokasi: draft.lokasi.trim(),
    mulai_at: jakartaWallToUtc(draft.mulai).toISOString(),
    selesai_at: jakartaWallToUtc(draft.selesai).toISOString(),
  };
  const peserta = draft.peserta.trim();
  if (peserta !== '') body.perkiraan_peserta = Number.parseInt(peserta, 10);
  const kebutuhan = draft.kebutuhan.trim();
  if (kebutuhan !== '') body.kebutuhan = kebutuhan;
  body.pernyataan = true;
  if (versi !== null) body.versi = versi;
  return body;
}

export type DocumentKind = 'pdf' | 'txt' | 'image';

const EXTENSION_KINDS: Readonly<Record<string, DocumentKind>> = {
  pdf: 'pdf',
  txt: 'txt',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  webp: 'image',
};

function extension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** "pdf", "txt", "image", or null for any other file. */
export function documentKind(name: string): DocumentKind | null {
  const ext = extension(name);
  return Object.hasOwn(EXTENSION_KINDS, ext) ? EXTENSION_KINDS[ext] : null;
}

/** The content type a document is sent with, by its extension. */
export function documentMime(name: string): string {
  switch (extension(name)) {
    case 'pdf':
      return 'application/pdf';
    case 'txt':
      return 'text/plain';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    default:
      return 'application/octet-stream';
  }
}

export const MAX_DOCUMENTS = 3;
export const MAX_TEXT_DOCUMENT_BYTES = 1_048_576;
export const MAX_IMAGE_BYTES = 8_388_608;

/** Why the file may not be attached, or null; `sofar` counts stored and attached documents. */
export function documentProblem(name: string, bytes: number, sofar: number): string | null {
  if (sofar >= MAX_DOCUMENTS) return 'Maksimal 3 dokumen pendukung.';
  const kind = documentKind(name);
  if (kind === null) {
    return 'Hanya PDF, TXT, JPG, PNG, atau WebP. Simpan dokumen Word sebagai PDF terlebih dahulu.';
  }
  if (kind !== 'image' && bytes > MAX_TEXT_DOCUMENT_BYTES) {
    return `Berkas ${kind.toUpperCase()} maksimal 1 MB.`;
  }
  if (bytes > MAX_IMAGE_BYTES) return 'Berkas maksimal 8 MB.';
  return null;
}

/** Whether the proposer may still revise it. */
export function proposalEditable(status: unknown): boolean {
  return status === ProposalStatus.diajukan || status === ProposalStatus.perluRevisi;
}

const HINTS: Readonly<Record<string, string>> = {
  diajukan: 'Menunggu tinjauan pengurus RT. Anda masih dapat memperbaiki usulan.',
  ditinjau: 'Pengurus sedang meninjau usulan Anda.',
  perlu_revisi: 'Pengurus meminta perbaikan. Baca catatan di riwayat, lalu perbaiki usulan.',
  disetujui: 'Disetujui dan sudah masuk agenda RT. Semua warga mendapat pemberitahuan.',
  ditolak: 'Usulan ditolak. Alasan ada di riwayat keputusan.',
};

/** The hint shown to the proposer under the status; empty for any other status. */
export function proposalStatusHint(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(HINTS, status) ? HINTS[status] : '';
}
