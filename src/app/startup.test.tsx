/*
 * Checks start-up from the work itself to what the user sees of it. The `bootstrap` cases hold
 * back the health answer or the account answer by hand, to prove how the two overlap. The page
 * cases bring a scope into one state, either by setting the health state directly or by running
 * against a fake server, and then read the screen by role and text. Each case builds its own
 * scope, so no session, store or failure flag carries over between them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { HttpAdapter } from '../core/http/transfer';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../fake-server/app';
import { SEED_TOKENS } from '../../fake-server/seed';
import { TOKEN_KEY } from '../core/session/account-store';
import { ApiException } from '../core/http/api-exception';
import {
  HealthClient,
  HealthController,
  HealthException,
  HealthFailure,
  HealthOk,
  HealthState,
} from '../core/startup/health';
import { Akun } from '../core/models';
import { Navigator, NavigatorView } from '../core/navigation/navigation';
import type { AppScope, AppScopeOverrides } from '../core/scope';
import { MemorySecureStore } from '../core/session/secure-store';
import type { FetchMe } from '../core/session/session';
import { fakeServerAdapter } from '../test/fake-server-adapter';
import { renderApp, TEST_APP_CONFIG, testScope } from '../test/render';
import { AppConfig, Flavor } from '../core/config';
import { bootstrap } from '../core/startup/bootstrap';
import { connectRouter } from '../core/session/session-redirect';
import { ServerInfo } from '../core/widgets/server-info';
import { SplashPage, startUp, STORAGE_FAILURE_MESSAGE } from './startup';
import { GREY } from '../core/theme-tokens';
import { deferred, type Deferred } from '../test/deferred';

/** A health check whose every answer waits for the test; `answered` counts the requests made. */
function heldHealth() {
  // One entry per request, in the order they arrive. An entry exists only once the adapter has
  // been called, so a test has to wait for the length before it resolves `answers[0]`.
  const answers: Deferred<void>[] = [];
  const adapter: HttpAdapter = async () => {
    const answer = deferred<void>();
    answers.push(answer);
    await answer.promise;
    return Response.json({ status: 'ok' });
  };
  const health = new HealthController(
    () => new HealthClient(TEST_APP_CONFIG, adapter),
    Flavor.dev,
    () => {},
  );
  return { health, answers };
}

/**
 * Takes the flavor from the same config as the client, so the two cannot disagree, and passes a
 * callback that does nothing.
 */
function silentHealth(adapter: HttpAdapter, config: AppConfig = TEST_APP_CONFIG): HealthController {
  return new HealthController(
    () => new HealthClient(config, adapter),
    config.flavor,
    () => {},
  );
}

/**
 * The account that a successful `fetchMe` returns; with it the session reaches `readyForServices`.
 */
const akun = new Akun({ id: 'akun-1', peran: 'warga', status: 'aktif', privasi_perlu_setuju: false });

/** A scope whose session starts with a stored token that `fetchMe` checks. */
function scopeWithToken(fetchMe: FetchMe, overrides: Partial<AppScopeOverrides> = {}): AppScope {
  // The overrides are spread last, so a test can add a health controller or a navigator and could
  // also replace the stored token.
  return testScope({ secureStore: new MemorySecureStore({ [TOKEN_KEY]: 't-1' }), fetchMe, ...overrides });
}

function setHealth(scope: AppScope, state: HealthState) {
  // `true` replaces the state instead of merging it. A merge would copy the fields into a plain
  // object, which is no longer the `HealthState` instance that was passed in.
  scope.health.store.setState(state, true);
}

/** Lets every pending promise reaction run (a macrotask turn, not a wait for time). */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The name has to equal the `aria-label` of the page's progress circle. `queryByRole` gives null
 * instead of throwing, so the same helper can assert that the spinner is gone.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Memeriksa server' });
/**
 * Null when `ServerInfo` draws nothing, which is what the prod case asserts.
 */
const serverInfo = () => document.querySelector('[data-key="server-info"]');

