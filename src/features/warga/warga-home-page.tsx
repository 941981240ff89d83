import Box from '@mui/material/Box';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { EmergencyHomeSection } from './emergencies/emergency-home-section';

// Placeholder of the residents' first tab until the resident services are built; only its
// emergency block is built so far. It is part of the first screen: the other tabs are lazy.
export function WargaHomePage(_props: { onTab: (index: number) => void }) {
  return (
    <>
      <PlaceholderPage title="Beranda" />
      {/* Room at the end, so the floating panic button never covers the last report. */}
      <Box sx={{ px: 2, pb: 12 }}>
        <EmergencyHomeSection />
      </Box>
    </>
  );
}
