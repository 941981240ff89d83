/*
 * Builds the starting records for the inbox, notification preferences, push devices, panic button
 * and release manifest of the fake server. Control enters at serviceRecords, which passes one
 * clock value and a map of account ids to the smaller builders and returns one list per kind.
 * Notification and alarm times are counted back from that clock, so the data keeps the same age
 * whenever it is seeded, while the emergency settings carry a fixed date. The exported ids and
 * unread counts are written by hand beside the data, so an edit to the inbox lists has to be
 * carried over to them.
 */
import type { SeedAccount } from './index';
import { SEED_PROPOSAL_IDS } from './proposals';
import { SEED_OWN_ASPIRATION_ID, SEED_OWN_COMPLAINT_ID } from './reports';
import type {
  EmergencyRecord,
  EmergencySettingsRecord,
  NotificationPreferencesRecord,
  NotificationRecord,
  SeedRecords,
} from '../store';

/**
 * The kinds serviceRecords must return, no more and no fewer. Adding a name here makes the
 * compiler demand a list for it there.
 */
type ServiceKinds =
  | 'notifications'
  | 'notification_preferences'
  | 'devices'
  | 'push_outbox'
  | 'emergency_settings'
  | 'emergency_misuse'
  | 'emergencies'
  | 'releases';

// Records the notifications point at. Their own areas are not served yet; the ids are fixed so that
// those areas can seed the same records later.
export const SEED_REFERENCE_IDS = {
  pengumumanKerjaBakti: '60000000-0000-4000-8000-000000000001',
  pengumumanPosyandu: '60000000-0000-4000-8000-000000000002',
  pengumumanRonda: '60000000-0000-4000-8000-000000000003',
  agendaRapatWarga: '61000000-0000-4000-8000-000000000001',
  agendaRapatPengurus: '61000000-0000-4000-8000-000000000002',
  tagihanBudi: '62000000-0000-4000-8000-000000000001',
  tagihanKonfirmasi: '62000000-0000-4000-8000-000000000002',
  kejadianDarurat: '63000000-0000-4000-8000-000000000001',
  pengaduanWarga: SEED_OWN_COMPLAINT_ID,
  aspirasiWarga: SEED_OWN_ASPIRATION_ID,
  usulanWarga: SEED_PROPOSAL_IDS.ditinjau,
  /** An agenda that was deleted after its notification went out: the server answers 404. */
  agendaDihapus: '61000000-0000-4000-8000-000000000099',
} as const;

/**
 * Pads the number to the twelve digits of a UUID's last group, so 21 ends in 000000000021. Numbers
 * are shared across accounts and must not repeat: the eleventh "warga" entry takes 21 because 11
 * to 16 belong to "pengurus".
 */
