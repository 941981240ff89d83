/*
 * Pins down the rules a proposal must meet before it is sent: field limits, the request body,
 * document kinds and sizes, and what each status allows. Drafts hold times as Jakarta wall clocks,
 * so the validation, body and conversion tests run under three process time zones and must give
 * the same answers in each. The validation rows are small changes to one valid draft, judged
 * against the fixed moment `NOW`. The document and status tables depend on neither zone nor clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jakartaWallToUtc, type WallClock } from '../../../core/wall-clock';
import {
  documentKind,
  documentProblem,
  proposalBody,
  proposalEditable,
  proposalStatusHint,
  validateProposal,
  type ProposalDraft,
} from './proposal-rules';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * Months count from 1, unlike those of `Date`: 5 is May.
 */
const wall = (year: number, month: number, day: number, hour: number, minute: number): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
});

// 30 April 2026, 10.15 WIB.
const NOW = wall(2026, 4, 30, 10, 15);

/**
 * The base for the rows below, which must itself pass: it starts 46 h 45 min after `NOW`, lasts 3
 * hours and leaves both optional fields empty.
 */
const valid: ProposalDraft = {
  jenis: 'olahraga',
  nama: 'Badminton bersama',
  deskripsi: 'Main badminton bersama warga, dilanjutkan makan siang.',
  lokasi: 'Lapangan SUMIRA',
  mulai: wall(2026, 5, 2, 9, 0),
  selesai: wall(2026, 5, 2, 12, 0),
  peserta: '',
  kebutuhan: '',
  pernyataan: true,
};

/**
 * One zone level with UTC, one equal to Jakarta and one behind UTC with daylight saving. Code that
 * read the machine's local time would fail in at least one of them.
 */
const ZONES = ['UTC', 'Asia/Jakarta', 'America/Los_Angeles'];