describe('bootstrap', () => {
  it('runs the health check and the restore side by side and completes when both have', async () => {
    const { health, answers } = heldHealth();
    const answer = deferred<Akun>();
    const scope = scopeWithToken(() => answer.promise, { health });

    let done = false;
    const run = bootstrap(scope).then(() => (done = true));
    // Both waits pass while neither answer has been released. If one job waited for the other,
    // either the health request or the token would not appear and the wait would time out.
    await waitFor(() => expect(answers).toHaveLength(1));
    await waitFor(() => expect(scope.session.getState().token).toBe('t-1'));
    expect(health.getState()).toBe(HealthState.checking);

    answer.resolve(akun);
    await waitFor(() => expect(scope.session.getState().readyForServices).toBe(true));
    // The restore is complete here and the health answer is still held, so finishing now would
    // mean that `bootstrap` does not wait for both.
    expect(done).toBe(false);
    answers[0].resolve();
    await run;
    expect(health.getState().ok).not.toBeNull();
  });

  it('passes on a failure of the restore, once the health check has finished too', async () => {
    const { health, answers } = heldHealth();
    const scope = testScope({ health });
    const failure = new Error('secure storage unreadable');
    // Already rejected before `bootstrap` starts, so the restore fails well ahead of the held
    // health check.
    const restore = Promise.reject(failure);
    vi.spyOn(scope.session, 'restore').mockReturnValue(restore);

    let outcome: unknown = 'running';
    // Both handlers store their result, so `run` itself never rejects and `outcome` tells which
    // way it went.
    const run = bootstrap(scope).then(
      () => (outcome = 'done'),
      (e: unknown) => (outcome = e),
    );
    // Lets the rejection arrive and then gives `bootstrap` a full turn to react to it. Without
    // this, `running` could be seen merely because nothing had had time to happen.
    await restore.catch(() => undefined);
    await flush();
    expect(outcome).toBe('running');

    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0].resolve();
    await run;
    // `toBe` asks for the same Error object, so the failure must come through without being
    // wrapped.
    expect(outcome).toBe(failure);
    expect(health.getState().ok).not.toBeNull();
  });
});

