import { act, screen, waitFor, within } from '@testing-library/react';
import type { HttpAdapter } from '../core/http/transfer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../fake-server/app';
import {
  SEED_ACCOUNT_IDS,
  SEED_NOTIFICATION_IDS,
  SEED_REFERENCE_IDS,
  SEED_TOKENS,
} from '../../fake-server/seed';
import { TOKEN_KEY } from '../core/session/account-store';
import type { Api } from '../core/http/api';
import { ApiException } from '../core/http/api-exception';
import type { LaunchIntent } from '../core/native/emergency/emergency-platform';
import { Emitter } from '../core/events';
import { HealthClient, HealthController } from '../core/startup/health';
import { Akun } from '../core/models';
import {
  PushPermission,
  PushService,
  PushTap,
  SecureDeviceIdStore,
  type PushClient,
} from '../core/native/push/push';
import type { AppScope } from '../core/scope';
import { MemorySecureStore } from '../core/session/secure-store';
import { fetchMe, type FetchMe, type SessionController } from '../core/session/session';
import type { Ui, UiHostApi } from '../core/widgets/popups/ui';
import { handlePushTap } from '../features/warga/notification-center';
import { fakeServerAdapter } from '../test/fake-server-adapter';
import { renderApp, TEST_APP_CONFIG, testScope } from '../test/render';
import { Flavor } from '../core/config';
import { connectRouter } from '../core/session/session-redirect';
import { initEmergency, initPush, SumiraApp } from './sumira-app';
import { FakeEmergencyPlatform } from '../test/fake-emergency-platform';

// The real hand-over runs; the spies tell what the root handed on and when.
vi.mock('../features/warga/notification-center', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../features/warga/notification-center')>();
  return {
    ...actual,
    handlePushTap: vi.fn(actual.handlePushTap),
    showForegroundPush: vi.fn(actual.showForegroundPush),
  };
});

const handed = vi.mocked(handlePushTap);

class FakePushClient implements PushClient {
  readonly foreground = new Emitter<PushTap>();
  readonly opened = new Emitter<PushTap>();
  readonly tokenRefresh = new Emitter<string>();
  /** What `token()` gives: the phone's current push token. */
  fcmToken = 'fcm-1';

  constructor(
    readonly isSupported: boolean,
    private startTap: PushTap | null = null,
  ) {}

  // As the real client: the tap that started the app is handed out once.
  readonly initialTap = vi.fn(async (): Promise<PushTap | null> => {
    const tap = this.startTap;
    this.startTap = null;
    return tap;
  });

  async token(): Promise<string | null> {
    return this.fcmToken;
  }
  async permission(): Promise<PushPermission> {
    return PushPermission.granted;
  }
  async requestPermission(): Promise<PushPermission> {
    return PushPermission.granted;
  }
}

/** Holds every "/health/live" until `pass`; other requests go on to `inner`, if there is one. */
class HealthGate {
  private release!: () => void;
  private readonly open = new Promise<void>((resolve) => (this.release = resolve));

  constructor(private readonly inner: HttpAdapter | null = null) {}

  readonly adapter: HttpAdapter = async (request) => {
    if (new URL(request.url).pathname === '/health/live') await this.open;
    if (this.inner !== null) return this.inner(request);
    return Response.json({ status: 'ok' });
  };

  pass(): void {
    this.release();
  }
}

/** Lets every pending promise reaction run (a macrotask turn, not a wait for time). */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const akun = (id: string, fields: Record<string, unknown> = {}) =>
  new Akun({
    id,
    nama: `Warga ${id}`,
    email: `${id}@sumira.test`,
    peran: 'warga',
    status: 'aktif',
    privasi_perlu_setuju: false,
    ...fields,
  });

const AKTIF_A = akun('akun-a');
const AKTIF_B = akun('akun-b');
const PENDING_A = akun('akun-a', { status: 'menunggu' });
const PRIVACY_A = akun('akun-a', { privasi_perlu_setuju: true });

const ALARM_ID = '63000000-0000-4000-8000-0000000000aa';
const tap = (refId: string = SEED_REFERENCE_IDS.pengumumanKerjaBakti) =>
  new PushTap(null, 'pengumuman', refId, 'Pengumuman', 'Kerja bakti', false);

