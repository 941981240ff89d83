import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { prefetchWhenIdle } from '../core/navigation/lazy-page';
import type { LaunchIntent } from '../core/native/emergency/emergency-platform';
import { NavigatorProvider, NavigatorView } from '../core/navigation/navigation';
import { PushTap } from '../core/native/push/push';
import { ScopeProvider, useScope, useSession, type AppScope } from '../core/scope';
import type { SessionState } from '../core/session/session';
import { AppFailure, ErrorBoundary } from '../core/widgets/page/error-boundary';
import { UiHost, useUi, type Ui } from '../core/widgets/popups/messages';
import { handlePushTap, showForegroundPush } from '../features/warga/notification-center';
import { PREFETCH_HOLD_MS, prefetchWargaHome } from '../features/warga/warga-home-page';
import { householdProvider } from '../features/household/residents/household-provider';
import { FlavorBanner } from './flavor-banner';
import { connectRouter } from '../core/session/session-redirect';
import { renderLocation } from './router';
import { startUpOnce } from './startup';
import { useReducedMotion } from '../core/hooks/reduced-motion';
import { buildTheme } from './theme';

/** The root of a correctly configured app: providers, then the root state and the pages. */
export function SumiraApp({ scope }: { scope: AppScope }) {
  const reducedMotion = useReducedMotion();
  const theme = useMemo(() => buildTheme({ reducedMotion }), [reducedMotion]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Pages have boundaries of their own; this one catches what fails around them. */}
      <ErrorBoundary fallback={() => <AppFailure />}>
        <ScopeProvider scope={scope}>
          <QueryClientProvider client={scope.queryClient}>
            <NavigatorProvider navigator={scope.navigator}>
              <UiHost>
                <FlavorBanner flavor={scope.appConfig.flavor}>
                  <RootState />
                </FlavorBanner>
              </UiHost>
            </NavigatorProvider>
          </QueryClientProvider>
        </ScopeProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

function accountIdOf(state: SessionState | null): string | null {
  return state?.akun?.id ?? null;
}

/**
 * Whether a held tap or launch may be handed on: the session serves the account and the
 * health check has passed. Before that the router shows "/splash" for every location, so a
 * tap handed on after a restore that beat the health check would be lost there.
 */
function showsServices(scope: AppScope): boolean {
  return scope.session.getState().readyForServices && scope.health.getState().ok !== null;
}

/** True when the account changed away from one that was signed in. */
function leftAccount(previous: SessionState | null, next: SessionState): boolean {
  return accountIdOf(previous) !== null && accountIdOf(previous) !== accountIdOf(next);
}

/** What the app takes in from outside the page flow, and the router. */
function RootState() {
  const scope = useScope();
  const ui = useUi();
  const accountId = useSession((s) => s.akun?.id ?? null);

  useEffect(() => connectRouter(scope), [scope]);
  useEffect(() => {
    // Started after the effects have run: when React runs them twice (strict mode), only once.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) startUpOnce(scope);
    });
    return () => {
      cancelled = true;
    };
  }, [scope]);
  useEffect(() => initPush(scope, ui), [scope, ui]);
  useEffect(() => initEmergency(scope, ui), [scope, ui]);
  useEffect(() => popOnAccountChange(scope), [scope]);
  useEffect(() => prefetchPages(scope), [scope]);
  useEffect(() => prefetchFirstTab(scope), [scope]);

  return (
    <NavigatorView navigator={scope.navigator} renderLocation={(entry) => renderLocation(entry, accountId)} />
  );
}

/**
 * Once a first screen other than the splash shows, the lazy pages load while the phone is idle:
 * the administrators' ones only while an administrator is signed in.
 */
function prefetchPages(scope: AppScope): () => void {
  let forPengurus: boolean | null = null;
  let stop = () => {};
  const update = () => {
    const pengurus = scope.session.getState().pengurus;
    if (scope.navigator.location.path === '/splash' || forPengurus === pengurus || forPengurus === true)
      return;
    stop();
    forPengurus = pengurus;
    stop = prefetchWhenIdle(pengurus);
  };
  const offNavigator = scope.navigator.store.subscribe(update);
  const offSession = scope.session.subscribe(update);
  update();
  return () => {
    offNavigator();
    offSession();
    stop();
  };
}

/**
 * As soon as "/home" is decided for a resident, the home tab's chunk and reads start together,
 * before the shell is drawn (once per account).
 */
