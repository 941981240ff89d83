import type { HealthState } from '../startup/health';
import type { Navigator } from '../navigation/navigation';
import type { SessionState } from './session';
import { ROUTE_PATHS } from '../navigation/route-paths';

export { ROUTE_PATHS };

const SIGN_IN_PATHS = ['/login', '/register', '/forgot'];
const SERVICE_PATHS = ['/home', '/notifications', '/emergency'];

/** Where the user may be, given the server's health and the session; null means stay. */
export function sessionRedirect(health: HealthState, path: string, session: SessionState): string | null {
  const to = (target: string) => (path === target ? null : target);
  if (health.ok === null || session.loading || session.error !== null) return to('/splash');
  if (session.token === null || session.akun === null) return SIGN_IN_PATHS.includes(path) ? null : '/login';
  if (session.pending) return to('/pending');
  if (session.needsPrivacy) return to('/privacy');
  return SERVICE_PATHS.includes(path) ? null : '/home';
}

/**
 * The page a location opened by its address stands on: "/register" and "/forgot" lie over
 * the sign-in page, "/notifications" and "/emergency" over the home shell, as when they are
 * opened in the app, so that back leads where it would have.
 */
const BASE_OF: Readonly<Record<string, string>> = {
  '/register': '/login',
  '/forgot': '/login',
  '/notifications': '/home',
  '/emergency': '/home',
};

interface RouterSources {
  navigator: Navigator;
  health: { getState(): HealthState; subscribe(listener: () => void): () => void };
  session: { getState(): SessionState; subscribe(listener: () => void): () => void };
}

/**
 * Installs the redirect and re-runs it on every change of the session or the health state.
 * A location the app was opened at by its address ("/register" typed in, a bookmark) waits
 * behind "/splash" during the start-up and opens once the session allows it.
 */
export function connectRouter({ navigator, health, session }: RouterSources): () => void {
  const redirect = (path: string) => sessionRedirect(health.getState(), path, session.getState());
  const first = navigator.location;
  const query = first.query.toString();
  let opened: string | null =
    (ROUTE_PATHS as readonly string[]).includes(first.path) && first.path !== '/splash'
      ? `${first.path}${query === '' ? '' : `?${query}`}`
      : null;
  navigator.setRedirect(redirect);
  // Allowed at once, it is shown already (the start-up was over before the router was connected);
  // otherwise the start-up's splash page holds it.
  if (navigator.location.path !== '/splash') {
    const shown = opened;
    opened = null;
    const path = shown?.split('?')[0] ?? '';
    const base = BASE_OF[path];
    // A side page still sits over its base, as it would after the start-up.
    if (
      shown !== null &&
      base !== undefined &&
      navigator.location.path === path &&
      navigator.entries.length === 1 &&
      redirect(base) === null
    ) {
      navigator.go(base);
      void navigator.push(shown);
    }
  }

  const refresh = () => {
    const wanted = opened;
    if (wanted !== null && navigator.location.path === '/splash') {
      if (redirect('/splash') === null) return;
      opened = null;
      const path = wanted.split('?')[0];
      if (redirect(path) === null) {
        const base = BASE_OF[path];
        if (base === undefined) {
          navigator.go(wanted);
        } else {
          navigator.go(base);
          void navigator.push(wanted);
        }
        return;
      }
    }
    navigator.refresh();
  };
  const offHealth = health.subscribe(refresh);
  const offSession = session.subscribe(refresh);
  return () => {
    offHealth();
    offSession();
    navigator.setRedirect(() => null);
  };
}
