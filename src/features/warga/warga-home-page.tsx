import { lazyPage } from '../../core/lazy-page';
import { CompleteDataCard } from '../household/residents/complete-data-card';
import { EmergencyHomeSection } from './emergencies/emergency-home-section';

// The residents' first tab, "Beranda". It is part of the first screen, whose budget is nearly
// spent: the sections around the emergency block and the complete-data reminder are a chunk of
// their own, fetched with the first screen.
const WargaHomeSections = lazyPage(() => import('./home/home-sections'), 'WargaHomeSections');

export function WargaHomePage({ onTab }: { onTab: (index: number) => void }) {
  return (
    <WargaHomeSections
      onTab={onTab}
      emergency={<EmergencyHomeSection />}
      completeData={<CompleteDataCard />}
    />
  );
}
