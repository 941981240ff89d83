import { useEffect, useRef } from 'react';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs, { type TabsActions } from '@mui/material/Tabs';
import { GOLD } from '../../theme-tokens';

export interface TabBarProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** Ties each tab to its panel: the tab is `${id}-tab-${i}`, its panel `${id}-panel-${i}` (see `tabPanelProps`). */
  id: string;
  /** Tabs keep their own width and the bar scrolls sideways (for more tabs than fit). */
  scrollable?: boolean;
}

/** The props of the panel of tab `index` of a `TabBar` with this `id`. */
export function tabPanelProps(id: string, index: number) {
  return { role: 'tabpanel', id: `${id}-panel-${index}`, 'aria-labelledby': `${id}-tab-${index}` } as const;
}

/**
 * A full-width tab bar in the app's colours. A page of the shell is laid out while its tab is
 * hidden, so the indicator is measured again whenever the bar's size changes (it is shown).
 */
export function TabBar({ labels, value, onChange, id, scrollable = false }: TabBarProps) {
  const actions = useRef<TabsActions | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = root.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => actions.current?.updateIndicator());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Paper ref={root} square elevation={0}>
      <Tabs
        action={actions}
        value={value}
        onChange={(_event, index: number) => onChange(index)}
        variant={scrollable ? 'scrollable' : 'fullWidth'}
        // The theme's colours: navy for the selected tab, full-strength grey for the others.
        slotProps={{ indicator: { sx: { backgroundColor: GOLD, height: 3 } } }}
      >
        {labels.map((label, index) => (
          <Tab key={label} label={label} id={`${id}-tab-${index}`} aria-controls={`${id}-panel-${index}`} />
        ))}
      </Tabs>
    </Paper>
  );
}
