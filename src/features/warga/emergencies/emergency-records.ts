import { tanggal } from '../../../core/format';
import { parseTime } from '../../../core/models';
import { pathId } from '../../../core/http/api-path';
import { asTextOrNull, type Row } from '../../../core/http/read';

/**
 * The panic-button status of the signed-in account (GET "/emergencies/status"). Only a true
 * `tersedia`, `aktif` or `uji_terbatas` counts; a misuse count that is not a number counts as 0.
 */
export interface StatusDarurat {
  readonly tersedia: boolean;
  readonly aktif: boolean;
  /** The unit's settings version, sent back unchanged by the switch; opaque. */
  readonly versi: unknown;
  readonly penyalahgunaan: number;
  readonly versi_ketentuan: string | null;
  readonly uji_terbatas: boolean;
}

/** The status read from the server's map; the empty map of a session that is not ready gives nothing available. */
export function readStatusDarurat(row: Row): StatusDarurat {
  const misuse = row.penyalahgunaan;
  return {
    tersedia: row.tersedia === true,
    aktif: row.aktif === true,
    versi: row.versi,
    penyalahgunaan: typeof misuse === 'number' && Number.isFinite(misuse) ? Math.trunc(misuse) : 0,
    versi_ketentuan: asTextOrNull(row.versi_ketentuan),
    uji_terbatas: row.uji_terbatas === true,
  };
}

/** What the status provider holds until the session serves the account. */
export const NO_STATUS: StatusDarurat = readStatusDarurat({});

/** One emergency report: a history row, or the full record of the detail and the writes' answers. */
export interface KejadianDarurat {
  /** The id when it can go into a path; a row without one opens nothing. */
  readonly id: string | null;
  readonly jenis: string | null;
  readonly status: string | null;
  readonly pelapor: string | null;
  readonly rumah: string | null;
  readonly created_at: Date | null;
  /** The report's version, sent back unchanged by the writes; opaque. */
  readonly versi: unknown;
  readonly milik_saya: boolean;
  readonly pemberitahuan: string | null;
  readonly catatan_pengurus: string | null;
  readonly penyalahgunaan: boolean;
  readonly penyalahgunaan_dibatalkan: boolean;
}

export function readKejadianDarurat(row: Row): KejadianDarurat {
  return {
    id: pathId(row.id),
    jenis: asTextOrNull(row.jenis),
    status: asTextOrNull(row.status),
    pelapor: asTextOrNull(row.pelapor),
    rumah: asTextOrNull(row.rumah),
    created_at: parseTime(row.created_at),
    versi: row.versi,
    milik_saya: row.milik_saya === true,
    pemberitahuan: asTextOrNull(row.pemberitahuan),
    catatan_pengurus: asTextOrNull(row.catatan_pengurus),
    penyalahgunaan: row.penyalahgunaan === true,
    penyalahgunaan_dibatalkan: row.penyalahgunaan_dibatalkan === true,
  };
}

/** The terms text this app shows, and the version every send confirms. */
export const CURRENT_TERMS_VERSION = '2026-10-29';
/** Terms versions this app may arm under: the current one and the earlier one it still accepts. */
export const KNOWN_TERMS_VERSIONS: readonly string[] = [CURRENT_TERMS_VERSION, '2026-10-27'];
export const TERMS_VERSION_LINE = 'Ketentuan Tombol Panik · Versi 29 Oktober 2026.';

/** The one body of a send. */
export function sendBody(): { konfirmasi: true; versi_ketentuan: string } {
  return { konfirmasi: true, versi_ketentuan: CURRENT_TERMS_VERSION };
}

/** Misuse marks from which the account's panic button is blocked. */
export const MISUSE_LIMIT = 3;

/** The kinds of emergency, in the order of the alarm page's chips. */
export const EMERGENCY_KINDS = ['kebakaran', 'kemalingan', 'penyerangan', 'lainnya'] as const;
export type EmergencyKind = (typeof EMERGENCY_KINDS)[number];

export const SESSION_CHANGED = 'Sesi berubah. Buka kembali dari beranda.';
export const NOT_SENT = 'Belum terkirim. Periksa koneksi, lalu coba lagi.';
export const NOT_A_REPLACEMENT =
  'Tombol ini bukan pengganti 112, damkar, atau polisi. Jika bantuan diperlukan segera, hubungi bantuan darurat langsung.';

export const REASON_BLOCKED =
  'Tombol Panik di akun Anda dinonaktifkan setelah tiga penyalahgunaan. Anda tetap menerima alarm dari warga lain. Hubungi pengurus.';
export const REASON_OUTDATED = 'Ketentuan terbaru belum tersedia di aplikasi ini. Perbarui aplikasi.';
export const REASON_OFF =
  'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.';
export const NOTICE_LIMITED_TEST = 'Uji terbatas: alarm hanya dikirim ke akun uji.';

