import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import { useNavigator } from '../../../core/navigation/navigation';
import { useSession } from '../../../core/scope';
import { TabBar, tabPanelProps } from '../../../core/widgets/page/tab-bar';
import { AdminCashView } from './cash/admin-cash-view';
import { ProofsEntry } from './proofs/proofs-entry';
import { DuesRecapView } from './reports/dues-recap-view';
import { FinanceReportsPage } from './reports/finance-reports-page';
import { PaymentsView } from './payments/payments-view';

const TABS = ['Pembayaran', 'Kas', 'Rekap'] as const;
const TABS_ID = 'keuangan';

/**
 * The administrators' "Keuangan" tab: the transfer proofs, the annual report (flexible model only)
 * and the payments, the cash book and the recap. Only the chosen tab is drawn, so the others' data
 * is dropped until they are shown again.
 */
export function FinanceAdminPage() {
  const navigator = useNavigator();
  // Watched, so the tab changes model as soon as the signed-in account does.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <Box sx={{ px: 2, pt: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ProofsEntry />
        {flexible && (
          <Button
            variant="outlined"
            startIcon={<SummarizeOutlined />}
            onClick={() => void navigator.pushPage(<FinanceReportsPage />)}
          >
            Laporan &amp; Excel
          </Button>
        )}
      </Box>
      <TabBar id={TABS_ID} labels={TABS} value={tab} onChange={setTab} />
      <Box {...tabPanelProps(TABS_ID, tab)}>
        {tab === 0 && <PaymentsView />}
        {tab === 1 && <AdminCashView />}
        {tab === 2 && <DuesRecapView />}
      </Box>
    </Box>
  );
}
