/*
 * Builds the starting agendas, announcements, complaint categories and contact settings as plain
 * records. One clock value is passed down from communityRecords to the builders that need dates,
 * so all their times are relative to the same moment. Agenda times are mostly set on the Jakarta
 * wall clock, while announcement times are plain hour offsets. Ids are fixed, so they stay the
 * same whatever the clock says.
 */
import type {
  AgendaRecord,
  AnnouncementRecord,
  CommunityRecords,
  ComplaintCategoryRecord,
  ContactSettingsRecord,
} from '../community/records';
import { pad } from './random';
import { SEED_REFERENCE_IDS } from './services';

// The agenda and the announcements, dated from the clock so they always look recent. The records the
// notifications point at keep the ids of SEED_REFERENCE_IDS.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Jakarta time is UTC+7 all year, without daylight saving, so a constant offset is enough and a
 * day there is always 24 hours.
 */
const JAKARTA_OFFSET_MS = 7 * HOUR;

/**
 * The number fills the last group of the id, so 3 ends in 000000000003. The first group differs
 * between agendas, announcements and categories, which keeps equal numbers from colliding.
 */
const agendaId = (n: number) => `61000000-0000-4000-8000-${pad(n, 12)}`;
/**
 * Numbering starts at 4 below because the first three announcements take their ids from
 * SEED_REFERENCE_IDS.
 */
const announcementId = (n: number) => `60000000-0000-4000-8000-${pad(n, 12)}`;
const categoryId = (n: number) => `64000000-0000-4000-8000-${pad(n, 12)}`;

export const SEED_CONTACTS_ID = '65000000-0000-4000-8000-000000000001';
/** The treasurer's WhatsApp number behind the residents' "Chat bendahara" button. */
export const SEED_TREASURER_WHATSAPP = '081234567890';

/** The agenda that starts at 17:30 UTC, when it is already the next day in Jakarta. */
export const SEED_LATE_AGENDA_ID = agendaId(3);

/** `days` days after today in Jakarta, at the wall-clock time `hh:mm` WIB. */
function jakartaAt(now: Date, days: number, hh: number, mm: number): Date {
  // Shifted by seven hours so that the UTC getters read the Jakarta calendar date. At 18:00 UTC on
  // 1 May this gives 01:00 on 2 May.
  const j = new Date(now.getTime() + JAKARTA_OFFSET_MS);
  // Subtracting the offset again turns the Jakarta midnight into a real instant: 00:00 on 2 May in
  // Jakarta is 17:00 UTC on 1 May. Without it every agenda would start seven hours late.
  const midnight = Date.UTC(j.getUTCFullYear(), j.getUTCMonth(), j.getUTCDate()) - JAKARTA_OFFSET_MS;
  // A negative day count gives a past date, as the finished agendas below use. For 19:30 the
  // minutes part is 19 * 60 + 30 = 1170.
  return new Date(midnight + days * DAY + (hh * 60 + mm) * 60_000);
}

function agendas(now: Date): AgendaRecord[] {
  const iso = (t: Date) => t.toISOString();
  const at = (days: number, hh: number, mm: number) => jakartaAt(now, days, hh, mm);
  // 17:30 UTC on the day after tomorrow (UTC): 00.30 WIB of the next day.
  const utc = new Date(now.getTime());
  // Counted from the UTC date, unlike the other agendas, so that the start stays at 17:30 UTC
  // whatever the hour of the clock. Date.UTC carries a day past the end of the month into the next
  // one.
  const late = new Date(Date.UTC(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate() + 2, 17, 30));
  // Each tuple holds id, name, place, description, start and end, in the order the map below
  // unpacks them. A null end means that the agenda has no end time.
  const list: [string, string, string, string, Date, Date | null][] = [
    [
      SEED_REFERENCE_IDS.agendaRapatWarga,
      'Rapat warga',
      'Balai RT',
      'Membahas perbaikan jalan Wenara 9 dan jadwal kerja bakti bulan depan.',
      at(1, 19, 30),
      at(1, 21, 30),
    ],
    [
      SEED_REFERENCE_IDS.agendaRapatPengurus,
      'Rapat pengurus',
      'Rumah ketua RT, Wenara 9 No. 3',
      'Laporan kas bulanan dan persiapan acara akhir tahun.',
      at(1, 20, 0),
      at(1, 22, 0),
    ],
    [
      SEED_LATE_AGENDA_ID,
      'Ronda gabungan malam',
      'Pos ronda Wenara 10',
      'Ronda bersama seluruh warga laki-laki dewasa. Berkumpul di pos ronda.',
      late,
      new Date(late.getTime() + 4 * HOUR),
    ],
    [
      agendaId(4),
      'Kerja bakti saluran air',
      'Saluran Wenara 8 sampai Wenara 14',
      'Membersihkan saluran air sebelum musim hujan. Mohon membawa cangkul dan karung.',
      at(5, 7, 0),
      null,
    ],
    [
      agendaId(5),
      'Senam pagi bersama',
      'Lapangan RT',
      'Senam sehat untuk semua umur, dilanjutkan sarapan bersama.',
      at(-6, 6, 30),
      at(-6, 8, 0),
    ],
    [
      agendaId(6),
      'Pelatihan pemadam api ringan',
      'Balai RT',
      'Pelatihan memakai alat pemadam api ringan bersama petugas pemadam kebakaran.',
      at(-20, 9, 0),
      at(-20, 12, 0),
    ],
  ];
  // The creation time is 30 days back, before the oldest agenda at about 20 days, so no record is
  // created after it starts. Move it further back when adding an older agenda.
  return list.map(([id, nama, lokasi, deskripsi, mulai, selesai]) => ({
    id,
    nama,
    lokasi,
    deskripsi,
    mulai_at: iso(mulai),
    selesai_at: selesai === null ? null : iso(selesai),
    created_at: iso(new Date(now.getTime() - 30 * DAY)),
    archived_at: null,
  }));
}

