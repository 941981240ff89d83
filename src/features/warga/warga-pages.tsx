import Box from '@mui/material/Box';
import { useNavigator } from '../../core/navigation';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { AccountSwitcher } from '../auth/account-switcher';
import { pushAddAccount } from '../auth/auth-pages';
import { FamilyPanel } from '../household/residents/family-panel';

// The residents' other tab pages (some still placeholders); the shell loads them lazily (the first
// tab is warga-home-page.tsx).

export { AgendaPage } from './agenda/agenda-page';
export { DuesPage } from './dues/dues-page';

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
