/*
 * Builds the starting website content: articles, an album, a facility, the media records they
 * point at and the site profile. Each content item carries a draft and, when published, a separate
 * published copy, and the articles cover the combinations of the two. Media are linked by id only,
 * so the album, the facility and the media list all draw on the same id table. All dates and ids
 * are constants, so the result does not depend on the clock.
 */
import type {
  ContentItemRecord,
  ContentMediaRecord,
  ContentRecords,
  SiteProfileRecord,
} from '../content/records';
import type { JsonObject } from '../json';
import type { SeedRecords } from '../store';

// The website's content at the start: articles in each state, an album, a facility and the profile.

export const SEED_CONTENT_IDS = {
  publishedArticle: 'c0000000-0000-4000-8000-000000000001',
  changedArticle: 'c0000000-0000-4000-8000-000000000002',
  draftArticle: 'c0000000-0000-4000-8000-000000000003',
  archivedArticle: 'c0000000-0000-4000-8000-000000000004',
  album: 'c0000000-0000-4000-8000-000000000011',
  facility: 'c0000000-0000-4000-8000-000000000021',
} as const;

/**
 * Each entry here also becomes a media record through media(), so an id added for a new photo gets
 * its record without further work.
 */
export const SEED_MEDIA_IDS = {
  album1: 'c1000000-0000-4000-8000-000000000001',
  album2: 'c1000000-0000-4000-8000-000000000002',
  album3: 'c1000000-0000-4000-8000-000000000003',
  facility: 'c1000000-0000-4000-8000-000000000004',
} as const;

export const SEED_SITE_PROFILE_ID = 'c2000000-0000-4000-8000-000000000001';

/** A key of the draft article that the editor does not know; it is not sent back. */
export const SEED_UNKNOWN_DRAFT_KEY = 'catatan_redaksi';
/** A key of the profile that the profile page does not edit; it is sent back unchanged. */
export const SEED_PROFILE_EXTRA_KEY = 'jam_layanan';

/**
 * Fixed creation time, also used for media and the profile. The later constant below serves only
 * as the update time of items that have been changed since.
 */
const AT = '2026-11-02T03:00:00.000Z';
const LATER = '2026-12-01T03:00:00.000Z';

/**
 * Makes one content record from its draft and published bodies. Pass null as the published body
 * for an item with nothing on the site; the draft is always required.
 */
function item(
  id: string,
  jenis: ContentItemRecord['jenis'],
  slug: string,
  status: ContentItemRecord['status'],
  draf: JsonObject,
  terbit: JsonObject | null,
  versi: number,
): ContentItemRecord {
  // The published side stores the slug together with the body, so it keeps its own slug apart from
  // the one on the record. The update time follows from the version: version 1 keeps the creation
  // time, and any higher version gets the later one.
  return {
    id,
    jenis,
    slug,
    status,
    draf,
    terbit: terbit === null ? null : { slug, isi: terbit },
    versi,
    created_at: AT,
    updated_at: versi > 1 ? LATER : AT,
  };
}

/**
 * Used as both the draft and the published body of the same article, so the two are one object.
 * Code that edits a draft in place would change the published text too; replace the object
 * instead.
 */
const wasteArticle: JsonObject = {
  title: 'Jadwal Pengambilan Sampah',
  category: 'Lingkungan',
  art: 'waste',
  summary: 'Sampah rumah tangga diambil setiap Selasa dan Jumat pagi.',
  intro: 'Mulai bulan ini petugas kebersihan datang dua kali seminggu.',
  sections: [{ title: 'Waktu', body: 'Selasa dan Jumat, pukul 06.00 sampai 09.00.' }],
  note: null,
  source: null,
};

/**
 * The published body only. The draft of this article is a copy with a different summary, made in
 * items().
 */
const handsPublished: JsonObject = {
  title: 'Cuci Tangan Pakai Sabun',
  category: 'Kesehatan',
  art: 'hands',
  summary: 'Lima langkah cuci tangan yang benar.',
  intro: 'Cuci tangan dengan sabun mencegah banyak penyakit.',
  sections: [],
  note: null,
  source: { label: 'Kementerian Kesehatan', url: 'https://kemkes.go.id' },
};

/**
 * Puts together the six items. The album and facility bodies are built first because each is
 * passed twice, as draft and as published body, which marks them as having no unpublished changes.
 */
