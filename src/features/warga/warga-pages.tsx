import Box from '@mui/material/Box';
import { useNavigator } from '../../core/navigation';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { AccountSwitcher } from '../auth/account-switcher';
import { pushAddAccount } from '../auth/auth-pages';
import { CompleteDataCard } from '../household/residents/complete-data-card';
import { FamilyPanel } from '../household/residents/family-panel';
import { EmergencyHomeSection } from './emergencies/emergency-home-section';

// Placeholders of the residents' tab pages until the resident services are built.

// Only the complete-data reminder and the emergency block of the home page are built so far.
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

export function ServicesPage({ pengurus }: { pengurus: boolean }) {
  return <PlaceholderPage title={pengurus ? 'Layanan warga' : 'Layanan'} />;
}

export function AgendaPage() {
  return <PlaceholderPage title="Agenda" />;
}

export function DuesPage() {
  return <PlaceholderPage title="Iuran" />;
}

// Only the family panel and the account switcher of the account page are built so far.
export function AccountPage() {
  const navigator = useNavigator();
  return (
    <>
      <PlaceholderPage title="Akun" />
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FamilyPanel />
        <AccountSwitcher onAdd={() => pushAddAccount(navigator)} />
      </Box>
    </>
  );
}
