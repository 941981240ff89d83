import { lazyPage } from '../../core/lazy-page';
import { CompleteDataCard } from '../household/complete-data/complete-data-card';

// The residents' first tab, "Beranda". It is part of the first screen, whose budget is spent: its
// sections are a chunk of their own, fetched with the first screen. The complete-data reminder
// stays here, so its household read starts with the first screen (the panic button's status read
// does already).
const WargaHomeSections = lazyPage(() => import('./home/home-sections'), 'WargaHomeSections');

export function WargaHomePage({ onTab }: { onTab: (index: number) => void }) {
  return <WargaHomeSections onTab={onTab} completeData={<CompleteDataCard />} />;
}
