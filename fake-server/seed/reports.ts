/*
 * Builds the seed's complaints and aspirations with their status history and uploaded pictures,
 * all dated back from the clock passed in. Small factories fill in the usual values and each row
 * states what differs. The records find each other by number: the id helpers turn the same number
 * into the same id, so a history row names its report, and a photo its upload, without looking
 * anything up. The ages of a report and of its history are written in separate tables and have to
 * be kept in step by hand.
 */
import type { ReportHistoryRecord, ReportPhoto, ReportRecord, UploadRecord } from '../reports/records';

/**
 * Fixed at the twelve digits of a UUID's last group, so `reportId(8)` ends in 000000000008.
 */
const pad = (n: number) => String(n).padStart(12, '0');
export const reportId = (n: number) => `d0000000-0000-4000-8000-${pad(n)}`;
const photoId = (n: number) => `d1000000-0000-4000-8000-${pad(n)}`;
const uploadId = (n: number) => `d2000000-0000-4000-8000-${pad(n)}`;
const historyId = (n: number) => `d3000000-0000-4000-8000-${pad(n)}`;
/**
 * No category is created here; reports just point to these ids, so they have to agree with the
 * category records of the store.
 */
const categoryId = (n: number) => `64000000-0000-4000-8000-${pad(n)}`;

/** A 2 × 2 PNG: the seed's photos are real pictures, so they load and decode. */
export const SEED_PHOTO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/** The resident's own complaint that may still be corrected. */
export const SEED_OWN_COMPLAINT_ID = reportId(1);
/** Another resident's complaint with one photo of every kind. */
export const SEED_PHOTO_COMPLAINT_ID = reportId(2);
/** The resident's own aspiration, already handled. */
export const SEED_OWN_ASPIRATION_ID = reportId(8);
/**
 * An address on another host, unlike the other photos with an address, which use the server's own
 * upload path. The .test domain is reserved, so it never leads to a real site.
 */
export const SEED_OFF_ORIGIN_PHOTO_URL = 'https://foto.example.test/laporan/lampu-jalan.jpg';
export const SEED_ARCHIVED_COMPLAINT_ID = reportId(5);

const DAY = 86_400_000;

/**
 * Just the roles used below. createSeed hands over its whole map of account ids, which fits
 * because it has these keys among others.
 */
type Accounts = { warga: string; pengurus: string; lengkapi: string; fleksibel: string; tambahan: string };

