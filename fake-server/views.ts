import type {
  AccountRecord,
  DeviceRecord,
  EmergencySettingsRecord,
  NotificationRecord,
  Store,
} from './store';

export type HouseRef = { id: string; kode_rumah: string; alamat: string };

/** A house as accounts and lists refer to it; null for no house or one that is gone. */
export function houseRef(store: Store, rumahId: string | null): HouseRef | null {
  const house = rumahId === null ? undefined : store.houses.get(rumahId);
  return house ? { id: house.id, kode_rumah: house.kode_rumah, alamat: house.alamat } : null;
}

/** The account as the API hands it out ("/auth/me" and the like); the store's links stay inside. */
export function accountView(store: Store, account: AccountRecord) {
  return {
    id: account.id,
    nama: account.nama,
    email: account.email,
    whatsapp: account.whatsapp,
    peran: account.peran,
    status: account.status,
    jenis: account.jenis,
    privasi_perlu_setuju: account.privasi_perlu_setuju,
    privasi_versi: account.privasi_versi,
    dapat_ubah_keluarga: account.dapat_ubah_keluarga,
    versi_keuangan: account.versi_keuangan,
    super_admin: account.super_admin,
    rumah: houseRef(store, account.rumah_id),
    created_at: account.created_at,
  };
}

/** A notification as the inbox lists it; whose it is stays inside. */
export function notificationView(notification: NotificationRecord) {
  return {
    id: notification.id,
    jenis: notification.jenis,
    judul: notification.judul,
    isi: notification.isi,
    created_at: notification.created_at,
    dibaca_at: notification.dibaca_at,
    referensi: notification.referensi,
  };
}

/** A push registration as its phone sees it; the push token is not handed back. */
export function deviceView(device: DeviceRecord) {
  return {
    id: device.id,
    platform: device.platform,
    created_at: device.created_at,
    updated_at: device.updated_at,
  };
}

/** The panic-button status of one account: the unit's settings and the account's own standing. */
export function emergencyStatusView(
  settings: EmergencySettingsRecord,
  account: AccountRecord,
  misuseCount: number,
) {
  return {
    // Accounts awaiting approval may sign in, but the alarm is for active residents only.
    tersedia: account.status === 'aktif',
    aktif: settings.aktif,
    versi: settings.versi,
    penyalahgunaan: misuseCount,
    versi_ketentuan: settings.versi_ketentuan,
    uji_terbatas: settings.uji_terbatas,
  };
}