function items(): ContentItemRecord[] {
  const C = SEED_CONTENT_IDS;
  const M = SEED_MEDIA_IDS;
  // The cover is the id of one of the album's own photos. A caption may be null, but each photo
  // has an alt text.
  const album: JsonObject = {
    title: 'Kerja Bakti Oktober',
    description: 'Warga membersihkan saluran dan taman bersama.',
    date: '2026-10-18',
    cover_media_id: M.album1,
    photos: [
      { media_id: M.album1, alt: 'Warga membersihkan saluran air', caption: 'Saluran Wenara 9' },
      { media_id: M.album2, alt: 'Anak-anak menanam bunga di taman', caption: null },
      { media_id: M.album3, alt: 'Makan bersama setelah kerja bakti', caption: 'Istirahat' },
    ],
  };
  const facility: JsonObject = {
    title: 'Balai Warga',
    description: 'Balai untuk rapat, posyandu dan kegiatan warga. Pinjam melalui pengurus.',
    media_id: M.facility,
    alt: 'Balai warga berdinding putih dengan halaman luas',
  };
  // The articles cover four cases: draft equal to the published body, draft ahead of it, draft
  // only, and archived with no published body. For the second, the spread comes before the new
  // summary, so the draft says "Enam langkah" while the site still says "Lima langkah". Reversing
  // that order would make both sides equal.
  return [
    item(
      C.publishedArticle,
      'articles',
      'jadwal-pengambilan-sampah',
      'terbit',
      wasteArticle,
      wasteArticle,
      2,
    ),
    item(
      C.changedArticle,
      'articles',
      'cuci-tangan-pakai-sabun',
      'terbit',
      { ...handsPublished, summary: 'Enam langkah cuci tangan yang benar.' },
      handsPublished,
      3,
    ),
    item(
      C.draftArticle,
      'articles',
      'saluran-air-bersih',
      'draf',
      {
        title: 'Saluran Air Bersih',
        category: 'Lingkungan',
        art: 'water',
        description: 'Cara menjaga saluran air tetap lancar saat musim hujan.',
        intro: 'Musim hujan sudah dekat.',
        sections: [{ title: 'Sebelum hujan', body: 'Bersihkan talang dan selokan depan rumah.' }],
        note: null,
        source: null,
        [SEED_UNKNOWN_DRAFT_KEY]: 'Periksa ejaan sebelum terbit.',
      },
      null,
      1,
    ),
    item(
      C.archivedArticle,
      'articles',
      'lomba-agustusan-2025',
      'arsip',
      {
        title: 'Lomba Agustusan 2025',
        category: 'Kegiatan',
        art: 'park',
        summary: 'Pemenang lomba tujuh belasan.',
        intro: 'Terima kasih kepada semua peserta.',
        sections: [],
        note: null,
        source: null,
      },
      null,
      4,
    ),
    item(C.album, 'albums', 'kerja-bakti-oktober', 'terbit', album, album, 2),
    item(C.facility, 'facilities', 'balai-warga', 'terbit', facility, facility, 2),
  ];
}

/**
 * Derives one record per media id, all with the same type and size. The uploader is null because
 * no account is tied to these seed files.
 */
function media(): ContentMediaRecord[] {
  return Object.values(SEED_MEDIA_IDS).map((id) => ({
    id,
    tipe: 'image/jpeg',
    ukuran: 182_000,
    diunggah_oleh: null,
    created_at: AT,
  }));
}

/**
 * A single record whose draft mixes fields that the profile page edits with one extra key that it
 * must send back unchanged. The chair named here matches the family head in house W9-03 of the
 * census seed.
 */
function profile(): SiteProfileRecord {
  return {
    id: SEED_SITE_PROFILE_ID,
    versi: 3,
    draf: {
      wilayah: 'Perumahan Sumira Lorani, Wenara 8 sampai Wenara 14',
      ringkasan: 'Rukun tetangga dengan 180 rumah yang mengelola keamanan, kebersihan dan iuran bersama.',
      pengurus: [
        { jabatan: 'Ketua RT', nama: 'Ahmad Hidayat', catatan: null },
        { jabatan: 'Sekretaris', nama: 'Nama belum dipublikasikan', catatan: null },
        { jabatan: 'Bendahara', nama: 'Rina Marlina', catatan: 'Iuran dan kas' },
        { jabatan: 'Keamanan', nama: 'Budi Santoso', catatan: null },
      ],
      [SEED_PROFILE_EXTRA_KEY]: 'Senin sampai Sabtu, 08.00 sampai 20.00',
    },
    updated_at: AT,
  };
}

/**
 * Picks only the content keys out of the whole seed type, so the compiler reports a content list
 * missing here. The profile is one record, but is stored as a list like the others.
 */
export function contentRecords(): Pick<SeedRecords, keyof ContentRecords> {
  return { content_items: items(), content_media: media(), site_profile: [profile()] };
}
