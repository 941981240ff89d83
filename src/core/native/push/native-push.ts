import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import { Emitter, type Events } from '../../events';
import { asTextOrNull } from '../../http/read';
import { isRecord } from '../platform-error';
import { NoPushClient, PushPermission, PushTap, type PushClient } from './push';

/** What the client uses of @capacitor/push-notifications. */
export interface PushPlugin {
  register(): Promise<void>;
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** A start that takes longer than this counts as a failed one (the app would stay blank). */
const START_TIMEOUT_MS = 5000;
/** How long `token()` waits for the phone's answer to a registration. */
const TOKEN_TIMEOUT_MS = 30000;

/**
 * Whether the build carries the native push configuration (android/app/google-services.json),
 * recorded by `npm run android:sync`. Without it the native plugin ends the app on its first
 * registration instead of reporting an error, so such a build must never register.
 */
export function pushConfigured(): boolean {
  const flag: unknown = import.meta.env.VITE_PUSH_CONFIGURED;
  return flag === '1' || flag === 'true';
}

export interface PushClientOptions {
  readonly native?: boolean;
  readonly configured?: boolean;
  readonly plugin?: PushPlugin;
  readonly startTimeoutMs?: number;
  readonly tokenTimeoutMs?: number;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications. The push configuration
 * (API key, application, sender and project ids) lives in the native project's
 * google-services.json, which Firebase reads when the app starts.
 *
 * The notification that started the app reaches Capacitor as an action performed, retained
 * by the plugin until a listener exists. `create` adds the listener and then makes one more
 * call to the plugin, whose answer comes after any retained event; every tap that arrives
 * until `initialTap()` is first asked counts as the start's (the newest one wins), every later
 * one goes to `opened`.
 */
export class FirebasePushClient implements PushClient {
  readonly isSupported = true;
  private readonly _foreground = new Emitter<PushTap>();
  private readonly _opened = new Emitter<PushTap>();
  private readonly _tokenRefresh = new Emitter<string>();
  readonly foreground: Events<PushTap> = this._foreground;
  readonly opened: Events<PushTap> = this._opened;
  readonly tokenRefresh: Events<string> = this._tokenRefresh;

  private starting = true;
  private startTap: PushTap | null = null;
  private lastToken: string | null = null;
  private waiters: TokenWaiter[] = [];
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  private constructor(
    private readonly plugin: PushPlugin,
    private readonly tokenTimeoutMs: number,
  ) {}

  /** Never fails: on the web, without the push configuration, or on any failure, `NoPushClient`. */
  static async create(options: PushClientOptions = {}): Promise<PushClient> {
    let client: FirebasePushClient | null = null;
    try {
      const native = options.native ?? Capacitor.isNativePlatform();
      if (!native || !(options.configured ?? pushConfigured())) return new NoPushClient();
      client = new FirebasePushClient(
        options.plugin ?? PushNotifications,
        options.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS,
      );
      await withTimeout(client.start(), options.startTimeoutMs ?? START_TIMEOUT_MS, 'The push start');
      return client;
    } catch {
      client?.stop();
      return new NoPushClient();
    }
  }

  /** A message as the app sees it: its data, and the title and body of its notification part. */
  static _tap(message: PushNotificationSchema): PushTap {
    const data = isRecord(message.data) ? message.data : {};
    return PushTap.fromData(data, asTextOrNull(message.body), asTextOrNull(message.title));
  }

  /** Capacitor's permission states; "prompt-with-rationale" (refused once) may still be asked. */
  static _map(state: string): PushPermission {
    switch (state) {
      case 'granted':
        return PushPermission.granted;
      case 'denied':
        return PushPermission.denied;
      case 'prompt':
      case 'prompt-with-rationale':
        return PushPermission.notDetermined;
      default:
        return PushPermission.unavailable;
    }
  }

  private async start(): Promise<void> {
    this.listen(
      this.plugin.addListener('pushNotificationReceived', (message) =>
        this._foreground.emit(FirebasePushClient._tap(message)),
      ),
    );
    this.listen(
      this.plugin.addListener('pushNotificationActionPerformed', (action) => {
        const tap = FirebasePushClient._tap(action.notification);
        if (this.starting) this.startTap = tap;
        else this._opened.emit(tap);
      }),
    );
    this.listen(this.plugin.addListener('registration', (token) => this.onToken(token.value)));
    this.listen(
      this.plugin.addListener('registrationError', (error) =>
        this.settleWaiters(null, new Error(`Push registration failed: ${String(error.error)}`)),
      ),
    );
    await Promise.all(this.handles);
    // Also proves that the plugin answers; its answer follows any retained start tap.
    await this.plugin.checkPermissions();
  }

  private listen(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(handle);
  }

  private stop(): void {
    for (const handle of this.handles) {
      void handle.then((h) => h.remove()).catch(() => {});
    }
    this.settleWaiters(null, new Error('The push client stopped'));
  }

  private onToken(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    if (this.waiters.length > 0) {
      // A registration asked for it: the asker sends it.
      this.lastToken = value;
      this.settleWaiters(value, null);
      return;
    }
    if (value === this.lastToken) return;
    this.lastToken = value;
    this._tokenRefresh.emit(value);
  }

  private settleWaiters(token: string | null, error: Error | null): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (token !== null) waiter.resolve(token);
      else waiter.reject(error ?? new Error('No push token'));
    }
  }

  async initialTap(): Promise<PushTap | null> {
    this.starting = false;
    const tap = this.startTap;
    this.startTap = null;
    return tap;
  }

  /** Capacitor hands the token out only through "registration", in answer to `register()`. */
  async token(): Promise<string | null> {
    let waiter: TokenWaiter | null = null;
    const answer = new Promise<string>((resolve, reject) => {
      waiter = { resolve, reject };
      this.waiters.push(waiter);
    });
    const timed = withTimeout(answer, this.tokenTimeoutMs, 'The push token');
    // Settled below or by the timeout; never left unhandled.
    timed.catch(() => {});
    try {
      await this.plugin.register();
      return await timed;
    } finally {
      this.waiters = this.waiters.filter((w) => w !== waiter);
    }
  }

  async permission(): Promise<PushPermission> {
    return FirebasePushClient._map((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return FirebasePushClient._map((await this.plugin.requestPermissions()).receive);
  }
}
