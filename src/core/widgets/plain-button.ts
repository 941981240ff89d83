import type { Theme } from '@mui/material/styles';
import { FOCUS_RING, NAVY } from '../theme-tokens';

/** What a plain `<button>` drops of the browser's own button look. */
export const PLAIN_BUTTON = {
  margin: 0,
  cursor: 'pointer',
  outline: 0,
  appearance: 'none',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** A plain tappable card's answer to the pointer and the keyboard: `tint(opacity)` under it. */
export const cardStates = (theme: Theme, tint: (opacity: number) => string) =>
  ({
    '@media (hover: hover)': { '&:hover': { backgroundColor: tint(theme.palette.action.hoverOpacity) } },
    '&:active': { backgroundColor: tint(theme.palette.action.focusOpacity) },
    '&:focus-visible': { ...FOCUS_RING, backgroundColor: tint(theme.palette.action.focusOpacity) },
  }) as const;

/**
 * The theme's text button as the style of a plain `<button>`: in a long list a tap on it is
 * answered without the ripple's and the component's own work.
 */
export const plainTextButton = (theme: Theme) =>
  ({
    ...theme.typography.button,
    boxSizing: 'border-box',
    minWidth: 64,
    ...PLAIN_BUTTON,
    padding: '6px 8px',
    border: 0,
    borderRadius: 12,
    color: NAVY,
    backgroundColor: 'transparent',
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.short }),
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: `rgba(18, 62, 101, ${theme.palette.action.hoverOpacity})` },
    },
    '&:focus-visible': FOCUS_RING,
  }) as const;
