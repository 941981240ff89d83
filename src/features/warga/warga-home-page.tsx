import type { ReactNode } from 'react';
import { lazyPage } from '../../core/navigation/lazy-page';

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
