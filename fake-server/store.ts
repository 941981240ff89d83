import { Collection } from './collection';
import type { CommunityRecords } from './community/records';
import type { ContentRecords } from './content/records';
import type { FinanceRecords } from './finance/records';
import type { JsonObject } from './json';
import type { ProposalRecords } from './proposals/records';
import type { ReportRecords } from './reports/records';
import { PasswordBook } from './passwords';

export { Collection } from './collection';
export type {
  BillRecord,
  BillStatus,
  CashKind,
  DepositRecord,
  DuesConfirmationRecord,
  CashTransactionRecord,
  FinanceReversalRecord,
  PaymentAllocation,
  PaymentRecord,
  PaymentStatus,
} from './finance/records';

export type Peran = 'warga' | 'pengurus';
export type AccountStatus = 'menunggu' | 'aktif' | 'nonaktif' | 'diarsipkan';
export type JenisHunian = 'pemilik' | 'kontrak';

/** A house's registered owner; owners need not live in the house. */
export type HouseOwner = { nama: string; whatsapp: string | null; catatan: string | null };

/** `versi` is raised by every write to the house. */
export type HouseRecord = {
  id: string;
  kode_rumah: string;
  jalan: string;
  nomor: string;
  blok: string | null;
  alamat: string;
  tagihan_aktif: boolean;
  mulai_tagih: string | null;
  pemilik: HouseOwner | null;
  versi: number;
  archived_at: string | null;
  created_at: string;
};

/**
 * A household; `versi` is the household's version for every household write, its members' included.
 * `rumah_id` and `jenis_hunian` follow the family's running occupancy (none: both null).
 */
export type FamilyRecord = {
  id: string;
  rumah_id: string | null;
  jenis_hunian: JenisHunian | null;
  status: 'terverifikasi' | 'belum_terverifikasi';
  avatar: string | null;
  // The full number is never kept: the server only ever hands it out masked.
  nomor_kk_tersamar: string | null;
  versi: number;
  archived_at: string | null;
  created_at: string;
};

/** A member of a family (the census' "warga"); an archived one has left it (moved away or died). */
export type ResidentRecord = {
  id: string;
  keluarga_id: string;
  nama: string;
  hubungan_keluarga: string;
  is_kepala: boolean;
  whatsapp: string | null;
  tanggal_lahir: string | null;
  nik_tersamar: string | null;
  archived_at: string | null;
  /** Why an archived member left, when the household said so. */
  keluar_status?: 'pindah' | 'meninggal' | null;
  created_at: string;
};

/** A family living in a house, as owner or tenant; dates are "YYYY-MM-DD", `selesai_tanggal` null while it runs. */
export type OccupancyRecord = {
  id: string;
  rumah_id: string;
  keluarga_id: string;
  jenis_hunian: JenisHunian;
  mulai_tanggal: string;
  selesai_tanggal: string | null;
  created_at: string;
};

/** A resident's time in one family; `selesai_at` null while it lasts. */
export type MembershipRecord = {
  id: string;
  warga_id: string;
  keluarga_id: string;
  hubungan_keluarga: string;
  mulai_at: string;
  selesai_at: string | null;
};

/** An account's link to a resident; the running one matches the account's `anggota_id`. */
export type AccountLinkRecord = {
  id: string;
  akun_id: string;
  warga_id: string;
  is_utama: boolean;
  mulai_at: string;
  selesai_at: string | null;
};

/** An account; its password lives in `Store.passwords`, never here. */
export type AccountRecord = {
  id: string;
  nama: string;
  email: string;
  whatsapp: string | null;
  peran: Peran;
  status: AccountStatus;
  jenis: 'utama' | 'tambahan';
  privasi_perlu_setuju: boolean;
  privasi_versi: string | null;
  dapat_ubah_keluarga: boolean;
  versi_keuangan: 1 | 2;
  super_admin: boolean;
  rumah_id: string | null;
  keluarga_id: string | null;
  anggota_id: string | null;
  created_at: string;
};