/** The stack as paths; a pushed page is "page". */
const paths = (scope: AppScope) =>
  scope.navigator.entries.map((entry) => (entry.kind === 'location' ? entry.path : 'page'));

const running: (() => void)[] = [];

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  for (const off of running.splice(0)) off();
});

interface SetUpOptions {
  pushSupported?: boolean;
  /** Whether the health check has passed before the test begins (default true). */
  healthy?: boolean;
}

/**
 * A scope over memory storage with fake push and alarm bridges, a real session whose tokens
 * "t-a…" belong to account A and "t-b" to B, a real health check and a real push service
 * whose API calls are recorded.
 */
async function setUp(options: SetUpOptions = {}) {
  const gate = new HealthGate();
  const health = new HealthController(
    () => new HealthClient(TEST_APP_CONFIG, gate.adapter),
    Flavor.dev,
    () => {},
  );
  const me: FetchMe = async (token) => {
    if (token.startsWith('t-a')) return AKTIF_A;
    if (token === 't-b') return AKTIF_B;
    throw new ApiException(401, 'UNAUTHENTICATED', 'Sesi berakhir.');
  };
  const pushClient = new FakePushClient(options.pushSupported ?? true);
  const put = vi.fn<Api['put']>(async () => ({}));
  const pushService = new PushService(pushClient, new SecureDeviceIdStore(new MemorySecureStore()), () => ({
    put,
  }));
  const register = vi.spyOn(pushService, 'register');
  const platform = new FakeEmergencyPlatform();
  const scope = testScope({ health, pushClient, pushService, emergencyPlatform: platform, fetchMe: me });
  const show = vi.fn<UiHostApi['show']>();
  const host: UiHostApi = {
    show,
    hide: () => {},
    openDialog: async () => undefined,
    hasOpenDialog: () => false,
  };
  const ui: Ui = { host, scope, mounted: true };

  const checked = health.check();
  const passHealth = async () => {
    gate.pass();
    await checked;
  };
  if (options.healthy ?? true) await passHealth();

  /** What the root starts, in its order: the router first, then push, then the alarm bridge. */
  const start = () => {
    running.push(connectRouter(scope), initPush(scope, ui), initEmergency(scope, ui));
  };
  const session: SessionController = scope.session;
  /** The server's fresher copy of A: approved and consented, so it is served. */
  const serve = () => session.updateAkun(AKTIF_A, session.epoch);
  /** Sent push tokens, oldest first. */
  const sentTokens = () => put.mock.calls.map(([, body]) => (body as { fcm_token: string }).fcm_token);
  return {
    scope,
    session,
    pushClient,
    platform,
    put,
    register,
    show,
    start,
    passHealth,
    serve,
    sentTokens,
  };
}

