import { createContext, use } from 'react';
import Fab, { type FabProps } from '@mui/material/Fab';
import { BOTTOM_BAR_HEIGHT } from '../theme-tokens';

/** True inside the home shell, whose bottom bar covers the foot of the window. */
export const BottomBarContext = createContext(false);

/** What covers the foot of the window inside the shell: the bar, its top border and the system's safe area. */
export const BOTTOM_BAR_SPACE = `calc(${BOTTOM_BAR_HEIGHT + 1}px + env(safe-area-inset-bottom))`;

/**
 * A floating button at the lower right of the window: above the shell's bottom bar where there is
 * one, and always above the system's safe area, so that a tap on it reaches it and nothing else.
 */
export function FloatingButton({ sx, ...props }: FabProps) {
  const overBar = use(BottomBarContext);
  const below = overBar ? `${BOTTOM_BAR_HEIGHT + 1}px + ` : '';
  return (
    <Fab
      {...props}
      sx={[
        {
          position: 'fixed',
          right: 'calc(16px + env(safe-area-inset-right))',
          bottom: `calc(${below}16px + env(safe-area-inset-bottom))`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
