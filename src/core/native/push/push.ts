import type { Api } from '../../http/api';
import { DEVICE_ID_KEY } from '../../session/account-store';
import { NO_EVENTS, type Events } from '../../events';
import { apiPath } from '../../http/api-path';
import type { SecureStore } from '../../session/secure-store';

export const PushPermission = {
  granted: 'granted',
  denied: 'denied',
  notDetermined: 'notDetermined',
  unavailable: 'unavailable',
} as const;
export type PushPermission = (typeof PushPermission)[keyof typeof PushPermission];

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const PUSH_REF_TYPES = [
  'pengumuman',
  'agenda',
  'pengaduan',
  'aspirasi',
  'usulan_kegiatan',
  'tagihan',
  'kejadian_darurat',
] as const;

/** What a notification refers to, as far as its data can be trusted. */
export class PushTap {
  constructor(
    readonly notifikasiId: string | null,
    readonly refType: string | null,
    readonly refId: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly alarm: boolean,
  ) {}

  static isUuid(value: unknown): value is string {
    return typeof value === 'string' && UUID.test(value);
  }

  /** A reference is kept only whole: a known kind with a UUID id, else neither. */
  static fromData(data: Record<string, unknown>, body: string | null, title: string | null): PushTap {
    const type = data.ref_type;
    const id = data.ref_id;
    const valid =
      typeof type === 'string' && (PUSH_REF_TYPES as readonly string[]).includes(type) && PushTap.isUuid(id);
    const notifikasiId = PushTap.isUuid(data.notifikasi_id) ? data.notifikasi_id : null;
    return new PushTap(
      notifikasiId,
      valid ? (type as string) : null,
      valid ? (id as string) : null,
      title,
      body,
      data.alarm === '1',
    );
  }
}

/** Push messaging as the rest of the app sees it. */
export interface PushClient {
  readonly isSupported: boolean;
  readonly foreground: Events<PushTap>;
  readonly opened: Events<PushTap>;
  readonly tokenRefresh: Events<string>;
  initialTap(): Promise<PushTap | null>;
  token(): Promise<string | null>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
}

/** Where push messaging is not available: no streams, no token, permission unavailable. */
export class NoPushClient implements PushClient {
  readonly isSupported = false;
  readonly foreground: Events<PushTap> = NO_EVENTS;
  readonly opened: Events<PushTap> = NO_EVENTS;
  readonly tokenRefresh: Events<string> = NO_EVENTS;
  async initialTap(): Promise<PushTap | null> {
    return null;
  }
  async token(): Promise<string | null> {
    return null;
  }
  async permission(): Promise<PushPermission> {
    return PushPermission.unavailable;
  }
  async requestPermission(): Promise<PushPermission> {
    return PushPermission.unavailable;
  }
}

export interface DeviceIdStore {
  read(): Promise<string>;
}

/** The phone's push device id: made once from secure random bytes and kept for good. */
export class SecureDeviceIdStore implements DeviceIdStore {
  constructor(private readonly store: SecureStore) {}

  async read(): Promise<string> {
    const stored = await this.store.read(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const id = 'android-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.store.write(DEVICE_ID_KEY, id);
    return id;
  }
}

/** Registers this phone's push token with the server under its device id. */
export class PushService {
  constructor(
    readonly client: PushClient,
    private readonly deviceIds: DeviceIdStore,
    private readonly api: () => Pick<Api, 'put'>,
  ) {}

  async register(): Promise<PushPermission> {
    if (!this.client.isSupported) return PushPermission.unavailable;
    try {
      let permission = await this.client.permission();
      if (permission === PushPermission.notDetermined) permission = await this.client.requestPermission();
      if (permission !== PushPermission.granted) return permission;
      const token = await this.client.token();
      if (token !== null && token !== '') await this.sendToken(token);
      return PushPermission.granted;
    } catch {
      return PushPermission.unavailable;
    }
  }

  /** Never fails: the next registration sends the token again. */
  async sendToken(token: string): Promise<void> {
    try {
      const deviceId = await this.deviceIds.read();
      await this.api().put(apiPath`/devices/${deviceId}`, { fcm_token: token, platform: 'android' });
    } catch {
      // Not reported; the next registration retries.
    }
  }
}