describe('initPush: opened notifications', () => {
  it('hands a tap on at once while the account is served', async () => {
    const t = await setUp();
    await t.session.signIn('t-a', AKTIF_A);
    t.start();

    t.pushClient.opened.emit(tap());

    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(tap());
    await waitFor(() => expect(paths(t.scope)).toEqual(['/home', '/notifications', 'page']));
  });

  it.each([
    ['awaiting approval', PENDING_A],
    ['due to consent to the privacy policy', PRIVACY_A],
  ])('holds a tap while the account is %s, and hands it on once it is served', async (_case, waiting) => {
    const t = await setUp();
    await t.session.signIn('t-a', waiting);
    t.start();

    t.pushClient.opened.emit(tap());
    await flush();
    expect(handed).not.toHaveBeenCalled();

    t.serve();
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(tap());
  });

  it('holds taps until the health check has passed, then opens the newest over "/home"', async () => {
    const t = await setUp({ healthy: false });
    await t.session.signIn('t-a', AKTIF_A);
    t.start();
    expect(paths(t.scope)).toEqual(['/splash']);

    t.pushClient.opened.emit(tap(SEED_REFERENCE_IDS.pengumumanRonda));
    t.pushClient.opened.emit(tap());
    await flush();
    expect(handed).not.toHaveBeenCalled();

    await t.passHealth();
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(tap());
    // Handed on after the router left "/splash", so the opened page is not replaced.
    await waitFor(() => expect(paths(t.scope)).toEqual(['/home', '/notifications', 'page']));
  });

  it.each([
    ['a switch to another account', (s: SessionController) => s.switchTo('akun-b').then(() => {})],
    [
      'a sign-out, even when the same account signs in again',
      (s: SessionController) => s.signOut().then(() => s.signIn('t-a', AKTIF_A)),
    ],
  ])('drops a held tap on %s', async (_case, change) => {
    const t = await setUp();
    await t.session.signIn('t-b', AKTIF_B);
    await t.session.signIn('t-a', PRIVACY_A);
    t.start();
    t.pushClient.opened.emit(tap());

    await change(t.session);
    await flush();
    expect(t.session.getState().readyForServices).toBe(true);
    expect(handed).not.toHaveBeenCalled();

    // Later taps still go through.
    t.pushClient.opened.emit(tap(SEED_REFERENCE_IDS.pengumumanRonda));
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(tap(SEED_REFERENCE_IDS.pengumumanRonda));
  });

  it('keeps a tap that arrived while signed out, and hands it on after sign-in', async () => {
    const t = await setUp();
    await t.session.restore();
    t.start();
    expect(paths(t.scope)).toEqual(['/login']);

    t.pushClient.opened.emit(tap());
    await flush();
    expect(handed).not.toHaveBeenCalled();

    await t.session.signIn('t-a', AKTIF_A);
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(tap());
  });

  it('passes a foreground message to the message host', async () => {
    const t = await setUp();
    await t.session.signIn('t-a', AKTIF_A);
    t.start();

    t.pushClient.foreground.emit(tap());

    expect(t.show).toHaveBeenCalledWith({ message: 'Kerja bakti', kind: 'info', title: 'Pengumuman' });
  });
});

describe('initPush: registration and tokens', () => {
  it.each([
    ['an active account', 1, AKTIF_A],
    ['an account awaiting approval', 1, PENDING_A],
    ['an account due to consent', 0, PRIVACY_A],
  ])('registers at start when the session holds %s: %i time(s)', async (_case, times, account) => {
    const t = await setUp();
    await t.session.signIn('t-a', account);
    t.start();
    expect(t.register).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['is served', AKTIF_A, ['fcm-baru']],
    ['awaits approval', PENDING_A, ['fcm-baru']],
    ['is due to consent', PRIVACY_A, []],
  ])('sends a refreshed token only while the account may register: it %s', async (_case, account, sent) => {
    const t = await setUp();
    await t.session.signIn('t-a', account);
    t.start();
    await flush();
    t.put.mockClear();

    t.pushClient.tokenRefresh.emit('fcm-baru');
    await flush();

    expect(t.sentTokens()).toEqual(sent);
    if (sent.length > 0) {
      expect(t.put).toHaveBeenCalledWith(expect.stringMatching(/^\/devices\/android-[0-9a-f]{32}$/), {
        fcm_token: 'fcm-baru',
        platform: 'android',
      });
    }
  });

  it('sends nothing for a refreshed token while signed out', async () => {
    const t = await setUp();
    await t.session.restore();
    t.start();

    t.pushClient.tokenRefresh.emit('fcm-baru');
    await flush();

    expect(t.put).not.toHaveBeenCalled();
  });

  it('registers after consent, on a new token or account, not on sign-out, and again after sign-in', async () => {
    const t = await setUp();
    await t.session.restore();
    t.start();
    expect(t.register, 'signed out').toHaveBeenCalledTimes(0);

    await t.session.signIn('t-a', PRIVACY_A);
    expect(t.register, 'consent due').toHaveBeenCalledTimes(0);

    t.pushClient.fcmToken = 'fcm-2';
    t.serve();
    expect(t.register, 'right after consent').toHaveBeenCalledTimes(1);
    await flush();
    expect(t.sentTokens(), 'the current token').toEqual(['fcm-2']);

    t.session.updateAkun(akun('akun-a', { nama: 'Nama baru' }), t.session.epoch);
    expect(t.register, 'same token and account').toHaveBeenCalledTimes(1);

    await t.session.signIn('t-a2', AKTIF_A);
    expect(t.register, 'a new token').toHaveBeenCalledTimes(2);

    await t.session.signIn('t-b', AKTIF_B);
    expect(t.register, 'another account').toHaveBeenCalledTimes(3);

    await t.session.switchTo('akun-a');
    expect(t.register, 'switched back').toHaveBeenCalledTimes(4);

    await t.session.signOut();
    expect(t.register, 'signed out').toHaveBeenCalledTimes(4);

    await t.session.signIn('t-a3', AKTIF_A);
    expect(t.register, 'signed in again').toHaveBeenCalledTimes(5);
  });

  it('subscribes to nothing and never registers without push support', async () => {
    const t = await setUp({ pushSupported: false });
    const listens = [t.pushClient.foreground, t.pushClient.opened, t.pushClient.tokenRefresh].map((e) =>
      vi.spyOn(e, 'listen'),
    );
    await t.session.signIn('t-a', AKTIF_A);
    t.start();
    await t.session.signIn('t-b', AKTIF_B);
    await flush();

    for (const listen of listens) expect(listen).not.toHaveBeenCalled();
    expect(t.pushClient.initialTap).not.toHaveBeenCalled();
    expect(t.register).not.toHaveBeenCalled();
    expect(t.put).not.toHaveBeenCalled();
  });
});