const notificationId = (n: number) => `50000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Each account's notifications, newest first, as "/notifications" lists them. */
export const SEED_NOTIFICATION_IDS: Record<SeedAccount, readonly string[]> = {
  warga: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 21].map(notificationId),
  pengurus: [11, 12, 13, 14, 15, 16].map(notificationId),
  keuangan: [],
  tambahan: [],
  privasi: [],
  lengkapi: [],
  fleksibel: [],
};

/**
 * These totals are not computed; each must equal the number of entries with read set to false in
 * seedNotifications. For "warga" those are the ones 3, 20, 26, 34 and 60 hours old, hence 5; for
 * "pengurus" the ones 1, 5, 22 and 30 hours old, hence 4.
 */
export const SEED_UNREAD_COUNTS: Record<SeedAccount, number> = {
  warga: 5,
  pengurus: 4,
  keuangan: 0,
  tambahan: 0,
  privasi: 0,
  lengkapi: 0,
  fleksibel: 0,
};

/** The current panic-button terms; "2026-10-27" is the earlier version the app still accepts. */
export const SEED_EMERGENCY_TERMS_VERSION = '2026-10-29';
export const SEED_EMERGENCY_SETTINGS_ID = '70000000-0000-4000-8000-000000000001';

export const SEED_RELEASE_ID = '80000000-0000-4000-8000-000000000001';

/** The installed build, so the app sees no newer release until a test publishes one. */
export const SEED_RELEASE = {
  versi: '1.0.0',
  build: 1031,
  catatan: ['Rilis pertama SUMIRA LORANI.'],
  berkas: [
    {
      abi: 'arm64-v8a',
      url: '/unduh/sumira-lorani-1.0.0-arm64-v8a.apk',
      ukuran: 18_874_368,
      sha256: 'a0dd97deff8bd6c305713cb78c65451532dad56b2300f79513bf06020fa0742c',
    },
  ],
};

/**
 * In milliseconds, the unit of Date.getTime, so hour counts can be subtracted directly.
 */
const HOUR = 3_600_000;

/**
 * One inbox entry in compact form, read by position. Several neighbouring fields are plain
 * strings, so swapping two of them, such as judul and isi, still compiles and only shows up as
 * wrong data.
 */
type NotificationSeed = [
  hoursAgo: number,
  read: boolean,
  jenis: string,
  /** Null: a notification about no record. */
  tipe: string | null,
  refId: string,
  judul: string,
  isi: string,
];

type AccountIds = Record<SeedAccount, string>;

/**
 * Turns the compact entries of one account into full records. The entry at position i gets the id
 * at position i of SEED_NOTIFICATION_IDS for the same role, so both lists need the same length and
 * order. With more entries than ids, the surplus records would get an undefined id; inserting an
 * entry in the middle shifts the ids of those after it.
 */
function notifications(
  role: SeedAccount,
  accounts: AccountIds,
  now: Date,
  list: readonly NotificationSeed[],
): NotificationRecord[] {
  return list.map(([hoursAgo, read, jenis, tipe, refId, judul, isi], index) => {
    const created = now.getTime() - hoursAgo * HOUR;
    // A read entry counts as read half an hour after it was created: one from 46 hours ago has
    // dibaca_at 45.5 hours ago. An entry with a null tipe gets no reference at all, and its refId
    // is ignored, which is why the welcome message can pass an empty string.
    return {
      id: SEED_NOTIFICATION_IDS[role][index],
      akun_id: accounts[role],
      jenis,
      judul,
      isi,
      referensi: tipe === null ? null : { tipe, id: refId },
      created_at: new Date(created).toISOString(),
      dibaca_at: read ? new Date(created + HOUR / 2).toISOString() : null,
    };
  });
}

/**
 * Nothing here sorts, so the newest-first order comes from writing the entries with rising
 * hoursAgo. Only "warga" and "pengurus" receive entries; the other accounts have empty id lists
 * and unread counts of 0 to match.
 */
function seedNotifications(now: Date, accounts: AccountIds): NotificationRecord[] {
  const ref = SEED_REFERENCE_IDS;
  return [
    // Every kind of the inbox, newest first; besides the records, one points at a deleted agenda,
    // one carries an id that is no UUID and one refers to nothing.
    ...notifications('warga', accounts, now, [
      [
        3,
        false,
        'pengumuman',
        'pengumuman',
        ref.pengumumanKerjaBakti,
        'Kerja bakti Minggu pagi',
        'Kerja bakti membersihkan saluran air Wenara 8 sampai Wenara 14, Minggu pukul 07.00 WIB. Mohon membawa alat kebersihan sendiri.',
      ],
      [
        20,
        false,
        'iuran',
        'tagihan',
        ref.tagihanBudi,
        'Tagihan iuran bulan ini',
        'Iuran kebersihan dan keamanan bulan ini untuk W8-01 sudah terbit.',
      ],
      [
        26,
        false,
        'pengaduan',
        'pengaduan',
        ref.pengaduanWarga,
        'Pengaduan Anda diterima',
        'Pengaduan Anda sudah diterima pengurus dan akan segera ditinjau.',
      ],
      [
        34,
        false,
        'aspirasi',
        'aspirasi',
        ref.aspirasiWarga,
        'Aspirasi Anda selesai ditindaklanjuti',
        'Aspirasi kerja bakti rutin sudah dibahas dalam rapat pengurus.',
      ],
      [
        46,
        true,
        'agenda',
        'agenda',
        ref.agendaRapatWarga,
        'Pengingat H-1: Rapat warga',
        'Rapat warga membahas perbaikan jalan, besok pukul 19.30 WIB di balai RT.',
      ],
      [
        60,
        false,
        'agenda',
        'agenda',
        ref.agendaDihapus,
        'Agenda lomba 17-an',
        'Lomba 17-an untuk anak-anak diadakan di lapangan RT.',
      ],
      [
        72,
        true,
        'usulan',
        'usulan_kegiatan',
        ref.usulanWarga,
        'Usulan kegiatan sedang ditinjau',
        'Usulan kegiatan Anda sedang ditinjau pengurus.',
      ],
      [
        98,
        true,
        'darurat',
        'kejadian_darurat',
        ref.kejadianDarurat,
        'Laporan darurat sudah ditangani',
        'Laporan darurat di Wenara 10 sudah ditangani pengurus. Terima kasih atas kewaspadaan Anda.',
      ],
      [
        120,
        true,
        'pengumuman',
        'pengumuman',
        '123',
        'Pengumuman lama',
        'Pengumuman dari sistem lama; tautannya tidak lagi berlaku.',
      ],
      [
        140,
        true,
        'pengumuman',
        'pengumuman',
        ref.pengumumanPosyandu,
        'Jadwal posyandu',
        'Posyandu balita dan lansia dibuka Sabtu pukul 08.00 sampai 11.00 WIB di balai RT.',
      ],
      [
        150,
        true,
        'sistem',
        null,
        '',
        'Selamat datang di SUMIRA LORANI',
        'Pemberitahuan dari pengurus RT akan masuk ke kotak masuk ini.',
      ],
    ]),
    ...notifications('pengurus', accounts, now, [
      [
        1,
        false,
        'darurat',
        'kejadian_darurat',
        ref.kejadianDarurat,
        'Laporan darurat dari W10-02',
        'Warga melaporkan keadaan darurat. Buka detail untuk menindaklanjuti.',
      ],
      [
        5,
        false,
        'iuran',
        'tagihan',
        ref.tagihanKonfirmasi,
        'Konfirmasi pembayaran menunggu',
        'Konfirmasi pembayaran iuran dari W8-01 menunggu pemeriksaan bendahara.',
      ],
      [
        22,
        false,
        'agenda',
        'agenda',
        ref.agendaRapatPengurus,
        'Pengingat H-1: Rapat pengurus',
        'Rapat pengurus membahas laporan kas, besok pukul 20.00 WIB di rumah ketua RT.',
      ],
      [
        30,
        false,
        'pengumuman',
        'pengumuman',
        ref.pengumumanKerjaBakti,
        'Pengumuman kerja bakti terbit',
        'Pengumuman kerja bakti Minggu pagi sudah terbit untuk semua warga.',
      ],
      [
        75,
        true,
        'agenda',
        'agenda',
        ref.agendaRapatWarga,
        'Agenda rapat warga diperbarui',
        'Tempat rapat warga dipindah ke balai RT.',
      ],
      [
        120,
        true,
        'pengumuman',
        'pengumuman',
        ref.pengumumanRonda,
        'Jadwal ronda bulan ini',
        'Jadwal ronda malam bulan ini sudah dibagikan. Periksa giliran rumah Anda.',
      ],
    ]),
  ];
}

/**
 * The terms version comes from the same constant as the seeded alarm's, so the two stay equal when
 * it changes.
 */
function emergencySettings(): EmergencySettingsRecord {
  return {
    id: SEED_EMERGENCY_SETTINGS_ID,
    aktif: true,
    versi: 1,
    versi_ketentuan: SEED_EMERGENCY_TERMS_VERSION,
    uji_terbatas: false,
    updated_at: '2026-10-29T02:00:00.000Z',
  };
}

/**
 * The one older alarm of the history: a theft at W10-02, handled by the administrators (the inbox
 * tells of it). The reporter's account is no longer on the server.
 */
function seedEmergencies(now: Date): EmergencyRecord[] {
  // Raised 99 hours ago and last updated one hour later, so updated_at falls 98 hours ago, the
  // same moment as the "warga" notification that reports the alarm as handled. Moving one means
  // moving the other.
  const created = now.getTime() - 99 * HOUR;
  return [
    {
      id: SEED_REFERENCE_IDS.kejadianDarurat,
      akun_id: null,
      pelapor: 'Dewi Anggraini',
      rumah: 'W10-02 · Wenara 10 No. 2',
      jenis: 'kemalingan',
      status: 'selesai',
      versi: 3,
      versi_ketentuan: SEED_EMERGENCY_TERMS_VERSION,
      uji: false,
      pemberitahuan: 'provider_menerima',
      catatan_pengurus: 'Pelaku sudah pergi sebelum warga datang. Ronda malam ditambah sepekan.',
      penyalahgunaan: false,
      penyalahgunaan_dibatalkan: false,
      created_at: new Date(created).toISOString(),
      updated_at: new Date(created + HOUR).toISOString(),
    },
  ];
}

/** The kinds the app lets an account choose; every account starts with all but "iuran". */
export const SEED_NOTIFICATION_PREFERENCES: Readonly<Record<string, boolean>> = {
  pengumuman: true,
  agenda: true,
  pengaduan: true,
  aspirasi: true,
};

/**
 * Gives every account in the map one record. Its id comes from the account's position, the first
 * ending in 000000000001, so reordering the map's keys changes which account gets which id. The
 * spread gives each record its own preferensi object; sharing the constant would let a change for
 * one account show up in all of them.
 */
function seedPreferences(accounts: AccountIds): NotificationPreferencesRecord[] {
  return Object.values(accounts).map((akun_id, index) => ({
    id: `e5000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`,
    akun_id,
    preferensi: { ...SEED_NOTIFICATION_PREFERENCES },
  }));
}

/** The records of the resident services and the alarm: inbox, push devices, panic settings, release. */
export function serviceRecords(now: Date, accounts: AccountIds): Pick<SeedRecords, ServiceKinds> {
  // Kinds that start empty still need their list, because createStore makes collections only for
  // the keys it finds in the seed. The manifest is cloned so that a change to the stored one
  // cannot reach SEED_RELEASE and leak into a later seed.
  return {
    notifications: seedNotifications(now, accounts),
    notification_preferences: seedPreferences(accounts),
    devices: [],
    push_outbox: [],
    emergency_settings: [emergencySettings()],
    emergency_misuse: [],
    emergencies: seedEmergencies(now),
    releases: [{ id: SEED_RELEASE_ID, manifest: structuredClone(SEED_RELEASE) }],
  };
}