/** The record a notification is about; `tipe` is one of the push reference kinds. */
export type NotificationRef = { tipe: string; id: string };

/** One entry of an account's inbox. */
export type NotificationRecord = {
  id: string;
  akun_id: string;
  /** Picks the list icon: "pengumuman", "agenda", "iuran", "pengaduan", "aspirasi", "usulan", … */
  jenis: string;
  judul: string;
  isi: string;
  referensi: NotificationRef | null;
  created_at: string;
  /** Null while unread. */
  dibaca_at: string | null;
};

/** Which kinds of notification an account also gets as push; a kind left out is not sent. */
export type NotificationPreferencesRecord = {
  id: string;
  /** One record per account. */
  akun_id: string;
  preferensi: Record<string, boolean>;
};

/** A push the server handed to the push service for one phone; tests read what went out. */
export type PushRecord = {
  id: string;
  akun_id: string;
  device_id: string;
  fcm_token: string;
  judul: string;
  isi: string;
  /** The push data the app reads: the inbox row, and the record it is about when there is one. */
  data: { notifikasi_id: string; ref_type?: string; ref_id?: string };
  created_at: string;
};

/** A phone's push registration; `id` is the phone's own device id ("android-" + 32 hex digits). */
export type DeviceRecord = {
  id: string;
  akun_id: string;
  fcm_token: string;
  platform: 'android';
  created_at: string;
  updated_at: string;
};

/** The unit's panic-button settings; there is one per unit. */
export type EmergencySettingsRecord = {
  id: string;
  aktif: boolean;
  /** Sent back by the administrators' switch; raised on every change. */
  versi: number;
  /** The panic-button terms version a send must confirm. */
  versi_ketentuan: string;
  /** Alarms reach test accounts only. */
  uji_terbatas: boolean;
  updated_at: string;
};

/** How many of an account's alarms were marked as misuse (and not corrected); no record means 0. */
export type EmergencyMisuseRecord = {
  id: string;
  akun_id: string;
  jumlah: number;
  updated_at: string;
};

export type EmergencyKind = 'kebakaran' | 'kemalingan' | 'penyerangan' | 'lainnya';
export type EmergencyStatus = 'aktif' | 'selesai' | 'dibatalkan_pelapor' | 'palsu';

/** One alarm a resident raised; never deleted, only moved on from "aktif". */
export type EmergencyRecord = {
  id: string;
  /** The reporter; null once that account no longer exists. */
  akun_id: string | null;
  /** Name and house as they were sent with the alarm. */
  pelapor: string;
  rumah: string;
  /** Null until the reporter says what kind of emergency it is. */
  jenis: EmergencyKind | null;
  status: EmergencyStatus;
  versi: number;
  /** The terms version the reporter confirmed. */
  versi_ketentuan: string;
  /** Raised while the limited test mode was on: it reached test accounts only. */
  uji: boolean;
  /** Delivery state of the push notifications. */
  pemberitahuan: string;
  /** Where the delivery ends ("provider_menerima" or "dilewati") and when; absent once it ended. */
  pemberitahuan_hasil?: { status: string; at: string };
  catatan_pengurus: string | null;
  penyalahgunaan: boolean;
  penyalahgunaan_dibatalkan: boolean;
  created_at: string;
  updated_at: string;
};

/** The published release manifest, served as it is; tests may replace it with any JSON object. */
export type ReleaseRecord = { id: string; manifest: JsonObject };

/** Sign-in settings of the unit; there is one. */
export type AuthSettingsRecord = {
  id: string;
  /** The six-digit registration token that administrators hand out. */
  token_registrasi: string;
  /** The Monday 00:00 WIB that ends the week `token_registrasi` was set for. */
  token_berlaku_sampai: string;
  /** Draws each later week's token; never shown. */
  token_rahasia: string;
  /** The privacy policy version every account must have agreed to. */
  privasi_versi: string;
  updated_at: string;
};

