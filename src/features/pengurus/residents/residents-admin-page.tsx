import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { TabBar, tabPanelProps } from '../../../core/widgets/page/tab-bar';
import { HouseList } from './house-list';
import { RequestsView } from './requests-view';

// The census' own views, each in the chunk it already has.
const opts = { pengurus: true } as const;
const AccountsAdminView = lazyPage(
  () => import('../census/accounts/accounts-admin-view'),
  'AccountsAdminView',
  opts,
);
const AgeStatsTab = lazyPage(() => import('../census/age-stats-tab'), 'AgeStatsTab', opts);

const TABS = ['Rumah & keluarga', 'Permohonan akun', 'Akun warga', 'Statistik usia'] as const;

function tabContent(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HouseList />;
    case 1:
      return <RequestsView />;
    case 2:
      return <AccountsAdminView />;
    default:
      return <AgeStatsTab />;
  }
}

/** The administrators' "Warga" tab: houses and families, account requests, accounts, ages. */
export function ResidentsAdminPage() {
  const [tab, setTab] = useState(0);
  // A sub-tab is drawn from its first visit on and then kept, with its search and its pages.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(tab)) setVisited(new Set(visited).add(tab));
  return (
    <Box>
      <TabBar id="warga" labels={TABS} value={tab} onChange={setTab} scrollable keptPanels />
      {TABS.map((label, index) => (
        <Box
          key={label}
          hidden={index !== tab}
          {...tabPanelProps('warga', index)}
          // The age statistics pad themselves.
          sx={index === 3 ? { pb: 6 } : { p: 2, pb: 12 }}
        >
          {visited.has(index) && tabContent(index)}
        </Box>
      ))}
    </Box>
  );
}
