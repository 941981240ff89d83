/*
 * Checks a proposal in two independent passes: one over its text fields and times, one over its
 * uploaded files. Neither pass throws on bad input; each collects messages under the body key they
 * belong to, so a form can show them beside its fields. The other half of each result is filled in
 * even when there are errors, so a caller must find `errors` empty before using it. Nothing is
 * stored here: the clock, the number of documents already kept and the id maker are passed in.
 */
import type { FieldErrors } from '../envelope';
import type { ProposalDocument } from './records';

// What the server refuses of a proposal: the same limits the app checks, on the instants the app sent.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const KINDS = ['olahraga', 'kerja_bakti', 'keagamaan', 'sosial', 'rapat', 'lainnya'] as const;
/**
 * The refusal text in `readDocuments` spells out this number, so the two change together. The body
 * cap at the end grows with it.
 */
export const MAX_DOCUMENTS = 3;
/**
 * Applies to PDF as well as TXT. `readDocuments` picks the "1 MB" message by comparing a kind's
 * limit with this value, so it must stay different from the image limit.
 */
const MAX_TEXT_BYTES = 1_048_576;
const MAX_IMAGE_BYTES = 8_388_608;

/** The fields of a proposal, whether they came as JSON or as multipart text parts. */
export type ProposalInput = Record<string, unknown>;

export type ProposalFields = {
  jenis: string;
  nama: string;
  lokasi: string;
  deskripsi: string;
  mulai_at: string;
  selesai_at: string;
  perkiraan_peserta: number | null;
  kebutuhan: string | null;
};

/**
 * Anything that is not a string becomes '', so a missing field and a number both fail the minimum
 * length. Lengths are counted after trimming.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * The zone is required, because Date.parse would read a time without one in the server's own zone.
 * Only the shape is tested: a month of 13 passes here and is turned down by the NaN test in
 * `instant`.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function instant(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO.test(value)) return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

/**
 * Takes a JSON number or multipart text: 25 and " 25 " both give 25, while 2.5 and "2.5" give
 * null. The range is left to the caller.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** True for JSON true and the multipart "1" / "true". */
export function truthy(value: unknown): boolean {
  return value === true || value === '1' || value === 'true';
}

/** The checked fields, or the field errors by body key. */
export function checkProposal(
  input: ProposalInput,
  now: Date,
): { fields: ProposalFields; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // Assigns rather than appends, so a field carries one message: that of the last check it failed.
  const fail = (key: string, message: string) => {
    errors[key] = [message];
  };
  const jenis = text(input.jenis);
  if (!(KINDS as readonly string[]).includes(jenis)) fail('jenis', 'Pilih jenis kegiatan.');
  const nama = text(input.nama);
  if (nama.length < 5) fail('nama', 'Nama kegiatan minimal 5 karakter.');
  if (nama.length > 160) fail('nama', 'Nama kegiatan maksimal 160 karakter.');
  const lokasi = text(input.lokasi);
  if (lokasi.length < 3) fail('lokasi', 'Isi lokasi kegiatan.');
  if (lokasi.length > 200) fail('lokasi', 'Lokasi maksimal 200 karakter.');
  const deskripsi = text(input.deskripsi);
  if (deskripsi.length < 20) fail('deskripsi', 'Jelaskan kegiatan dan susunan acara minimal 20 karakter.');
  if (deskripsi.length > 5000) fail('deskripsi', 'Deskripsi maksimal 5000 karakter.');
  const mulai = instant(input.mulai_at);
  // With now at 10:30:45 the earliest start is 10:30:00 tomorrow, 23 h 59 min 15 s ahead; 10:29:59
  // is refused. The one-year limit counts from the unrounded now.
  if (mulai === null) fail('mulai_at', 'Pilih tanggal dan jam mulai.');
  // The app compares to the minute, so the server allows the seconds of the current minute.
  else if (mulai < now.getTime() - (now.getTime() % MINUTE) + DAY) {
    fail('mulai_at', 'Kegiatan diajukan paling cepat 24 jam sebelum mulai.');
  } else if (mulai > now.getTime() + 365 * DAY) {
    fail('mulai_at', 'Tanggal kegiatan paling lambat satu tahun dari sekarang.');
  }
  const selesai = instant(input.selesai_at);
  // The comparisons with the start are skipped when the start could not be read, so a bad start
  // does not also blame the end. From 08:00 to 20:00 is exactly 12 hours and passes; an end equal
  // to the start does not.
  if (selesai === null) fail('selesai_at', 'Pilih jam selesai.');
  else if (mulai !== null && selesai <= mulai) fail('selesai_at', 'Jam selesai harus setelah jam mulai.');
  else if (mulai !== null && selesai - mulai > 12 * HOUR) fail('selesai_at', 'Kegiatan paling lama 12 jam.');
  let peserta: number | null = null;
  const rawPeserta = input.perkiraan_peserta;
  // Absent, null and '' all mean "not given" and stay null without an error. A 0 or a text of
  // blanks was given, so it goes on to the check and fails.
  if (rawPeserta !== undefined && rawPeserta !== null && rawPeserta !== '') {
    peserta = wholeNumber(rawPeserta);
    if (peserta === null || peserta < 1 || peserta > 1000) {
      fail('perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.');
    }
  }
  const kebutuhan = text(input.kebutuhan);
  if (kebutuhan.length > 1000) fail('kebutuhan', 'Kebutuhan maksimal 1000 karakter.');
  if (!truthy(input.pernyataan)) fail('pernyataan', 'Centang pernyataan penanggung jawab.');
  // An unreadable time comes back as '' and an out-of-range count as it was sent, each with its
  // error set. Good times are turned into UTC: 08:00+07:00 becomes 01:00:00.000Z.
  return {
    fields: {
      jenis,
      nama,
      lokasi,
      deskripsi,
      mulai_at: mulai === null ? '' : new Date(mulai).toISOString(),
      selesai_at: selesai === null ? '' : new Date(selesai).toISOString(),
      perkiraan_peserta: peserta,
      kebutuhan: kebutuhan === '' ? null : kebutuhan,
    },
    errors,
  };
}

