import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useAccountApi, useSession } from '../../../core/scope';
import { ErrorBoundary } from '../../../core/widgets/page/error-boundary';
import { useCompleteDataDismissed } from './complete-data-dismissed';
import { householdProvider } from '../residents/household-provider';
import { missingHouseholdData } from './missing-household-data';

// Whether the reminder shows is decided with the first screen (from the household read); what it
// shows is a chunk of its own, fetched while that read is under way.
const CompleteDataView = lazyPage(() => import('./complete-data-view'), 'CompleteDataView');

/**
 * On "Beranda": reminds the account that may change the household of the optional data still
 * missing, and opens the page that fills each gap. "Nanti saja" puts it aside until another
 * account signs in or the app starts again.
 */
export function CompleteDataCard() {
  const akun = useSession((s) => s.akun);
  const account = useAccountApi();
  const [dismissed, flag] = useCompleteDataDismissed();
  const mayChange = akun?.dapatUbahKeluarga === true;
  const household = useQuery({
    ...householdProvider(account),
    enabled: account.accountId !== null && mayChange,
  });
  useEffect(() => {
    if (mayChange) void CompleteDataView.prefetch();
  }, [mayChange]);

  const missing = household.status === 'success' ? missingHouseholdData(household.data) : [];
  const shown = akun !== null && mayChange && !dismissed && missing.length > 0;
  if (!shown || household.data === undefined) return null;
  return (
    // A chunk that cannot arrive leaves the reminder out, never the home page around it.
    <ErrorBoundary fallback={() => null}>
      <CompleteDataView household={household.data} missing={missing} onDismiss={() => flag.dismiss()} />
    </ErrorBoundary>
  );
}