describe.each(ZONES)('under TZ %s', (zone) => {
  // Called inside each test and not in the describe body, which runs while tests are being
  // collected, long before the test itself.
  const inZone = () => {
    process.env.TZ = zone;
  };

  // A null message means the named field must pass. Limits come in pairs around the edge: from 30
  // April 10.15, a start on 1 May 10.15 is exactly 24 hours ahead and passes, 10.14 does not. Rows
  // that move the start move the end with it, since the base end would otherwise break the 12-hour
  // or the order rule as well. Text is measured after trimming, so "  abcd    " counts as 4
  // characters.
  it.each([
    [
      'a 4-character name padded with blanks',
      { nama: '  abcd    ' },
      'nama',
      'Nama kegiatan minimal 5 karakter.',
    ],
    ['a 5-character name', { nama: ' abcde ' }, 'nama', null],
    ['a 160-character name', { nama: 'n'.repeat(160) }, 'nama', null],
    ['a 161-character name', { nama: 'n'.repeat(161) }, 'nama', 'Nama kegiatan maksimal 160 karakter.'],
    ['no kind', { jenis: null }, 'jenis', 'Pilih jenis kegiatan.'],
    ['an unknown kind', { jenis: 'pesta' }, 'jenis', 'Pilih jenis kegiatan.'],
    ['a 2-character place', { lokasi: ' ab ' }, 'lokasi', 'Isi lokasi kegiatan.'],
    [
      'a 19-character description',
      { deskripsi: 'd'.repeat(19) },
      'deskripsi',
      'Jelaskan kegiatan dan susunan acara minimal 20 karakter.',
    ],
    ['no start', { mulai: null }, 'mulai_at', 'Pilih tanggal dan jam mulai.'],
    [
      'a start exactly 24 h ahead',
      { mulai: wall(2026, 5, 1, 10, 15), selesai: wall(2026, 5, 1, 12, 0) },
      'mulai_at',
      null,
    ],
    [
      'a start 24 h less a minute ahead',
      { mulai: wall(2026, 5, 1, 10, 14), selesai: wall(2026, 5, 1, 12, 0) },
      'mulai_at',
      'Kegiatan diajukan paling cepat 24 jam sebelum mulai.',
    ],
    [
      'a start exactly 365 days ahead',
      { mulai: wall(2027, 4, 30, 10, 15), selesai: wall(2027, 4, 30, 11, 0) },
      'mulai_at',
      null,
    ],
    [
      'a start 365 days and a minute ahead',
      { mulai: wall(2027, 4, 30, 10, 16), selesai: wall(2027, 4, 30, 11, 0) },
      'mulai_at',
      'Tanggal kegiatan paling lambat satu tahun dari sekarang.',
    ],
    ['no end', { selesai: null }, 'selesai_at', 'Pilih jam selesai.'],
    ['no end and no start', { mulai: null, selesai: null }, 'selesai_at', 'Pilih jam selesai.'],
    ['an end without a start', { mulai: null }, 'selesai_at', null],
    [
      'an end equal to the start',
      { selesai: wall(2026, 5, 2, 9, 0) },
      'selesai_at',
      'Jam selesai harus setelah jam mulai.',
    ],
    ['an end 12 h after the start', { selesai: wall(2026, 5, 2, 21, 0) }, 'selesai_at', null],
    [
      'an end 12 h 1 min after the start',
      { selesai: wall(2026, 5, 2, 21, 1) },
      'selesai_at',
      'Kegiatan paling lama 12 jam.',
    ],
    ['0 participants', { peserta: '0' }, 'perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.'],
    ['1001 participants', { peserta: '1001' }, 'perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.'],
    ['participants "12a"', { peserta: '12a' }, 'perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.'],
    ['participants "-5"', { peserta: '-5' }, 'perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.'],
    ['participants "1.5"', { peserta: '1.5' }, 'perkiraan_peserta', 'Isi angka 1–1000 atau kosongkan.'],
    ['participants " 20 "', { peserta: ' 20 ' }, 'perkiraan_peserta', null],
    ['1000 characters of requirements', { kebutuhan: 'k'.repeat(1000) }, 'kebutuhan', null],
    [
      '1001 characters of requirements',
      { kebutuhan: 'k'.repeat(1001) },
      'kebutuhan',
      'Kebutuhan maksimal 1000 karakter.',
    ],
    ['an unticked statement', { pernyataan: false }, 'pernyataan', 'Centang pernyataan penanggung jawab.'],
  ] as const)('%s', (_name, change, key, message) => {
    inZone();
    const errors = validateProposal({ ...valid, ...change }, NOW);
    // A field that passes has no key in the result, so the undefined is turned into the null used
    // by the table.
    expect(errors[key] ?? null).toBe(message);
    // Nothing else fails: each row changes one field (a missing start fails the start too).
    const startGone = 'mulai' in change && change.mulai === null && key !== 'mulai_at';
    expect(Object.keys(errors).filter((k) => k !== key)).toEqual(startGone ? ['mulai_at'] : []);
  });

  it('lets a valid draft through and builds its body in order, with ".000Z" times', () => {
    inZone();
    expect(validateProposal(valid, NOW)).toEqual({});
    // The participants go in as padded text and come out as the number 20; the second argument is
    // the version and ends the body.
    const body = proposalBody({ ...valid, peserta: ' 20 ', kebutuhan: ' Izin lapangan ' }, 4);
    // Compared as entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(body)).toEqual([
      ['jenis', 'olahraga'],
      ['nama', 'Badminton bersama'],
      ['deskripsi', 'Main badminton bersama warga, dilanjutkan makan siang.'],
      ['lokasi', 'Lapangan SUMIRA'],
      ['mulai_at', '2026-05-02T02:00:00.000Z'],
      ['selesai_at', '2026-05-02T05:00:00.000Z'],
      ['perkiraan_peserta', 20],
      ['kebutuhan', 'Izin lapangan'],
      ['pernyataan', true],
      ['versi', 4],
    ]);
  });

  it('leaves out empty optional keys and the version of a new proposal', () => {
    inZone();
    // Requirements made only of blanks count as empty, and without a second argument there is no
    // "versi" key at all, rather than one set to undefined.
    expect(Object.keys(proposalBody({ ...valid, kebutuhan: '   ' }))).toEqual([
      'jenis',
      'nama',
      'deskripsi',
      'lokasi',
      'mulai_at',
      'selesai_at',
      'pernyataan',
    ]);
  });

  // Jakarta is seven hours ahead of UTC all year, so early hours fall on the previous day: 1
  // January 2027 06.59 is still 2026 in UTC. The last row, 02.30 on 8 March 2026, is a time that
  // Los Angeles skips when its clocks go forward; a conversion by way of local time would shift
  // it.
  it.each([
    [wall(2026, 5, 2, 3, 30), '2026-05-01T20:30:00.000Z'],
    [wall(2026, 5, 2, 9, 0), '2026-05-02T02:00:00.000Z'],
    [wall(2027, 1, 1, 6, 59), '2026-12-31T23:59:00.000Z'],
    [wall(2026, 3, 8, 2, 30), '2026-03-07T19:30:00.000Z'],
  ])('the Jakarta wall clock %o is %s', (value, iso) => {
    inZone();
    expect(jakartaWallToUtc(value).toISOString()).toBe(iso);
  });
});