/**
 * `looksRight` gets at most the first 512 bytes of a file, not the whole of it.
 */
type Kind = { mime: string; limit: number; looksRight: (head: Uint8Array) => boolean };

/**
 * Past the end of a short file `head[i]` is undefined, which equals no byte, so the answer is
 * false rather than an exception.
 */
const startsWith = (head: Uint8Array, bytes: readonly number[]) => bytes.every((b, i) => head[i] === b);

const KIND_BY_EXTENSION: Readonly<Record<string, Kind>> = {
  pdf: {
    mime: 'application/pdf',
    limit: MAX_TEXT_BYTES,
    looksRight: (h) => startsWith(h, [0x25, 0x50, 0x44, 0x46]),
  },
  txt: { mime: 'text/plain', limit: MAX_TEXT_BYTES, looksRight: (h) => !h.includes(0) },
  jpg: { mime: 'image/jpeg', limit: MAX_IMAGE_BYTES, looksRight: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  jpeg: { mime: 'image/jpeg', limit: MAX_IMAGE_BYTES, looksRight: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  png: {
    mime: 'image/png',
    limit: MAX_IMAGE_BYTES,
    looksRight: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47]),
  },
  webp: {
    mime: 'image/webp',
    limit: MAX_IMAGE_BYTES,
    // Bytes 4 to 7 are skipped because they hold a length in this format and differ from file to
    // file.
    looksRight: (h) =>
      startsWith(h, [0x52, 0x49, 0x46, 0x46]) && startsWith(h.slice(8), [0x57, 0x45, 0x42, 0x50]),
  },
};

/**
 * The uploaded files as documents numbered after the `stored` ones, or the errors: "dokumen" for
 * the count, "dokumen.N" for the N-th new file. The client's file name only tells the kind.
 */
export async function readDocuments(
  files: readonly File[],
  stored: number,
  newId: () => string,
): Promise<{ documents: ProposalDocument[]; errors: FieldErrors }> {
  const errors: FieldErrors = {};
  // Two stored and two new make 4, over the limit of 3, so the whole upload is refused before any
  // file is read.
  if (stored + files.length > MAX_DOCUMENTS) {
    errors.dokumen = ['Maksimal 3 dokumen pendukung.'];
    return { documents: [], errors };
  }
  const documents: ProposalDocument[] = [];
  // `index` counts refused files too, so "dokumen.1" is the second file sent even if the first one
  // failed.
  for (const [index, file] of files.entries()) {
    const key = `dokumen.${index}`;
    // "foto.JPG" gives "jpg". Without a dot lastIndexOf is -1 and the slice starts at 0, so the
    // whole name is taken as the extension.
    const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    // A plain lookup would also find inherited names such as "constructor"; hasOwn limits it to
    // the kinds listed.
    const kind = Object.hasOwn(KIND_BY_EXTENSION, ext) ? KIND_BY_EXTENSION[ext] : undefined;
    if (kind === undefined) {
      errors[key] = ['Hanya PDF, TXT, JPG, PNG, atau WebP.'];
      continue;
    }
    if (file.size === 0) {
      errors[key] = ['Berkas kosong.'];
      continue;
    }
    if (file.size > kind.limit) {
      errors[key] = [
        kind.limit === MAX_TEXT_BYTES
          ? `Berkas ${ext.toUpperCase()} maksimal 1 MB.`
          : 'Berkas maksimal 8 MB.',
      ];
      continue;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!kind.looksRight(bytes.slice(0, 512))) {
      errors[key] = ['Isi berkas tidak sesuai dengan jenisnya.'];
      continue;
    }
    // `urutan` counts accepted files, so it has no gaps: with 1 stored, the first two accepted get
    // 2 and 3. The MIME type comes from the table, not from what the client declared.
    documents.push({
      id: newId(),
      mime: kind.mime,
      urutan: stored + documents.length + 1,
      bytes: file.size,
      isi_base64: Buffer.from(bytes).toString('base64'),
    });
  }
  return { documents, errors };
}

/** Largest body worth reading: three images at the limit and the text parts around them. */
export const MAX_PROPOSAL_BODY_BYTES = MAX_DOCUMENTS * MAX_IMAGE_BYTES + 256 * 1024;
