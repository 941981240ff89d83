// The palette and type families of the one theme. The MUI theme (app/theme.ts) is built from
// these; pages that need a colour outside the theme's roles import it from here.

export const NAVY = '#123E65';
export const GOLD = '#F2CD5A';
export const ERROR_RED = '#B3261E';
/** Money in, paid and done states. */
export const SUCCESS_GREEN = '#1E7A4C';
export const PAGE_BACKGROUND = '#EEF5FA';
export const TEXT = '#183B50';
export const LIGHT_BORDER = '#D8E3E9';
export const GREY = '#536A79';

/**
 * The ring around a focused control: navy, outside a white gap, so that one of the two stands
 * at 3:1 or more against every background of the app (white, the pale page, navy bars, the
 * alarm's red).
 */
export const FOCUS_RING = {
  outline: `2px solid ${NAVY}`,
  outlineOffset: '2px',
  boxShadow: '0 0 0 2px #FFFFFF',
} as const;

/** Text cut after three lines, as helper texts and previews are. */
export const THREE_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export const BODY_FONT = '"Public Sans Variable", "PublicSans", system-ui, sans-serif';
export const HEADLINE_FONT = '"Bricolage Grotesque Variable", "BricolageGrotesque", system-ui, sans-serif';

/** The home shell's bottom navigation bar, without its 1 px top border. */
export const BOTTOM_BAR_HEIGHT = 68;
