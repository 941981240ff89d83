/*
 * Checks where a person may be in the app, given the state of the health check and of the session.
 * The first half calls the pure rule `sessionRedirect` with every path and compares the whole
 * table of answers. The second half lets `connectRouter` bind a real `Navigator` to two plain
 * stores, changes the stores and reads the resulting stack. Both halves draw on the same
 * `SESSIONS` table, while `sources` builds a fresh navigator and fresh stores on every call. The
 * last test replaces the plain stores with the real controllers and a fake server.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createFakeServer } from '../../fake-server/app';
import { SEED_TOKENS } from '../../fake-server/seed';
import { TOKEN_KEY } from '../core/session/account-store';
import { ApiException } from '../core/http/api-exception';
import {
  HealthController,
  HealthClient,
  HealthException,
  HealthOk,
  HealthState,
} from '../core/startup/health';
import { Akun } from '../core/models';
import { Navigator } from '../core/navigation/navigation';
import { MemorySecureStore } from '../core/session/secure-store';
import { SessionState } from '../core/session/session';
import { fakeServerAdapter } from '../test/fake-server-adapter';
import { TEST_APP_CONFIG, testScope } from '../test/render';
import { bootstrap } from '../core/startup/bootstrap';
import { ROUTE_PATHS, connectRouter, sessionRedirect } from '../core/session/session-redirect';

const OK = HealthState.succeeded(new HealthOk(null));
const CHECKING = HealthState.checking;
const FAILED = HealthState.failed(new HealthException('offline'));

/**
 * The overrides are spread last, so they win over the defaults: `akun({ status: 'menunggu' })` is
 * still a resident without a consent to give, but waits for approval.
 */
function akun(fields: Record<string, unknown> = {}): Akun {
  return new Akun({ id: 'akun-1', peran: 'warga', status: 'aktif', privasi_perlu_setuju: false, ...fields });
}

/**
 * A failed session has to carry an error, but no test here looks at its contents.
 */
const ERROR = new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan sementara tidak tersedia.');

const SESSIONS = {
  starting: SessionState.starting(),
  verifying: SessionState.verifying('t', []),
  failed: SessionState.failed('t', ERROR, []),
  signedOut: SessionState.signedOut([]),
  expired: SessionState.expired([]),
  // Not one of the controller's shapes, but the rule reads token and account apart.
  tokenWithoutAccount: new SessionState(false, 't', null, false, null, []),
  accountWithoutToken: new SessionState(false, null, akun(), false, null, []),
  pending: SessionState.signedIn('t', akun({ status: 'menunggu' }), []),
  // A pending account waits for approval before it is asked for consent.
  pendingNeedingConsent: SessionState.signedIn(
    't',
    akun({ status: 'menunggu', privasi_perlu_setuju: true }),
    [],
  ),
  needsPrivacy: SessionState.signedIn('t', akun({ privasi_perlu_setuju: true }), []),
  ready: SessionState.signedIn('t', akun(), []),
  pengurus: SessionState.signedIn('t', akun({ peran: 'pengurus' }), []),
} as const;
/**
 * The tables below name sessions by key, so a misspelled name does not compile and the test titles
 * can print it.
 */
type SessionName = keyof typeof SESSIONS;

/**
 * '/admin' and '/' are checked on top of the route table. No expectation below lets anyone stay on
 * them, so they must lead elsewhere in every state.
 */
const ALL_PATHS = [...ROUTE_PATHS, '/admin', '/'];

/** Where each path leads; null = stays. */
function expectRedirects(health: HealthState, session: SessionName, targets: Record<string, string | null>) {
  // All paths are collected into one object first, so a failure shows every wrong path at once and
  // not just the first.
  const actual = Object.fromEntries(
    ALL_PATHS.map((path) => [path, sessionRedirect(health, path, SESSIONS[session])]),
  );
  expect(actual).toEqual(targets);
}

/** Every path goes to `target`, which itself stays. */
function allTo(target: string): Record<string, string | null> {
  // The target must map to null, as a page that redirects to itself would never settle.
  // `allTo('/login')` gives null for '/login' and '/login' for '/home'.
  return Object.fromEntries(ALL_PATHS.map((path) => [path, path === target ? null : target]));
}

