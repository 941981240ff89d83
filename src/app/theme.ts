import { createTheme, type Theme } from '@mui/material/styles';
import {
  BODY_FONT,
  GOLD,
  GREY,
  HEADLINE_FONT,
  LIGHT_BORDER,
  NAVY,
  PAGE_BACKGROUND,
  TEXT,
  ERROR_RED,
  FOCUS_RING,
  BOTTOM_BAR_HEIGHT,
} from '../core/theme-tokens';

/** Durations of every MUI transition when the phone asks for reduced motion: none. */
const NO_DURATIONS = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * The one (light) theme of the app: navy and gold on a pale blue-grey page. Under reduced motion
 * dialogs, menus and messages appear and go at once, and taps leave no ripple.
 */
export function buildTheme({ reducedMotion = false }: { reducedMotion?: boolean } = {}): Theme {
  const headline = { fontFamily: HEADLINE_FONT, fontWeight: 700, color: TEXT };
  return createTheme({
    ...(reducedMotion
      ? { transitions: { create: () => 'none', duration: NO_DURATIONS, getAutoHeightDuration: () => 0 } }
      : {}),
    palette: {
      mode: 'light',
      primary: { main: NAVY, contrastText: '#FFFFFF' },
      secondary: { main: GOLD, contrastText: NAVY },
      error: { main: ERROR_RED },
      background: { default: PAGE_BACKGROUND, paper: '#FFFFFF' },
      text: { primary: TEXT, secondary: GREY },
      divider: LIGHT_BORDER,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: BODY_FONT,
      allVariants: { color: TEXT },
      // Large, medium and small headlines and the large title.
      h4: { ...headline, fontSize: '2rem' },
      h5: { ...headline, fontSize: '1.75rem' },
      h6: { ...headline, fontSize: '1.5rem' },
      subtitle1: { ...headline, fontSize: '1.375rem' },
      // The medium title.
      subtitle2: { fontWeight: 700, fontSize: '1rem', color: TEXT },
      button: { textTransform: 'none' },
    },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: reducedMotion } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: PAGE_BACKGROUND },
          // Every control shows where the keyboard is. Repeated classes outweigh the components'
          // own focus styles (a button without elevation clears its shadow when focused).
          '.MuiButtonBase-root.Mui-focusVisible.Mui-focusVisible': FOCUS_RING,
          // Tabs sit in a clipping scroller: their ring goes inside, on white.
          '.MuiTab-root.Mui-focusVisible.Mui-focusVisible': {
            outline: `2px solid ${NAVY}`,
            outlineOffset: '-4px',
            boxShadow: 'none',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: NAVY,
            color: '#FFFFFF',
            '& .MuiToolbar-root .MuiTypography-root': {
              fontFamily: HEADLINE_FONT,
              fontSize: 20,
              fontWeight: 700,
              color: '#FFFFFF',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${LIGHT_BORDER}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12 },
          // Filled and outlined buttons fill their column unless a page sizes them.
          contained: { width: '100%', minHeight: 48, fontSize: 16, fontWeight: 700 },
          outlined: { width: '100%', minHeight: 48, borderWidth: 1 },
        },
        variants: [
          { props: { variant: 'outlined', color: 'primary' }, style: { color: NAVY, borderColor: NAVY } },
        ],
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiFormHelperText: {
        // The help under a locked field tells why, or what saving will do with it: it stays legible.
        styleOverrides: { root: { '&.Mui-disabled': { color: GREY } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: LIGHT_BORDER, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: NAVY, borderWidth: 2 },
          },
          input: { padding: '14px 16px' },
          // A multi-line field is padded once, on its root, not again on its text area.
          multiline: { padding: '14px 16px', '& textarea': { padding: 0 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: BOTTOM_BAR_HEIGHT, backgroundColor: '#FFFFFF' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // Five destinations share a 360 px phone: no minimum width that would push the outer two off screen.
            minWidth: 0,
            paddingLeft: 2,
            paddingRight: 2,
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 12,
              fontWeight: 600,
            },
            // The selected destination's icon sits on a gold pill.
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: GOLD,
              borderRadius: 16,
              padding: '4px 20px',
              boxSizing: 'content-box',
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: { root: { border: `1px solid ${LIGHT_BORDER}` } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 14 } },
      },
    },
  });
}
