import Box from '@mui/material/Box';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { EmergencyAdminSettings } from '../warga/emergencies/emergency-admin-settings';
import { EmergencyHomeSection } from '../warga/emergencies/emergency-home-section';

export { FinanceAdminPage } from './finance/finance-admin-page';

// Placeholders of the administrators' tab pages until the administration pages are built.

// Only the emergency block of the dashboard is built so far.
export function AdminHomePage(_props: { onTab: (index: number) => void }) {
  return (
    <>
      <PlaceholderPage title="Ringkasan" />
      <Box sx={{ px: 2, pb: 12 }}>
        <EmergencyHomeSection />
      </Box>
    </>
  );
}

export function ResidentsAdminPage() {
  return <PlaceholderPage title="Warga" />;
}

// Only the panic switch, at the top of the page, is built so far.
export function MoreAdminPage() {
  return (
    <>
      <Box sx={{ px: 2, pt: 2 }}>
        <EmergencyAdminSettings />
      </Box>
      <PlaceholderPage title="Kelola" />
    </>
  );
}