export function reportRecords(
  now: Date,
  A: Accounts,
): { reports: ReportRecord[]; report_history: ReportHistoryRecord[]; uploads: UploadRecord[] } {
  const at = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  // The default of ten days makes each picture older than the report that shows it, as those were
  // sent two and four days ago. These uploads are public, while those of the transfer proofs are
  // not.
  const upload = (n: number, akun: string): UploadRecord => ({
    id: uploadId(n),
    akun_id: akun,
    tipe: 'image/png',
    ukuran: 75,
    base64: SEED_PHOTO_PNG,
    publik: true,
    created_at: at(10),
  });
  // Without overrides a photo is ready but has neither upload nor address. `fields` is spread
  // last, so whatever a row gives wins.
  const photo = (n: number, fields: Partial<ReportPhoto>): ReportPhoto => ({
    id: photoId(n),
    upload_id: null,
    url: null,
    status: 'siap',
    siap_at: null,
    ...fields,
  });
  // A complaint gets category 1 and an aspiration none, unless the row says otherwise: report 2
  // sets category 2, and report 4 sets null to be a complaint without a category. The `Pick` makes
  // the compiler ask each row for a title, text, status and sender, which have no default.
  const report = (
    n: number,
    jenis: ReportRecord['jenis'],
    fields: Partial<ReportRecord> & Pick<ReportRecord, 'judul' | 'isi' | 'status' | 'akun_id'>,
    days: number,
  ): ReportRecord => ({
    id: reportId(n),
    jenis,
    versi: 1,
    sembunyikan_identitas: false,
    kategori_id: jenis === 'pengaduan' ? categoryId(1) : null,
    foto: [],
    alasan_arsip: null,
    archived_at: null,
    created_at: at(days),
    ...fields,
  });
  // Report 2 runs through the states a photo can be in: uploaded here, ready without an address,
  // still being processed, failed, and hosted elsewhere. Tests refer to several rows by number
  // through the constants above, so new rows belong at the end.
  const reports: ReportRecord[] = [
    report(
      1,
      'pengaduan',
      {
        judul: 'Saluran air tersumbat',
        isi: 'Saluran di depan rumah tersumbat sampah sejak minggu lalu.',
        status: 'diajukan',
        akun_id: A.warga,
        foto: [
          photo(1, { upload_id: uploadId(1), url: `/api/v1/uploads/${uploadId(1)}` }),
          photo(2, { upload_id: uploadId(2), url: `/api/v1/uploads/${uploadId(2)}` }),
        ],
      },
      2,
    ),
    report(
      2,
      'pengaduan',
      {
        judul: 'Lampu jalan mati',
        isi: 'Lampu jalan di ujung gang mati tiga malam.',
        status: 'diproses',
        akun_id: A.lengkapi,
        sembunyikan_identitas: true,
        kategori_id: categoryId(2),
        foto: [
          photo(3, { upload_id: uploadId(3), url: `/api/v1/uploads/${uploadId(3)}` }),
          photo(4, { url: null }),
          photo(5, { status: 'diproses' }),
          photo(6, { status: 'gagal' }),
          photo(7, { url: SEED_OFF_ORIGIN_PHOTO_URL }),
        ],
      },
      4,
    ),
    report(
      3,
      'pengaduan',
      {
        judul: 'Jalan berlubang',
        isi: 'Lubang besar di jalan utama.',
        status: 'selesai',
        akun_id: A.fleksibel,
      },
      9,
    ),
    report(
      4,
      'pengaduan',
      {
        judul: 'Sampah belum diangkut',
        isi: 'Sampah menumpuk dua hari.',
        status: 'diajukan',
        akun_id: A.tambahan,
        sembunyikan_identitas: true,
        kategori_id: null,
      },
      1,
    ),
    report(
      5,
      'pengaduan',
      {
        judul: 'Lampu jalan mati (dobel)',
        isi: 'Sama dengan laporan lampu jalan.',
        status: 'diajukan',
        akun_id: A.fleksibel,
        alasan_arsip: 'Duplikat laporan lain',
        archived_at: at(3),
      },
      5,
    ),
    report(
      6,
      'aspirasi',
      {
        judul: 'Taman bermain anak',
        isi: 'Usul taman bermain di lahan kosong.',
        status: 'diajukan',
        akun_id: A.fleksibel,
      },
      3,
    ),
    report(
      7,
      'aspirasi',
      {
        judul: 'Jadwal ronda',
        isi: 'Jadwal ronda sebaiknya diumumkan di grup.',
        status: 'ditinjau',
        akun_id: A.lengkapi,
        sembunyikan_identitas: true,
      },
      6,
    ),
    report(
      8,
      'aspirasi',
      { judul: 'Kerja bakti rutin', isi: 'Kerja bakti tiap bulan.', status: 'selesai', akun_id: A.warga },
      12,
    ),
  ];
  // `laporan` is the number of the report, not its id, and `days` counts back from the clock as it
  // does for reports.
  const history = (
    n: number,
    laporan: number,
    status: string,
    aktor: string,
    days: number,
    catatan: string | null = null,
  ) => ({
    id: historyId(n),
    laporan_id: reportId(laporan),
    status_ke: status,
    aktor_id: aktor,
    catatan,
    created_at: at(days),
  });
  // Each report opens with a row by its own sender, on the day the report was made, and its last
  // row carries the report's present status. Report 3 shows the pattern: sent 9 days ago, in
  // progress 8 days ago, done 7 days ago. Archiving report 5 adds no row. A change to a report's
  // status, sender or age needs the same change here.
  const report_history: ReportHistoryRecord[] = [
    history(1, 1, 'diajukan', A.warga, 2),
    history(2, 2, 'diajukan', A.lengkapi, 4),
    history(3, 2, 'diproses', A.pengurus, 3, 'Sudah dilaporkan ke PLN'),
    history(4, 3, 'diajukan', A.fleksibel, 9),
    history(5, 3, 'diproses', A.pengurus, 8),
    history(6, 3, 'selesai', A.pengurus, 7, 'Sudah ditambal'),
    history(7, 4, 'diajukan', A.tambahan, 1),
    history(8, 5, 'diajukan', A.fleksibel, 5),
    history(9, 6, 'diajukan', A.fleksibel, 3),
    history(10, 7, 'diajukan', A.lengkapi, 6),
    history(11, 7, 'ditinjau', A.pengurus, 5),
    history(12, 8, 'diajukan', A.warga, 12),
    history(13, 8, 'ditinjau', A.pengurus, 11),
    history(14, 8, 'selesai', A.pengurus, 10),
  ];
  // One upload for each photo that names an `upload_id`, owned by the sender of that report:
  // photos 1 and 2 of report 1, and photo 3 of report 2.
  const uploads = [upload(1, A.warga), upload(2, A.warga), upload(3, A.lengkapi)];
  return { reports, report_history, uploads };
}
