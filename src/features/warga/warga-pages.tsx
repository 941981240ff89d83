import Box from '@mui/material/Box';
import { useNavigator } from '../../core/navigation';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { AccountSwitcher } from '../auth/account-switcher';
import { pushAddAccount } from '../auth/auth-pages';
import { FamilyPanel } from '../household/residents/family-panel';

// Placeholders of the residents' other tab pages until the resident services are built; the
// shell loads them lazily (the first tab is warga-home-page.tsx).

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