describe('documents', () => {
  // The text after the last dot decides, in any case, so "archive.tar.gz" is judged by "gz"; a
  // name without a dot is judged whole. "constructor" guards against a plain object lookup, which
  // would find the inherited member of that name.
  it.each([
    ['Proposal.PDF', 'pdf'],
    ['catatan.txt', 'txt'],
    ['foto.jpeg', 'image'],
    ['foto.JPG', 'image'],
    ['gambar.png', 'image'],
    ['gambar.webp', 'image'],
    ['catatan.docx', null],
    ['archive.tar.gz', null],
    ['pdf', 'pdf'],
    ['berkas.constructor', null],
  ])('the kind of %s is %s', (name, kind) => {
    expect(documentKind(name)).toBe(kind);
  });

  // The checks run in the order count, kind, size, and the first to fail gives the message. The
  // number after the size is how many documents are already there, so 2 still leaves room. Limits
  // are inclusive: 1,048,576 bytes pass for PDF and text, and eight times that, 8,388,608, for
  // images.
  it.each([
    ['a third file after three', 'a.pdf', 10, 3, 'Maksimal 3 dokumen pendukung.'],
    ['a Word file when full: the count first', 'a.docx', 10, 3, 'Maksimal 3 dokumen pendukung.'],
    [
      'a Word file',
      'a.docx',
      10,
      0,
      'Hanya PDF, TXT, JPG, PNG, atau WebP. Simpan dokumen Word sebagai PDF terlebih dahulu.',
    ],
    ['a 1 MiB PDF', 'a.pdf', 1_048_576, 2, null],
    ['a PDF one byte over 1 MiB', 'a.pdf', 1_048_577, 0, 'Berkas PDF maksimal 1 MB.'],
    ['a text file one byte over 1 MiB', 'a.txt', 1_048_577, 0, 'Berkas TXT maksimal 1 MB.'],
    ['an 8 MiB PNG', 'a.png', 8_388_608, 0, null],
    ['a PNG one byte over 8 MiB', 'a.png', 8_388_609, 0, 'Berkas maksimal 8 MB.'],
  ])('%s', (_name, name, bytes, sofar, problem) => {
    expect(documentProblem(name, bytes, sofar)).toBe(problem);
  });
});

describe('status rules', () => {
  // Only "diajukan" and "perlu_revisi" can be edited. An unknown status gives an empty hint, and
  // so must "toString", which a plain object lookup would answer with an inherited function.
  it.each([
    ['diajukan', true, 'Menunggu tinjauan pengurus RT. Anda masih dapat memperbaiki usulan.'],
    ['perlu_revisi', true, 'Pengurus meminta perbaikan. Baca catatan di riwayat, lalu perbaiki usulan.'],
    ['ditinjau', false, 'Pengurus sedang meninjau usulan Anda.'],
    ['disetujui', false, 'Disetujui dan sudah masuk agenda RT. Semua warga mendapat pemberitahuan.'],
    ['ditolak', false, 'Usulan ditolak. Alasan ada di riwayat keputusan.'],
    ['selesai', false, ''],
    ['toString', false, ''],
    [null, false, ''],
  ])('%s: editable %s', (status, editable, hint) => {
    expect(proposalEditable(status)).toBe(editable);
    expect(proposalStatusHint(status)).toBe(hint);
  });
});