describe('initEmergency', () => {
  it('opens "/home" with "/emergency" on top for the panic shortcut while signed in', async () => {
    const t = await setUp();
    await t.session.signIn('t-a', AKTIF_A);
    t.start();
    t.scope.navigator.go('/notifications');

    t.platform.launches.emit({ type: 'shortcut' });

    expect(paths(t.scope)).toEqual(['/home', '/emergency']);
  });

  it('holds the panic shortcut while signed out and opens it after sign-in', async () => {
    const t = await setUp();
    await t.session.restore();
    t.start();

    t.platform.launches.emit({ type: 'shortcut' });
    await flush();
    expect(paths(t.scope)).toEqual(['/login']);

    await t.session.signIn('t-a', AKTIF_A);
    expect(paths(t.scope)).toEqual(['/home', '/emergency']);
  });

  it('holds a launch until the health check has passed', async () => {
    const t = await setUp({ healthy: false });
    await t.session.signIn('t-a', AKTIF_A);
    t.start();

    t.platform.launches.emit({ type: 'shortcut' });
    await flush();
    expect(paths(t.scope)).toEqual(['/splash']);

    await t.passHealth();
    expect(paths(t.scope)).toEqual(['/home', '/emergency']);
  });

  it.each([
    [
      'is opened once consent is given',
      (s: SessionController) => s.updateAkun(AKTIF_A, s.epoch),
      ['/home', '/emergency'],
    ],
    ['is dropped when another account takes over', (s: SessionController) => s.switchTo('akun-b'), ['/home']],
  ])('a launch held while consent is due %s', async (_case, change, stack) => {
    const t = await setUp();
    await t.session.signIn('t-b', AKTIF_B);
    await t.session.signIn('t-a', PRIVACY_A);
    t.start();
    expect(paths(t.scope)).toEqual(['/privacy']);

    t.platform.launches.emit({ type: 'shortcut' });
    await change(t.session);
    await flush();

    expect(t.session.getState().readyForServices).toBe(true);
    expect(paths(t.scope)).toEqual(stack);
  });

  it('opens the alarm of an "emergency" launch through the notification hand-over', async () => {
    const t = await setUp();
    await t.session.signIn('t-a', AKTIF_A);
    t.start();

    t.platform.launches.emit({ type: 'emergency', id: ALARM_ID });

    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0][2]).toEqual(
      new PushTap(null, 'kejadian_darurat', ALARM_ID, null, null, false),
    );
  });

  it.each([
    ['an "emergency" launch without an id', { type: 'emergency' }],
    ['an "emergency" launch with an id that is not a UUID', { type: 'emergency', id: 'alarm-1' }],
    ['an "emergency" launch with a number for an id', { type: 'emergency', id: 42 }],
    ['a launch of another type', { type: 'lainnya', id: ALARM_ID }],
    ['a launch without a type', { id: ALARM_ID }],
  ])('ignores %s', async (_case, launch: LaunchIntent) => {
    const t = await setUp();
    await t.session.signIn('t-a', AKTIF_A);
    t.start();

    t.platform.launches.emit(launch);
    await flush();

    expect(handed).not.toHaveBeenCalled();
    expect(paths(t.scope)).toEqual(['/home']);
  });
});

