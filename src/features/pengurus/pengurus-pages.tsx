import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { lazyPage } from '../../core/lazy-page';
import { useNavigator } from '../../core/navigation';
import { useAccountApi } from '../../core/scope';
import { pushAgeStatsPage, pushFamiliesAdminPage } from '../household/admin/admin-census-pages';
import { pushAccountsAdminPage, pushHouseCreatePage } from '../household/admin/admin-house-pages';
import { HousesList } from '../household/admin/houses-list';

export { FinanceAdminPage } from './finance/finance-admin-page';
export { AdminHomePage } from './hub/admin-home-page';
export { MoreAdminPage } from './hub/more-admin-page';

const RecordPaymentPage = lazyPage(() => import('./finance/record-payment-page'), 'RecordPaymentPage', {
  pengurus: true,
});

// Plain openers and a plain house list until the residents' tab is built.
export function ResidentsAdminPage() {
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const account = useAccountApi();
  const createHouse = async () => {
    if ((await pushHouseCreatePage(navigator)) === true)
      void queryClient.invalidateQueries({ queryKey: [account.accountId, 'census-houses'] });
  };
  const recordPayment = async (rumah: Record<string, unknown>) => {
    await navigator.pushPage(<RecordPaymentPage rumah={rumah} periods={[]} />);
  };
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle1" component="h2">
        Warga
      </Typography>
      <Button variant="contained" onClick={() => void pushFamiliesAdminPage(navigator)}>
        Daftar keluarga
      </Button>
      <Button variant="outlined" onClick={() => void pushAgeStatsPage(navigator)}>
        Statistik usia
      </Button>
      <Button variant="outlined" onClick={() => void createHouse()}>
        Rumah baru
      </Button>
      <Button variant="outlined" onClick={() => void pushAccountsAdminPage(navigator)}>
        Akun warga
      </Button>
      <HousesList onRecordPayment={recordPayment} />
    </Box>
  );
}
