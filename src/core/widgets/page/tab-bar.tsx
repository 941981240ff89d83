import { useCallback, useEffect, useRef } from 'react';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs, { type TabsActions } from '@mui/material/Tabs';
import type { Theme } from '@mui/material/styles';
import { useTabScroll } from '../../hooks/tab-scroll';
import { GOLD } from '../../theme-tokens';

export interface TabBarProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** Ties each tab to its panel: the tab is `${id}-tab-${i}`, its panel `${id}-panel-${i}` (see `tabPanelProps`). */
  id: string;
  /** Tabs keep their own width and the bar scrolls sideways (for more tabs than fit). */
  scrollable?: boolean;
  /**
   * The panels stay drawn while hidden, so each one shown again gets back the scroll it was left at;
   * otherwise a tab always opens at its top.
   */
  keptPanels?: boolean;
}

/** The props of the panel of tab `index` of a `TabBar` with this `id`. */
export function tabPanelProps(id: string, index: number) {
  return { role: 'tabpanel', id: `${id}-panel-${index}`, 'aria-labelledby': `${id}-tab-${index}` } as const;
}

type Style = Record<string, unknown>;

/** The app bar's height as `top`, per screen size, from the same rules the toolbar's height follows. */
function toolbarHeightAsTop(style: Style): Style {
  return Object.fromEntries(
    Object.entries(style).flatMap(([key, value]): [string, unknown][] => {
      if (key === 'minHeight') return [['top', value]];
      if (typeof value === 'object' && value !== null) return [[key, toolbarHeightAsTop(value as Style)]];
      return [];
    }),
  );
}

/** Stuck right under the page's app bar while the page scrolls, below the bar's own layer. */
export const belowAppBar = (theme: Theme): Style => ({
  position: 'sticky',
  zIndex: theme.zIndex.appBar - 1,
  ...toolbarHeightAsTop(theme.mixins.toolbar as Style),
});

/**
 * A full-width tab bar in the app's colours that stays under the app bar while its panels scroll.
 * A page of the shell is laid out while its tab is hidden, so the indicator is measured again
 * whenever the bar's size changes (it is shown).
 */
export function TabBar({ labels, value, onChange, id, scrollable = false, keptPanels = false }: TabBarProps) {
  const actions = useRef<TabsActions | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  // Where the bar would be without sticking: the panels' top.
  const place = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = root.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => actions.current?.updateIndicator());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const top = useCallback(() => {
    if (place.current === null || root.current === null) return 0;
    const stuckAt = parseFloat(getComputedStyle(root.current).top) || 0;
    return Math.max(0, place.current.getBoundingClientRect().top + window.scrollY - stuckAt);
  }, []);
  const select = useTabScroll(value, onChange, top, keptPanels);
  return (
    <>
      <div ref={place} />
      <Paper ref={root} square elevation={0} sx={belowAppBar}>
        <Tabs
          action={actions}
          value={value}
          onChange={(_event, index: number) => select(index)}
          variant={scrollable ? 'scrollable' : 'fullWidth'}
          // The theme's colours: navy for the selected tab, full-strength grey for the others.
          slotProps={{ indicator: { sx: { backgroundColor: GOLD, height: 3 } } }}
        >
          {labels.map((label, index) => (
            <Tab key={label} label={label} id={`${id}-tab-${index}`} aria-controls={`${id}-panel-${index}`} />
          ))}
        </Tabs>
      </Paper>
    </>
  );
}
