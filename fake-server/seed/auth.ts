import { nextMondayJakarta } from '../routes/auth/registration-token';
import type { AccountRecord, AccountRequestRecord, AuthSettingsRecord, SeedRecords } from '../store';

type AuthKinds =
  'auth_settings' | 'account_requests' | 'password_resets' | 'mail_outbox' | 'privacy_consents';

/** What registration asks for until administrators hand out another one. */
export const SEED_REGISTRATION_TOKEN = '246810';

/** The privacy policy version the server asks for; the newest one the app knows. */
export const SEED_PRIVACY_VERSION = '2026-10-27';

export const SEED_AUTH_SETTINGS_ID = '90000000-0000-4000-8000-000000000001';
export const SEED_ACCOUNT_REQUEST_IDS = {
  tambahan: '91000000-0000-4000-8000-000000000001',
  belumCocok: '91000000-0000-4000-8000-000000000002',
  ditolak: '91000000-0000-4000-8000-000000000003',
} as const;

/** Applicants beside "tambahan" (who signs in in tests): one the server could not match, one refused. */
export const SEED_APPLICANTS = {
  belumCocok: {
    akunId: '40000000-0000-4000-8000-000000000101',
    email: 'pemohon.dimas@sumira.test',
    nama: 'Dimas Prasetyo',
  },
  ditolak: {
    akunId: '40000000-0000-4000-8000-000000000102',
    email: 'pemohon.lestari@sumira.test',
    nama: 'Lestari Handayani',
  },
} as const;

const CREATED = '2025-01-06T02:00:00.000Z';

function applicant(
  who: (typeof SEED_APPLICANTS)[keyof typeof SEED_APPLICANTS],
  created: string,
): AccountRecord {
  return {
    id: who.akunId,
    nama: who.nama,
    email: who.email,
    whatsapp: null,
    peran: 'warga',
    status: 'menunggu',
    jenis: 'tambahan',
    privasi_perlu_setuju: true,
    privasi_versi: SEED_PRIVACY_VERSION,
    dapat_ubah_keluarga: false,
    versi_keuangan: 1,
    super_admin: false,
    rumah_id: null,
    keluarga_id: null,
    anggota_id: null,
    created_at: created,
  };
}

/**
 * Sign-in settings and the requests of additional accounts: Sari's (matched to her family), one
 * whose head and address match no family, and one refused; no resets, mails or consents yet.
 */
export function authRecords(
  now: Date,
  ids: {
    tambahan: string;
    santoso: string;
    hidayat: string;
  },
): Pick<SeedRecords, AuthKinds> & { accounts: AccountRecord[] } {
  // The seed's token holds for the week the server starts in.
  const settings: AuthSettingsRecord = {
    id: SEED_AUTH_SETTINGS_ID,
    token_registrasi: SEED_REGISTRATION_TOKEN,
    token_berlaku_sampai: nextMondayJakarta(now),
    token_rahasia: 'seed-registration-secret',
    privasi_versi: SEED_PRIVACY_VERSION,
    updated_at: CREATED,
  };
  const request: AccountRequestRecord = {
    id: SEED_ACCOUNT_REQUEST_IDS.tambahan,
    akun_id: ids.tambahan,
    status: 'menunggu',
    catatan: null,
    nama: 'Sari Wulandari',
    hubungan_keluarga: 'Istri',
    nama_kepala_keluarga: 'Budi Santoso',
    blok: null,
    jalan: null,
    nomor: null,
    keluarga_id: ids.santoso,
    created_at: CREATED,
    updated_at: CREATED,
  };
  const unmatchedAt = '2026-11-20T03:00:00.000Z';
  const unmatched: AccountRequestRecord = {
    id: SEED_ACCOUNT_REQUEST_IDS.belumCocok,
    akun_id: SEED_APPLICANTS.belumCocok.akunId,
    status: 'menunggu',
    catatan: null,
    nama: SEED_APPLICANTS.belumCocok.nama,
    hubungan_keluarga: 'Keponakan',
    nama_kepala_keluarga: 'Bambang Sutrisno',
    blok: 'D5',
    jalan: 'Wenara 15',
    nomor: '23',
    keluarga_id: null,
    created_at: unmatchedAt,
    updated_at: unmatchedAt,
  };
  const refusedAt = '2026-10-02T04:00:00.000Z';
  const refused: AccountRequestRecord = {
    id: SEED_ACCOUNT_REQUEST_IDS.ditolak,
    akun_id: SEED_APPLICANTS.ditolak.akunId,
    status: 'ditolak',
    catatan: 'Tidak tercatat sebagai anggota keluarga ini.',
    nama: SEED_APPLICANTS.ditolak.nama,
    hubungan_keluarga: 'Sepupu',
    nama_kepala_keluarga: 'Ahmad Hidayat',
    blok: null,
    jalan: null,
    nomor: null,
    keluarga_id: ids.hidayat,
    created_at: refusedAt,
    updated_at: '2026-10-05T02:30:00.000Z',
  };
  return {
    accounts: [
      applicant(SEED_APPLICANTS.belumCocok, unmatchedAt),
      applicant(SEED_APPLICANTS.ditolak, refusedAt),
    ],
    auth_settings: [settings],
    account_requests: [request, unmatched, refused],
    password_resets: [],
    mail_outbox: [],
    privacy_consents: [],
  };
}