export function misuseNotice(count: number): string {
  return `Penyalahgunaan tercatat di akun Anda: ${count} dari 3. Pada hitungan ke-3 Tombol Panik akun ini dinonaktifkan.`;
}

/** The misuse count; null, absent or anything but a number counts as 0. */
export function misuseCountOf(status: StatusDarurat): number {
  return status.penyalahgunaan;
}

export interface Arming {
  readonly armable: boolean;
  /** Why the panic button cannot be armed; null when it can. */
  readonly reason: string | null;
  /** Notices shown above the terms or the reason, independent of `armable`. */
  readonly limitedTest: boolean;
  /** The misuse count when it is above 0 and does not block yet, else null. */
  readonly misuseWarning: number | null;
}

/** Whether the panic button may be armed, the one reason when not, and the notices. */
export function emergencyArming(status: StatusDarurat): Arming {
  const misuse = misuseCountOf(status);
  const blocked = misuse >= MISUSE_LIMIT;
  const terms = status.versi_ketentuan;
  // Only a status that offers the feature can be out of date: an empty or unavailable one
  // (no terms version at all) tells the user the button is off, not to update the app.
  const outdated = status.tersedia && (terms === null || !KNOWN_TERMS_VERSIONS.includes(terms));
  const armable = status.tersedia && status.aktif && !blocked && !outdated;
  let reason: string | null = null;
  if (!armable) reason = blocked ? REASON_BLOCKED : outdated ? REASON_OUTDATED : REASON_OFF;
  return {
    armable,
    reason,
    limitedTest: status.uji_terbatas,
    misuseWarning: misuse > 0 && !blocked ? misuse : null,
  };
}

/** The floating button's looser test: shown when available, red only while switched on and not blocked. */
export function fabLook(status: StatusDarurat | undefined): 'hidden' | 'live' | 'grey' {
  if (status === undefined || !status.tersedia) return 'hidden';
  return status.aktif && misuseCountOf(status) < MISUSE_LIMIT ? 'live' : 'grey';
}

const STATUS_BADGES: Readonly<Record<string, string>> = {
  aktif: 'Menyala',
  selesai: 'Selesai',
  dibatalkan_pelapor: 'Dibatalkan pelapor',
  palsu: 'Laporan palsu',
};

export function emergencyStatusBadge(code: unknown): string {
  if (typeof code !== 'string') return '-';
  return Object.hasOwn(STATUS_BADGES, code) ? STATUS_BADGES[code] : code;
}

const KIND_LABELS: Readonly<Record<EmergencyKind, string>> = {
  kebakaran: 'Kebakaran',
  kemalingan: 'Kemalingan',
  penyerangan: 'Penyerangan',
  lainnya: 'Darurat lain',
};

export function emergencyKindLabel(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(KIND_LABELS, code)
    ? KIND_LABELS[code as EmergencyKind]
    : 'Darurat';
}

const DELIVERY_QUEUED =
  'Laporan tersimpan. Pemberitahuan masih diproses. Jangan menunggu alarm untuk menghubungi bantuan langsung.';
const DELIVERY_FAILED =
  'Pengiriman pemberitahuan mengalami kegagalan. Hubungi bantuan darurat dan pengurus langsung.';
const DELIVERY_SKIPPED =
  'Pemberitahuan tidak dikirim atau sudah kedaluwarsa. Hubungi pengurus atau bantuan darurat langsung.';
const DELIVERY_ACCEPTED =
  'Layanan notifikasi menerima pengiriman. Ini belum membuktikan HP penerima menerima atau membunyikan alarm.';
const DELIVERY_UNKNOWN =
  'Laporan tersimpan. Status pemberitahuan belum diketahui. Hubungi bantuan langsung bila diperlukan.';

const DELIVERY_TEXTS: Readonly<Record<string, string>> = {
  antrean: DELIVERY_QUEUED,
  diproses: DELIVERY_QUEUED,
  gagal: DELIVERY_FAILED,
  sebagian_gagal: DELIVERY_FAILED,
  dilewati: DELIVERY_SKIPPED,
  provider_menerima: DELIVERY_ACCEPTED,
};

export function emergencyDeliveryText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(DELIVERY_TEXTS, code)
    ? DELIVERY_TEXTS[code]
    : DELIVERY_UNKNOWN;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** How long ago a report was made: "Baru saja", "5 menit lalu", "3 jam lalu", else the date and time in WIB. */
export function emergencyWhen(instant: Date | null, now: Date = new Date()): string {
  if (instant === null) return '-';
  const diff = now.getTime() - instant.getTime();
  const minutes = Math.trunc(diff / MINUTE_MS);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.trunc(diff / HOUR_MS);
  if (hours < 24) return `${hours} jam lalu`;
  return tanggal(instant, { jam: true });
}