function announcements(now: Date): AnnouncementRecord[] {
  // Counts exact hours back from the clock, so 120 is five days ago at the same time of day. The
  // list below runs from newest to oldest.
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR).toISOString();
  return [
    {
      id: SEED_REFERENCE_IDS.pengumumanKerjaBakti,
      judul: 'Kerja bakti Minggu pagi',
      isi: 'Kerja bakti membersihkan saluran air Wenara 8 sampai Wenara 14, Minggu pukul 07.00 WIB. Mohon membawa alat kebersihan sendiri.',
      published_at: ago(3),
      archived_at: null,
    },
    {
      id: SEED_REFERENCE_IDS.pengumumanRonda,
      judul: 'Jadwal ronda bulan ini',
      isi: 'Jadwal ronda malam bulan ini sudah dibagikan lewat grup WhatsApp. Periksa giliran rumah Anda dan tukar giliran dengan tetangga bila berhalangan.',
      published_at: ago(120),
      archived_at: null,
    },
    {
      id: SEED_REFERENCE_IDS.pengumumanPosyandu,
      judul: 'Jadwal posyandu',
      isi: 'Posyandu balita dan lansia dibuka Sabtu pukul 08.00 sampai 11.00 WIB di balai RT.',
      published_at: ago(140),
      archived_at: null,
    },
    {
      id: announcementId(4),
      judul: 'Pemadaman listrik terencana',
      isi: 'PLN mengabarkan pemadaman listrik Selasa pukul 09.00 sampai 14.00 WIB untuk perawatan gardu.',
      published_at: ago(260),
      archived_at: null,
    },
    {
      id: announcementId(5),
      judul: 'Pendataan warga baru',
      isi: 'Warga yang baru pindah mohon melapor ke ketua RT dengan membawa fotokopi KTP dan KK.',
      published_at: ago(500),
      archived_at: null,
    },
  ];
}

/**
 * The position decides the id: the first entry gets number 1. Append new categories at the end,
 * since inserting one earlier shifts the ids of those after it.
 */
const CATEGORIES = ['Kebersihan', 'Keamanan', 'Jalan dan saluran', 'Penerangan jalan', 'Lainnya'];

function categories(): ComplaintCategoryRecord[] {
  return CATEGORIES.map((nama, i) => ({ id: categoryId(i + 1), nama }));
}

/**
 * The chair's number equals the one of the family head in house W9-03 in the census seed, which is
 * also the address given for the board meeting above. Change them together.
 */
function contacts(now: Date): ContactSettingsRecord {
  return {
    id: SEED_CONTACTS_ID,
    ketua_whatsapp: '081234567811',
    bendahara_whatsapp: SEED_TREASURER_WHATSAPP,
    updated_at: new Date(now.getTime() - 60 * DAY).toISOString(),
  };
}

/**
 * The mapped return type asks for a list under each key of CommunityRecords, so a new record kind
 * there fails to compile until it is seeded here. Contact settings are a single record, still
 * wrapped in a list.
 */
export function communityRecords(now: Date): { [K in keyof CommunityRecords]: CommunityRecords[K][] } {
  return {
    agendas: agendas(now),
    announcements: announcements(now),
    complaint_categories: categories(),
    contact_settings: [contacts(now)],
  };
}
