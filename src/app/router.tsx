import type { ReactNode } from 'react';
import type { NavEntry } from '../core/navigation';
import { ForgotPasswordPage, LoginPage, PendingPage, RegisterPage } from '../features/auth/auth-pages';
import { PrivacyPolicyPage } from '../features/auth/privacy-policy';
import { EmergencyPage } from '../features/warga/emergencies/emergency-page';
import { NotificationsPage } from '../features/warga/notification-center';
import { HomeShell } from './shell';
import { SplashPage } from './startup';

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
      return <EmergencyPage />;
    case '/privacy':
      return <PrivacyPolicyPage consent />;
    default:
      // Unknown paths are redirected away before they are shown.
      return null;
  }
}