describe('SplashPage', () => {
  // The texts are written out and not taken from `HEALTH_MESSAGES`, so a change of wording there
  // has to be made here as well.
  it.each([
    [HealthFailure.timeout, 'Server tidak merespons. Periksa koneksi lalu coba lagi.'],
    [HealthFailure.offline, 'Tidak dapat terhubung ke server. Periksa koneksi internet.'],
    [HealthFailure.server, 'Layanan SUMIRA sementara tidak tersedia. Coba lagi nanti.'],
    [HealthFailure.malformed, 'Respons server tidak dikenali. Coba lagi nanti.'],
  ])('tells a %s of the health check with a retry', (failure, message) => {
    const scope = testScope();
    // Set before the first render, so the alert can be read at once without waiting.
    setHealth(scope, HealthState.failed(new HealthException(failure)));
    renderApp(<SplashPage />, { scope });

    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(spinner()).toBeNull();
    // The session is still starting: no token to forget.
    expect(screen.queryByRole('button', { name: 'Keluar dari perangkat ini' })).toBeNull();
    expect(serverInfo()).toHaveTextContent(`health gagal (${failure})`);
  });

  it('shows a spinner and the brand while the work runs', () => {
    // No start-up has been run on this scope: there is no health error and the session is still
    // loading, so the page finds no message and falls back to the spinner.
    renderApp(<SplashPage />, { scope: testScope() });
    expect(spinner()).toBeVisible();
    expect(screen.getByRole('heading', { name: 'SUMIRA LORANI' })).toBeVisible();
    expect(screen.getByText('SUMIRA Taman Varesta')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed health check rather than the session error', async () => {
    const scope = scopeWithToken(() =>
      Promise.reject(new ApiException(500, 'INTERNAL', 'Kesalahan server.')),
    );
    // Resolves although `fetchMe` fails: the error ends up in the session state, not in a
    // rejection.
    await scope.session.restore();
    // Now both errors are present at once, and the page has to pick the one of the health check.
    setHealth(scope, HealthState.failed(new HealthException(HealthFailure.offline)));
    renderApp(<SplashPage />, { scope });

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    expect(screen.queryByText('Kesalahan server.')).toBeNull();
    // The failed state keeps the token.
    expect(screen.getByRole('button', { name: 'Keluar dari perangkat ini' })).toBeVisible();
  });

  it('shows a session error by its display and lets the user forget the session on this phone', async () => {
    // Carries a general message and one for the field `token`. The alert is expected to show the
    // field's text, not "Data tidak valid."
    const failure = new ApiException(422, 'VALIDATION_FAILED', 'Data tidak valid.', {
      token: ['Token tidak dikenali server.'],
    });
    const scope = scopeWithToken(() => Promise.reject(failure), {
      navigator: new Navigator({ initial: '/splash' }),
    });
    // A health check that succeeded leaves the session error as the only possible source of the
    // message.
    setHealth(scope, HealthState.succeeded(new HealthOk(null)));
    // Connected before the restore, so the redirect rules are active when the session fails; the
    // path must still be `/splash` afterwards.
    connectRouter(scope);
    await scope.session.restore();
    const { user } = renderApp(
      <NavigatorView
        navigator={scope.navigator}
        renderLocation={(entry) => (entry.path === '/splash' ? <SplashPage /> : <p>{entry.path}</p>)}
      />,
      { scope },
    );

    expect(screen.getByRole('alert')).toHaveTextContent('Token tidak dikenali server.');
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(scope.navigator.location.path).toBe('/splash');

    await user.click(screen.getByRole('button', { name: 'Keluar dari perangkat ini' }));

    // The button only signs out. The move to `/login` follows from the session change through the
    // connected router, hence the wait.
    await waitFor(() => expect(scope.navigator.location.path).toBe('/login'));
    expect(scope.session.getState().token).toBeNull();
    // The stored copy has to be gone too, or the next start would find the token again.
    expect(await scope.tokenStorage.read()).toBeNull();
    expect(screen.getByText('/login')).toBeVisible();
  });

  it('shows the spinner again at once on a retry, and leaves the failure behind', async () => {
    const server = createFakeServer({ testMode: true });
    const adapter = fakeServerAdapter(server.app);
    // `times: 1` spoils only the first health request, so the retry gets a normal answer.
    server.faults.set({ path: '/health/live', kind: 'status', status: 503, times: 1 });
    const scope = testScope({ httpAdapter: adapter, health: silentHealth(adapter) });
    // Completes in spite of the 503: a failed health check is kept as health state and does not
    // make `bootstrap` reject.
    await bootstrap(scope);
    const { user } = renderApp(<SplashPage />, { scope });
    expect(screen.getByRole('alert')).toHaveTextContent('Layanan SUMIRA sementara tidak tersedia.');

    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));

    // Checked without `waitFor`, because the old failure must be cleared as soon as the retry
    // begins, not when its answer arrives.
    expect(spinner()).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(serverInfo()).toHaveTextContent(/health ok/));
    expect(scope.session.getState().loading).toBe(false);
    // One request from `bootstrap` and one from the retry, so drawing the page sends none of its
    // own.
    expect(server.ctx.requests.all().filter((r) => r.path === '/health/live')).toHaveLength(2);
  });

  it('offers a retry when the stored session cannot be read, and recovers with it', async () => {
    const server = createFakeServer({ testMode: true });
    const adapter = fakeServerAdapter(server.app);
    const store = new MemorySecureStore({ [TOKEN_KEY]: SEED_TOKENS.warga });
    // Only the next read of this key fails; the token itself stays in the store for the retry to
    // find.
    store.failNext('read', { key: TOKEN_KEY });
    const scope = testScope({ httpAdapter: adapter, health: silentHealth(adapter), secureStore: store });
    const { user } = renderApp(<SplashPage />, { scope });

    // Started after the render and not awaited, so the page has to pick up the failure through its
    // subscription.
    startUp(scope);

    expect(await screen.findByRole('alert')).toHaveTextContent(STORAGE_FAILURE_MESSAGE);
    // The failed read leaves the session loading, and the page shows the storage message only in
    // that state.
    expect(scope.session.getState().loading).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));

    await waitFor(() => expect(scope.session.getState().readyForServices).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ServerInfo', () => {
  // Compared with `toBe` below, so each text is the whole line, separators included.
  it.each([
    ['while the check runs', HealthState.checking, 'dev • 127.0.0.1 • memeriksa'],
    [
      'after an ok with a request id',
      HealthState.succeeded(new HealthOk('0f8fad5b-d9cb-469f-a165-70867728950e')),
      'dev • 127.0.0.1 • health ok • 0f8fad5b-d9cb-469f-a165-70867728950e',
    ],
    [
      'after an ok without one',
      HealthState.succeeded(new HealthOk(null)),
      'dev • 127.0.0.1 • health ok • tanpa request_id',
    ],
    [
      'after a failure',
      HealthState.failed(new HealthException(HealthFailure.timeout)),
      'dev • 127.0.0.1 • health gagal (timeout)',
    ],
  ])('tells flavor, host and health %s', (_, state, text) => {
    const scope = testScope();
    setHealth(scope, state);
    renderApp(<ServerInfo light={false} />, { scope });
    expect(serverInfo()?.textContent).toBe(text);
  });

  it('names the staging flavor and the host without port', () => {
    // The port 8443 is there to be dropped: the expected line has the host name alone.
    const config = new AppConfig(Flavor.staging, 'https://staging.sumira.example:8443');
    renderApp(<ServerInfo light={false} />, { scope: testScope({ appConfig: config }) });
    expect(serverInfo()?.textContent).toBe('staging • staging.sumira.example • memeriksa');
  });

  it('is light on dark backgrounds and grey otherwise', () => {
    renderApp(
      <>
        <ServerInfo light />
        <ServerInfo light={false} />
      </>,
      { scope: testScope() },
    );
    // The elements come in document order, so the first is the one drawn with `light`.
    const [light, grey] = document.querySelectorAll('[data-key="server-info"]');
    expect(light).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    expect(grey).toHaveStyle({ color: GREY });
  });

  it('shows nothing in prod, on its own and on the splash page', () => {
    const scope = testScope({ appConfig: new AppConfig(Flavor.prod, 'https://api.sumira.example') });
    // A failure is set on purpose: the page must still show its alert in prod, while the info line
    // is missing both beside it and inside it.
    setHealth(scope, HealthState.failed(new HealthException(HealthFailure.offline)));
    renderApp(
      <>
        <ServerInfo light={false} />
        <SplashPage />
      </>,
      { scope },
    );
    expect(within(document.body).getByRole('alert')).toBeVisible();
    expect(serverInfo()).toBeNull();
  });
});
