import type { ReactNode } from 'react';
import type { AppScope } from '../../core/scope';
import { lazyPage } from '../../core/navigation/lazy-page';
import { emergencyStatusProvider } from './emergencies/emergency-providers';
import { agendasProvider, announcementsProvider, duesMyProvider } from './home-providers';

// The residents' first tab, "Beranda". It is part of the first screen, whose budget is spent: its
// sections are a chunk of their own, fetched with the first screen. The complete-data reminder is
// the household's, so the shell hands it in (the first screen imports no feature's index.ts); it
// is drawn here so its household read starts with the first screen (the panic button's status
// read does already).
const WargaHomeSections = lazyPage(() => import('./home/home-sections'), 'WargaHomeSections');

export function WargaHomePage({
  onTab,
  completeData,
}: {
  onTab: (index: number) => void;
  completeData: ReactNode;
}) {
  return <WargaHomeSections onTab={onTab} completeData={completeData} />;
}

// Long enough for the sections' chunk to arrive and watch what was read for it.
export const PREFETCH_HOLD_MS = 15_000;

/**
 * Once a resident's "/home" is decided: the sections' chunk and every read of the first screen
 * start together, instead of one after the other as each part is drawn.
 */
export function prefetchWargaHome(scope: AppScope): void {
  const session = scope.session.getState();
  const account = { api: scope.api, accountId: session.akun?.id ?? null };
  if (account.accountId === null) return;
  void WargaHomeSections.prefetch();
  const client = scope.queryClient;
  void client.prefetchQuery({ ...duesMyProvider(account), gcTime: PREFETCH_HOLD_MS });
  void client.prefetchQuery({ ...agendasProvider(account), gcTime: PREFETCH_HOLD_MS });
  void client.prefetchQuery({ ...announcementsProvider(account), gcTime: PREFETCH_HOLD_MS });
  void client.prefetchQuery(emergencyStatusProvider(account, session.readyForServices));
}
