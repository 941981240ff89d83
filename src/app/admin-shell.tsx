import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs, { type TabsActions } from '@mui/material/Tabs';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import { lazyPage } from '../core/lazy-page';
import { GOLD, NAVY } from '../core/theme-tokens';
import { AccountPage, ServicesPage, ShellFrame, type TabSpec } from './shell';

// The administrators' shell is a chunk of its own, and each of its tabs' pages another.
const adminPages = () => import('../features/pengurus/pengurus-pages');
const AdminHomePage = lazyPage(adminPages, 'AdminHomePage', { pengurus: true });
const ResidentsAdminPage = lazyPage(adminPages, 'ResidentsAdminPage', { pengurus: true });
const FinanceAdminPage = lazyPage(adminPages, 'FinanceAdminPage', { pengurus: true });
const MoreAdminPage = lazyPage(adminPages, 'MoreAdminPage', { pengurus: true });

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
  const tabsActions = useRef<TabsActions | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The tab bar is laid out while its shell tab is hidden; measure the indicator again once shown.
    const element = root.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => tabsActions.current?.updateIndicator());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={root}>
      <Paper square elevation={0}>
        <Tabs
          action={tabsActions}
          value={sub}
          onChange={(_event, value: number) => setSub(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: GOLD, height: 3 } } }}
          sx={{ color: NAVY }}
        >
          <Tab label="Kelola" sx={{ color: NAVY }} />
          <Tab label="Akun" sx={{ color: NAVY }} />
        </Tabs>
      </Paper>
      <Box hidden={sub !== 0}>
        <MoreAdminPage />
      </Box>
      <Box hidden={sub !== 1}>
        <AccountPage />
      </Box>
    </Box>
  );
}
