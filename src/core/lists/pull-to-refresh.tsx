import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { NAVY } from '../theme-tokens';

/** How far the finger must pull (after resistance) for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
/** The list follows the finger at half its speed. */
const RESISTANCE = 0.5;

export const REFRESH_LABEL = 'Muat ulang';

export interface PullToRefreshProps {
  /** Reloads what the page shows (invalidates its providers); the pull ends at once. */
  onRefresh: () => void;
  children: ReactNode;
}

// While any pull-to-refresh is on screen the browser's own pull (which reloads the whole page in
// Chrome) is turned off, so one pull never does both.
let holders = 0;

function useNoBrowserPull(): void {
  useEffect(() => {
    const root = document.documentElement;
    if (holders++ === 0) root.style.overscrollBehaviorY = 'contain';
    return () => {
      if (--holders === 0) root.style.overscrollBehaviorY = '';
    };
  }, []);
}

/**
 * A list that reloads when pulled down from the top of the page. Without touch (keyboard, screen
 * readers) the same refresh is the button "Muat ulang" at its start, in sight once it has the
 * keyboard focus, as a skip link is.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  useNoBrowserPull();

  const onTouchStart = (event: TouchEvent) => {
    // Only a one-finger pull at the very top of the page: otherwise the finger scrolls.
    start.current = event.touches.length === 1 && window.scrollY <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0].clientY - start.current) * RESISTANCE;
    setPull(Math.max(0, Math.min(PULL_MAX_PX, distance)));
  };
  const finish = (refresh: boolean) => {
    if (start.current !== null && refresh && pull >= PULL_THRESHOLD_PX) onRefresh();
    start.current = null;
    setPull(0);
  };

  const ready = pull >= PULL_THRESHOLD_PX;
  return (
    <Box
      sx={{ position: 'relative' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => finish(true)}
      onTouchCancel={() => finish(false)}
    >
      <Button
        variant="contained"
        size="small"
        startIcon={<RefreshOutlined />}
        onClick={onRefresh}
        sx={{
          position: 'absolute',
          top: 8,
          left: '50%',
          zIndex: 2,
          width: 'auto',
          transform: 'translateX(-50%)',
          // Out of sight until it has the keyboard focus, as a skip link is.
          '&:not(:focus-visible)': {
            clipPath: 'inset(50%)',
            width: '1px',
            height: '1px',
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            p: 0,
          },
        }}
      >
        {REFRESH_LABEL}
      </Button>
      {pull > 0 && (
        <Box
          aria-hidden
          data-key="tarik-muat-ulang"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 2,
            transform: `translateY(${pull - 40}px)`,
          }}
        >
          <Paper
            elevation={3}
            sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center' }}
          >
            <RefreshOutlined
              sx={{
                color: NAVY,
                opacity: ready ? 1 : 0.45,
                transform: `rotate(${(pull / PULL_THRESHOLD_PX) * 270}deg)`,
              }}
            />
          </Paper>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