export type AccountRequestStatus = 'menunggu' | 'perlu_revisi' | 'ditolak' | 'disetujui';

/** An additional account's request, as the applicant sent it; the matched household stays inside. */
export type AccountRequestRecord = {
  id: string;
  akun_id: string;
  status: AccountRequestStatus;
  catatan: string | null;
  nama: string;
  hubungan_keluarga: string;
  nama_kepala_keluarga: string;
  blok: string | null;
  jalan: string | null;
  nomor: string | null;
  keluarga_id: string | null;
  created_at: string;
  updated_at: string;
};

/** A pending password reset; only the code's hash is kept. */
export type PasswordResetRecord = {
  id: string;
  akun_id: string;
  kode_hash: string;
  percobaan_salah: number;
  kedaluwarsa_at: string;
  created_at: string;
};

/** A mail the server would have sent; tests read the reset code from here. */
export type MailRecord = {
  id: string;
  kepada: string;
  subjek: string;
  isi: string;
  created_at: string;
};

/** One privacy consent, kept as evidence. */
export type PrivacyConsentRecord = {
  id: string;
  akun_id: string;
  versi: string;
  versi_teks: string;
  created_at: string;
};

/** Every collection by name; the name is also the kind that /__test/records/<kind> reads. */
export type Records = {
  houses: HouseRecord;
  families: FamilyRecord;
  residents: ResidentRecord;
  occupancies: OccupancyRecord;
  memberships: MembershipRecord;
  accounts: AccountRecord;
  account_links: AccountLinkRecord;
  notifications: NotificationRecord;
  notification_preferences: NotificationPreferencesRecord;
  devices: DeviceRecord;
  push_outbox: PushRecord;
  emergency_settings: EmergencySettingsRecord;
  emergency_misuse: EmergencyMisuseRecord;
  emergencies: EmergencyRecord;
  releases: ReleaseRecord;
  auth_settings: AuthSettingsRecord;
  account_requests: AccountRequestRecord;
  password_resets: PasswordResetRecord;
  mail_outbox: MailRecord;
  privacy_consents: PrivacyConsentRecord;
} & FinanceRecords &
  CommunityRecords &
  ContentRecords &
  ProposalRecords &
  ReportRecords;
export type RecordKind = keyof Records;
export type SeedRecords = { [K in RecordKind]: Records[K][] };

export type Seed = {
  records: SeedRecords;
  /** Plain passwords by account id; hashed on the way in. */
  passwords: Record<string, string>;
  /** Bearer tokens valid from the start, token → account id. */
  tokens: Record<string, string>;
};

export type Store = { readonly [K in RecordKind]: Collection<Records[K]> } & {
  readonly passwords: PasswordBook;
  readonly kinds: readonly RecordKind[];
  /** Every collection back to a fresh seed; the collection objects themselves stay the same. */
  reset(seed: Seed): void;
};

export function createStore(seed: Seed): Store {
  const kinds = Object.keys(seed.records) as RecordKind[];
  // One empty collection per kind of the seed; TypeScript cannot follow the kind through the map.
  const collections = Object.fromEntries(kinds.map((kind) => [kind, new Collection()])) as unknown as {
    [K in RecordKind]: Collection<Records[K]>;
  };
  const passwords = new PasswordBook();
  const store: Store = {
    ...collections,
    passwords,
    kinds,
    reset(next) {
      const fill = <K extends RecordKind>(kind: K) => collections[kind].replaceAll(next.records[kind]);
      kinds.forEach(fill);
      passwords.replaceAll(next.passwords);
    },
  };
  store.reset(seed);
  return store;
}

export function isRecordKind(store: Store, name: string): name is RecordKind {
  return (store.kinds as readonly string[]).includes(name);
}