describe('sessionRedirect', () => {
  // The first three rows prove that health is judged before the session: 'ready' would lead to
  // /home and 'signedOut' to /login if the health check were done.
  it.each([
    ['the health check runs', CHECKING, 'ready'],
    ['the health check failed (even on /login)', FAILED, 'signedOut'],
    ['the health check failed while signed in', FAILED, 'ready'],
    ['the session is starting', OK, 'starting'],
    ['a token is being verified', OK, 'verifying'],
    ['the restore failed (even with a token)', OK, 'failed'],
  ] as const)('keeps everyone on /splash while %s', (_, health, session) => {
    expectRedirects(health, session, allTo('/splash'));
  });

  // Half a sign-in counts as none: a token without an account, or an account without a token, is
  // treated like a signed-out session.
  it.each(['signedOut', 'expired', 'tokenWithoutAccount', 'accountWithoutToken'] as const)(
    'lets %s reach only the sign-in pages; everything else goes to /login',
    (session) => {
      // The entries after the spread override it, so '/register' and '/forgot' change from
      // '/login' to null, while '/login' is already null through `allTo`.
      expectRedirects(OK, session, {
        ...allTo('/login'),
        '/register': null,
        '/forgot': null,
      });
    },
  );

  // The second row has both reasons to be held back and must land on /pending, which fixes the
  // order of the two checks.
  it.each([
    ['pending', '/pending'],
    ['pendingNeedingConsent', '/pending'],
    ['needsPrivacy', '/privacy'],
  ] as const)('keeps the %s account on %s', (session, target) => {
    expectRedirects(OK, session, allTo(target));
  });

  // The role makes no difference to this rule: even for 'pengurus', '/admin' leads to /home, and
  // so do the sign-in pages.
  it.each(['ready', 'pengurus'] as const)(
    'lets the %s account reach only /home, /notifications and /emergency',
    (session) => {
      expectRedirects(OK, session, {
        ...allTo('/home'),
        '/notifications': null,
        '/emergency': null,
      });
    },
  );
});

// ---------------------------------------------------------------- connectRouter

function sources(health: HealthState, session: SessionState, initial = '/splash') {
  // The stores hold their first state before the router connects, so the stack is already
  // redirected when this helper returns.
  const navigator = new Navigator({ initial });
  const healthStore = createStore<HealthState>()(() => health);
  const sessionStore = createStore<SessionState>()(() => session);
  const disconnect = connectRouter({ navigator, health: healthStore, session: sessionStore });
  // Shows the stack from bottom to top. A page pushed as an element has no path, so it appears as
  // 'page'.
  const paths = () => navigator.entries.map((e) => (e.kind === 'location' ? e.path : 'page'));
  // `true` replaces the state instead of merging it. A merge would copy the fields into a plain
  // object, which loses the class and with it the getters and methods on its prototype.
  const setHealth = (state: HealthState) => healthStore.setState(state, true);
  const setSession = (state: SessionState) => sessionStore.setState(state, true);
  return { navigator, paths, setHealth, setSession, disconnect };
}