/**
 * The whole app under React's strict mode (as main starts it) against the in-process fake
 * server, whose health check waits for the test.
 */
function renderRoot(options: {
  secureStore?: MemorySecureStore;
  startTap?: PushTap;
  startLaunch?: LaunchIntent;
}) {
  const server = createFakeServer({ testMode: true });
  const gate = new HealthGate(fakeServerAdapter(server.app));
  const scope = testScope({
    httpAdapter: gate.adapter,
    health: new HealthController(
      () => new HealthClient(TEST_APP_CONFIG, gate.adapter),
      Flavor.dev,
      () => {},
    ),
    secureStore: options.secureStore ?? new MemorySecureStore(),
    pushClient: new FakePushClient(true, options.startTap ?? null),
    emergencyPlatform: new FakeEmergencyPlatform(options.startLaunch ?? null),
  });
  const requests = (method: string, path?: string) =>
    server.ctx.requests.all().filter((r) => r.method === method && (path === undefined || r.path === path));
  // Strict mode around everything: it replays the effects only of a tree it is the top of.
  const render = () => renderApp(<SumiraApp scope={scope} />, { scope, render: { reactStrictMode: true } });
  return { server, scope, gate, requests, render };
}

const heading = () => screen.getByRole('heading', { level: 1 });

describe('SumiraApp', () => {
  const notificationId = SEED_NOTIFICATION_IDS.warga[0];

  it.each([
    [
      'the notification',
      {
        startTap: new PushTap(
          notificationId,
          'pengumuman',
          SEED_REFERENCE_IDS.pengumumanKerjaBakti,
          null,
          null,
          false,
        ),
      },
      'Pengumuman',
      [`/api/v1/notifications/${notificationId}/read`],
    ],
    [
      'the alarm launch',
      { startLaunch: { type: 'emergency', id: SEED_REFERENCE_IDS.kejadianDarurat } },
      'Laporan darurat',
      [],
    ],
  ])('opens %s that started the app once start-up is done', async (_case, start, title, marked) => {
    const root = renderRoot({
      ...start,
      secureStore: new MemorySecureStore({ [TOKEN_KEY]: SEED_TOKENS.warga }),
    });
    root.render();

    await waitFor(() => expect(root.scope.session.getState().readyForServices).toBe(true));
    await flush();
    expect(heading()).toHaveTextContent('SUMIRA LORANI');
    expect(handed).not.toHaveBeenCalled();

    act(() => root.gate.pass());

    await waitFor(() => expect(heading()).toHaveTextContent(title));
    expect(paths(root.scope)).toEqual(['/home', '/notifications', 'page']);
    expect(handed).toHaveBeenCalledTimes(1);
    expect(root.requests('PATCH').map((r) => r.path)).toEqual(marked);
  });

  it('runs the start-up work once', async () => {
    const root = renderRoot({ secureStore: new MemorySecureStore({ [TOKEN_KEY]: SEED_TOKENS.warga }) });
    root.render();
    act(() => root.gate.pass());

    await waitFor(() => expect(heading()).toHaveTextContent('Beranda'));
    expect(root.requests('GET', '/health/live')).toHaveLength(1);
    expect(root.requests('GET', '/api/v1/auth/me')).toHaveLength(1);
  });

  it('closes the pages over the shell on an account switch and shows the new shell on its first tab', async () => {
    const root = renderRoot({});
    for (const role of ['pengurus', 'warga'] as const) {
      await root.scope.session.signIn(SEED_TOKENS[role], await fetchMe(root.scope.api, SEED_TOKENS[role]));
    }
    const { user } = root.render();
    act(() => root.gate.pass());
    await waitFor(() => expect(heading()).toHaveTextContent('Beranda'));

    await user.click(within(screen.getByRole('navigation', { name: 'Navigasi utama' })).getByText('Agenda'));
    expect(heading()).toHaveTextContent('Agenda');
    await user.click(screen.getByRole('button', { name: /^Notifikasi/ }));
    await waitFor(() => expect(heading()).toHaveTextContent('Notifikasi'));
    expect(paths(root.scope)).toEqual(['/home', '/notifications']);

    await act(() => root.scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));

    await waitFor(() => expect(paths(root.scope)).toEqual(['/home']));
    await waitFor(() => expect(heading()).toHaveTextContent('Ringkasan'));
  });
});
