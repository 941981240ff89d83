import type { AccountRequestRecord, AuthSettingsRecord, SeedRecords } from './store';

type AuthKinds =
  'auth_settings' | 'account_requests' | 'password_resets' | 'mail_outbox' | 'privacy_consents';

/** What registration asks for until administrators hand out another one. */
export const SEED_REGISTRATION_TOKEN = '246810';

/** The privacy policy version the server asks for; the newest one the app knows. */
export const SEED_PRIVACY_VERSION = '2026-10-27';

export const SEED_AUTH_SETTINGS_ID = '90000000-0000-4000-8000-000000000001';
export const SEED_ACCOUNT_REQUEST_IDS = { tambahan: '91000000-0000-4000-8000-000000000001' } as const;

const CREATED = '2025-01-06T02:00:00.000Z';

/** Sign-in settings and the pending account's request; no resets, mails or consents yet. */
export function authRecords(ids: { tambahan: string; santoso: string }): Pick<SeedRecords, AuthKinds> {
  const settings: AuthSettingsRecord = {
    id: SEED_AUTH_SETTINGS_ID,
    token_registrasi: SEED_REGISTRATION_TOKEN,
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
  return {
    auth_settings: [settings],
    account_requests: [request],
    password_resets: [],
    mail_outbox: [],
    privacy_consents: [],
  };
}
