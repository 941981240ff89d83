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

/** The "Layanan" tab: complaints and aspirations; residents also get their own. */
export function ServicesPage({ pengurus }: { pengurus: boolean }) {
  const [tab, setTab] = useState(0);
  const tabs = pengurus ? TABS.slice(0, 2) : TABS;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TabBar
        id="layanan"
        labels={tabs.map((t) => t.label)}
        value={tab}
        onChange={setTab}
        scrollable={!pengurus}
        keptPanels
      />
      {tabs.map((t, index) => (
        <Box key={t.label} {...tabPanelProps('layanan', index)} hidden={index !== tab} sx={{ flex: 1 }}>
          <ReportList aspirasi={t.aspirasi} mine={t.mine} pengurus={t.mine ? false : pengurus} />
        </Box>
      ))}
    </Box>
  );
}