function prefetchFirstTab(scope: AppScope): () => void {
  let done: string | null = null;
  const update = () => {
    const session = scope.session.getState();
    const id = session.akun?.id ?? null;
    if (scope.navigator.location.path !== '/home' || id === null || id === done || session.pengurus) return;
    done = id;
    prefetchWargaHome(scope);
    // The complete-data card the shell hands to the home tab.
    const account = { api: scope.api, accountId: id };
    void scope.queryClient.prefetchQuery({ ...householdProvider(account), gcTime: PREFETCH_HOLD_MS });
  };
  const offNavigator = scope.navigator.store.subscribe(update);
  update();
  return offNavigator;
}

/** Pages pushed for the previous account disappear after the frame in which the account changed. */
function popOnAccountChange(scope: AppScope): () => void {
  let alive = true;
  const off = scope.session.subscribe((next, previous) => {
    if (!leftAccount(previous, next)) return;
    requestAnimationFrame(() => {
      if (alive && scope.navigator.canPop()) scope.navigator.popUntilFirst();
    });
  });
  return () => {
    alive = false;
    off();
  };
}

/** Push messages, opened notifications, token refreshes, and registration in step with the session. */
export function initPush(scope: AppScope, ui: Ui): () => void {
  const client = scope.pushClient;
  if (!client.isSupported) return () => {};
  let alive = true;
  let pendingTap: PushTap | null = null;
  const offs: (() => void)[] = [];
  const open = (tap: PushTap) => {
    if (showsServices(scope)) void handlePushTap(scope, () => alive, tap);
    else pendingTap = tap;
  };
  const handOver = () => {
    if (pendingTap === null || !showsServices(scope)) return;
    const tap = pendingTap;
    pendingTap = null;
    void handlePushTap(scope, () => alive, tap);
  };
  offs.push(client.foreground.listen((tap) => showForegroundPush(scope, ui, tap)));
  offs.push(client.opened.listen(open));
  offs.push(
    client.tokenRefresh.listen((token) => {
      if (scope.session.getState().canRegisterPush) void scope.pushService.sendToken(token);
    }),
  );
  // The client hands the start's tap out once: asked after a microtask, so that of two runs
  // in a row (React's strict mode) only the one still standing takes it.
  queueMicrotask(() => {
    if (!alive) return;
    void client
      .initialTap()
      .then((tap) => {
        if (alive && tap !== null) open(tap);
      })
      .catch(() => {});
  });

  const onSession = (next: SessionState, previous: SessionState | null) => {
    if (leftAccount(previous, next)) pendingTap = null;
    if (!next.canRegisterPush) return;
    const unchanged =
      previous !== null &&
      !previous.needsPrivacy &&
      previous.token === next.token &&
      accountIdOf(previous) === accountIdOf(next);
    if (!unchanged) void scope.pushService.register();
    if (next.readyForServices && !next.pending) handOver();
  };
  onSession(scope.session.getState(), null);
  offs.push(scope.session.subscribe(onSession));
  offs.push(scope.health.subscribe(handOver));
  return () => {
    alive = false;
    for (const off of offs) off();
  };
}

/** Launches from the native alarm service: the panic shortcut, or an alarm to open. */
export function initEmergency(scope: AppScope, _ui: Ui): () => void {
  const platform = scope.emergencyPlatform;
  let alive = true;
  let pendingLaunch: LaunchIntent | null = null;
  const open = (launch: LaunchIntent) => {
    if (!showsServices(scope)) {
      pendingLaunch = launch;
      return;
    }
    if (launch.type === 'shortcut') {
      scope.navigator.go('/home');
      void scope.navigator.push('/emergency');
    } else if (launch.type === 'emergency' && PushTap.isUuid(launch.id)) {
      void handlePushTap(
        scope,
        () => alive,
        new PushTap(null, 'kejadian_darurat', launch.id, null, null, false),
      );
    }
  };
  const handOver = () => {
    if (pendingLaunch === null || !showsServices(scope)) return;
    const launch = pendingLaunch;
    pendingLaunch = null;
    open(launch);
  };
  const offs: (() => void)[] = [platform.launches.listen(open)];
  // Handed out once too; see initPush.
  queueMicrotask(() => {
    if (!alive) return;
    void platform
      .initialLaunch()
      .then((launch) => {
        if (alive && launch !== null) open(launch);
      })
      .catch(() => {});
  });
  offs.push(
    scope.session.subscribe((next, previous) => {
      if (leftAccount(previous, next)) pendingLaunch = null;
      if (next.readyForServices) handOver();
    }),
  );
  offs.push(scope.health.subscribe(handOver));
  return () => {
    alive = false;
    for (const off of offs) off();
  };
}
