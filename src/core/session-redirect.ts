/*
 * Decides which page the user may be on from the server's health and the session, and keeps the
 * navigator to that decision. The conditions are tried from top to bottom and the first that holds
 * wins, so their order is part of the rule. Both states are read afresh at each check, so a
 * subscription only has to trigger the refresh.
 */
import type { HealthState } from './health';
import type { Navigator } from './navigation';
import type { SessionState } from './session/session';

export const ROUTE_PATHS = [
  '/splash',
  '/login',
  '/register',
  '/forgot',
  '/pending',
  '/home',
  '/notifications',
  '/emergency',
  '/privacy',
] as const;

const SIGN_IN_PATHS = ['/login', '/register', '/forgot'];
const SERVICE_PATHS = ['/home', '/notifications', '/emergency'];

/** Where the user may be, given the server's health and the session; null means stay. */
export function sessionRedirect(health: HealthState, path: string, session: SessionState): string | null {
  // Gives null when the user is already at the target, so the redirect comes to rest.
  const to = (target: string) => (path === target ? null : target);
  // Stands before the sign-in check, because a missing token does not mean signed out while the
  // session is still loading.
  if (health.ok === null || session.loading || session.error !== null) return to('/splash');
  if (session.token === null || session.akun === null) return SIGN_IN_PATHS.includes(path) ? null : '/login';
  if (session.pending) return to('/pending');
  if (session.needsPrivacy) return to('/privacy');
  // A signed-in user on /login goes to /home, while one on /notifications stays.
  return SERVICE_PATHS.includes(path) ? null : '/home';
}

interface RouterSources {
  navigator: Navigator;
  health: { getState(): HealthState; subscribe(listener: () => void): () => void };
  session: { getState(): SessionState; subscribe(listener: () => void): () => void };
}

/** Installs the redirect and re-runs it on every change of the session or the health state. */
export function connectRouter({ navigator, health, session }: RouterSources): () => void {
  navigator.setRedirect((path) => sessionRedirect(health.getState(), path, session.getState()));
  const refresh = () => navigator.refresh();
  const offHealth = health.subscribe(refresh);
  const offSession = session.subscribe(refresh);
  return () => {
    offHealth();
    offSession();
    navigator.setRedirect(() => null);
  };
}
