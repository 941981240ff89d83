import { useState } from 'react';
import Box from '@mui/material/Box';
import { TabBar, tabPanelProps } from '../../../core/widgets/page/tab-bar';
import { ReportList } from './report-list';

const TABS = [
  { label: 'Pengaduan', aspirasi: false, mine: false },
  { label: 'Aspirasi', aspirasi: true, mine: false },
  { label: 'Pengaduan saya', aspirasi: false, mine: true },
  { label: 'Aspirasi saya', aspirasi: true, mine: true },
] as const;

/**
 * The "Layanan" tab: complaints and aspirations; residents also get their own. Only the tab shown
 * is drawn and read; another tab on its first visit, and from then on it is kept (hidden), as the
 * shell keeps its tabs.
 */
export function ServicesPage({ pengurus }: { pengurus: boolean }) {
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabs = pengurus ? TABS.slice(0, 2) : TABS;
  const show = (index: number) => {
    setTab(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TabBar
        id="layanan"
        labels={tabs.map((t) => t.label)}
        value={tab}
        onChange={show}
        scrollable={!pengurus}
        keptPanels
      />
      {tabs.map((t, index) => (
        <Box key={t.label} {...tabPanelProps('layanan', index)} hidden={index !== tab} sx={{ flex: 1 }}>
          {visited.has(index) && (
            <ReportList aspirasi={t.aspirasi} mine={t.mine} pengurus={t.mine ? false : pengurus} />
          )}
        </Box>
      ))}
    </Box>
  );
}
