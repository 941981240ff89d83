import type { ReactNode } from 'react';
import { lazyPage } from '../core/navigation/lazy-page';
import type { NavEntry } from '../core/navigation/navigation';
import { LoginPage } from '../features/auth/login-page';
import { LazyEmergencyPage } from '../features/warga/emergencies/emergency-route';
import { HomeShell } from './shell';
import { SplashPage } from './startup';

// Only the first screen is in the start-up chunk: the splash, the login page and the home shell.
// Every other page, here and wherever a page is pushed or a tab drawn, is a module of its own
// declared with `lazyPage(() => import('./x-page'), 'XPage')` (`{ pengurus: true }` for the
// administrators' pages), never imported directly: it loads on first use and while the phone is idle.
const RegisterPage = lazyPage(() => import('../features/auth/register-page'), 'RegisterPage');
const ForgotPasswordPage = lazyPage(
  () => import('../features/auth/forgot-password-page'),
  'ForgotPasswordPage',
);
const PendingPage = lazyPage(() => import('../features/auth/pending-page'), 'PendingPage');
const PrivacyPolicyPage = lazyPage(() => import('../features/auth/privacy-policy'), 'PrivacyPolicyPage');
const NotificationsPage = lazyPage(
  () => import('../features/warga/notifications/notifications-page'),
  'NotificationsPage',
);

/** The page of a location of the route table. */
export function renderLocation(
  entry: Extract<NavEntry, { kind: 'location' }>,
  accountId: string | null,
): ReactNode {
  switch (entry.path) {
    case '/splash':
      return <SplashPage />;
    case '/login':
      return <LoginPage />;
    case '/register':
      return <RegisterPage tambahan={entry.query.get('jenis') === 'tambahan'} />;
    case '/forgot':
      return <ForgotPasswordPage />;
    case '/pending':
      return <PendingPage />;
    case '/home':
      // Another account gets a fresh shell.
      return <HomeShell key={accountId ?? ''} />;
    case '/notifications':
      return <NotificationsPage />;
    case '/emergency':
      return <LazyEmergencyPage />;
    case '/privacy':
      return <PrivacyPolicyPage consent />;
    default:
      // Unknown paths are redirected away before they are shown.
      return null;
  }
}
