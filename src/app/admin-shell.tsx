import { useState } from 'react';
import Box from '@mui/material/Box';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import { lazyPage } from '../core/navigation/lazy-page';
import { TabBar, tabPanelProps } from '../core/widgets/page/tab-bar';
import { AccountPage, ServicesPage, ShellFrame, type TabSpec } from './shell';

// The administrators' shell is a chunk of its own, and each of its tabs' pages another.
const adminPages = () => import('../features/pengurus/pengurus-pages');
const tab = { pengurus: true, early: true };
const AdminHomePage = lazyPage(adminPages, 'AdminHomePage', tab);
const ResidentsAdminPage = lazyPage(adminPages, 'ResidentsAdminPage', tab);
const FinanceAdminPage = lazyPage(adminPages, 'FinanceAdminPage', tab);
const MoreAdminPage = lazyPage(adminPages, 'MoreAdminPage', tab);

function adminTabs(go: (index: number) => void): TabSpec[] {
  return [
    { label: 'Ringkasan', icon: <DashboardOutlined />, page: <AdminHomePage onTab={go} /> },
    { label: 'Warga', icon: <GroupsOutlined />, page: <ResidentsAdminPage /> },
    { label: 'Layanan', icon: <SupportAgentOutlined />, page: <ServicesPage pengurus /> },
    { label: 'Keuangan', icon: <WalletOutlined />, page: <FinanceAdminPage /> },
    { label: 'Lainnya', icon: <MoreHorizOutlined />, page: <MoreTab /> },
  ];
}

/** The home shell of an administrator. */
export function AdminShell() {
  return <ShellFrame tabs={adminTabs} />;
}

/** The administrators' "Lainnya": "Kelola" and "Akun" side by side. */
function MoreTab() {
  const [sub, setSub] = useState(0);
  return (
    <Box>
      <TabBar id="lainnya" labels={['Kelola', 'Akun']} value={sub} onChange={setSub} keptPanels />
      <Box hidden={sub !== 0} {...tabPanelProps('lainnya', 0)}>
        <MoreAdminPage />
      </Box>
      <Box hidden={sub !== 1} {...tabPanelProps('lainnya', 1)}>
        <AccountPage />
      </Box>
    </Box>
  );
}
