import type { Theme } from '@mui/material/styles';
import { FOCUS_RING, NAVY } from '../theme-tokens';

/**
 * The theme's text button as the style of a plain `<button>`: in a long list a tap on it is
 * answered without the ripple's and the component's own work.
 */
export const plainTextButton = (theme: Theme) =>
  ({
    ...theme.typography.button,
    boxSizing: 'border-box',
    minWidth: 64,
    margin: 0,
    padding: '6px 8px',
    border: 0,
    borderRadius: 12,
    color: NAVY,
    backgroundColor: 'transparent',
    cursor: 'pointer',
    outline: 0,
    appearance: 'none',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.short }),
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: `rgba(18, 62, 101, ${theme.palette.action.hoverOpacity})` },
    },
    '&:focus-visible': FOCUS_RING,
  }) as const;