describe('connectRouter', () => {
  it('applies the redirect to the initial location at once', () => {
    // Three reasons to move at once: a sign-in page while signed in, a path that does not exist,
    // and a health check that still runs.
    expect(sources(OK, SESSIONS.ready, '/login').paths()).toEqual(['/home']);
    expect(sources(OK, SESSIONS.signedOut, '/unknown').paths()).toEqual(['/login']);
    expect(sources(CHECKING, SESSIONS.ready, '/home').paths()).toEqual(['/splash']);
  });

  it.each([
    ['/register?jenis=tambahan', SESSIONS.signedOut, ['/login', '/register']],
    ['/forgot', SESSIONS.signedOut, ['/login', '/forgot']],
    ['/notifications', SESSIONS.ready, ['/home', '/notifications']],
    ['/emergency', SESSIONS.ready, ['/home', '/emergency']],
  ] as const)(
    'puts %s, allowed at once (the start-up over before the router connects), over its base',
    (address, session, stack) => {
      // Nothing changes after connecting here, so the base page below the address can only come
      // from the connection itself.
      const { navigator, paths } = sources(OK, session, address);
      expect(paths()).toEqual(stack);
      const top = navigator.location;
      // The query is put back together to show that it survives: '/register?jenis=tambahan' must
      // not shrink to '/register'.
      expect(`${top.path}${top.query.size > 0 ? `?${top.query.toString()}` : ''}`).toBe(address);
    },
  );

  it('leaves the splash page once the health check and the restore are both done', () => {
    const { paths, setHealth, setSession } = sources(CHECKING, SESSIONS.starting);
    setSession(SESSIONS.ready);
    // The session alone is not enough, because the health check still runs.
    expect(paths()).toEqual(['/splash']);
    setHealth(OK);
    expect(paths()).toEqual(['/home']);
  });

  it('follows the session: sign-out to /login, sign-in from a sign-in page to /home, consent gate and approval', () => {
    const { navigator, paths, setSession } = sources(OK, SESSIONS.signedOut, '/login');
    void navigator.push('/register?jenis=tambahan');
    expect(paths()).toEqual(['/login', '/register']);

    // The session no longer allows the top page, so the whole stack of two is replaced by a single
    // entry, not just its top.
    setSession(SESSIONS.needsPrivacy);
    expect(paths()).toEqual(['/privacy']);
    setSession(SESSIONS.ready);
    expect(paths()).toEqual(['/home']);

    void navigator.push('/notifications');
    void navigator.pushPage(<p>detail</p>);
    setSession(SESSIONS.pengurus);
    // Still allowed: the stack stays (pages of the old account are the root's business).
    expect(paths()).toEqual(['/home', '/notifications', 'page']);

    // The pushed page goes as well, although it has no path of its own: a lost permission clears
    // everything above the new target.
    setSession(SESSIONS.pending);
    expect(paths()).toEqual(['/pending']);
    setSession(SESSIONS.expired);
    expect(paths()).toEqual(['/login']);
  });

  it('sends every location to /splash while the health check fails, and back afterwards', () => {
    const { navigator, paths, setHealth } = sources(OK, SESSIONS.signedOut, '/login');
    void navigator.push('/forgot');
    setHealth(FAILED);
    expect(paths()).toEqual(['/splash']);
    setHealth(CHECKING);
    expect(paths()).toEqual(['/splash']);
    setHealth(OK);
    // /forgot would be allowed again, but it was thrown away with the old stack, so the way back
    // ends on the base page of a signed-out session.
    expect(paths()).toEqual(['/login']);
  });

  it('applies the redirect to go and push between changes', async () => {
    const { navigator, paths } = sources(OK, SESSIONS.signedOut, '/login');
    // A refused push still has to settle, or a caller waiting for the result of the page would
    // hang.
    await expect(navigator.push('/notifications')).resolves.toBeUndefined();
    expect(paths()).toEqual(['/login']);
    navigator.go('/emergency');
    expect(paths()).toEqual(['/login']);
  });

  it.each([
    ['/register', SESSIONS.signedOut, ['/login', '/register']],
    ['/register?jenis=tambahan', SESSIONS.signedOut, ['/login', '/register']],
    ['/forgot', SESSIONS.signedOut, ['/login', '/forgot']],
    ['/login', SESSIONS.signedOut, ['/login']],
    ['/notifications', SESSIONS.ready, ['/home', '/notifications']],
    ['/emergency', SESSIONS.ready, ['/home', '/emergency']],
    // Not allowed for this session: where the session leads.
    ['/emergency', SESSIONS.signedOut, ['/login']],
    ['/register', SESSIONS.ready, ['/home']],
    ['/home', SESSIONS.needsPrivacy, ['/privacy']],
  ])('opens the address %s after the start-up, over the page it lies on', (address, session, expected) => {
    // The address is the initial location, yet /splash covers it straight away. The router must
    // remember it until both sources are done.
    const { navigator, paths, setHealth, setSession } = sources(CHECKING, SESSIONS.starting, address);
    expect(paths()).toEqual(['/splash']);
    setSession(session);
    // Whatever the session is, the running health check still holds the splash page.
    expect(paths()).toEqual(['/splash']);
    setHealth(OK);
    expect(paths()).toEqual(expected);
    // Both sides always contain a '?', so an address without a query is compared as '/login?' on
    // either side.
    expect(`${navigator.location.path}?${navigator.location.query.toString()}`).toBe(
      `${expected.at(-1)}?${address.split('?')[1] ?? ''}`,
    );
  });

  it('opens the address only once: a later splash page leads where the session does', () => {
    const { navigator, paths, setHealth, setSession } = sources(CHECKING, SESSIONS.signedOut, '/forgot');
    setHealth(OK);
    expect(paths()).toEqual(['/login', '/forgot']);
    setHealth(FAILED);
    expect(paths()).toEqual(['/splash']);
    setHealth(OK);
    // The first splash used up the remembered address. If it were kept, /forgot would open again
    // here.
    expect(paths()).toEqual(['/login']);
    setSession(SESSIONS.ready);
    void navigator.push('/emergency');
    expect(paths()).toEqual(['/home', '/emergency']);
  });

  it('stops following both sources once disconnected', () => {
    const { navigator, paths, setHealth, setSession, disconnect } = sources(OK, SESSIONS.ready, '/home');
    disconnect();
    setSession(SESSIONS.signedOut);
    setHealth(FAILED);
    expect(paths()).toEqual(['/home']);
    // After disconnecting, `go` is no longer redirected either, so even '/admin', which a
    // connected router turns into /home, stays.
    navigator.go('/admin');
    expect(paths()).toEqual(['/admin']);
  });

  it('takes a stored session from the splash page to /home with the real controllers', async () => {
    const server = createFakeServer({ testMode: true });
    const adapter = fakeServerAdapter(server.app);
    const scope = testScope({
      httpAdapter: adapter,
      secureStore: new MemorySecureStore({ [TOKEN_KEY]: SEED_TOKENS.warga }),
      health: new HealthController(
        () => new HealthClient(TEST_APP_CONFIG, adapter),
        'dev',
        () => {},
      ),
      navigator: new Navigator({ initial: '/home' }),
    });
    // The router connects before the start-up runs, so the initial /home is covered by /splash
    // until the health check and the stored token have been dealt with.
    connectRouter(scope);
    expect(scope.navigator.location.path).toBe('/splash');

    await bootstrap(scope);

    expect(scope.navigator.location.path).toBe('/home');
    // The token is withdrawn at the server only. The second start-up has to find that out by
    // itself and end signed out.
    server.tokens.revoke(SEED_TOKENS.warga);
    await bootstrap(scope);
    expect(scope.navigator.location.path).toBe('/login');
  });
});
