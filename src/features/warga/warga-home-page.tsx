import Box from '@mui/material/Box';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { CompleteDataCard } from '../household/residents/complete-data-card';
import { EmergencyHomeSection } from './emergencies/emergency-home-section';

// Placeholder of the residents' first tab until the resident services are built; only its
// complete-data reminder and emergency block are built so far. It is part of the first screen:
// the other tabs are lazy.
export function WargaHomePage(_props: { onTab: (index: number) => void }) {
  return (
    <>
      <PlaceholderPage title="Beranda" />
      {/* Room at the end, so the floating panic button never covers the last report. */}
      <Box sx={{ px: 2, pb: 12 }}>
        <CompleteDataCard />
        <EmergencyHomeSection />
      </Box>
    </>
  );
}
