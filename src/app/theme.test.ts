import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';

describe('buildTheme', () => {
  it.each([
    { reducedMotion: false, duration: 225, rippleOff: false },
    { reducedMotion: true, duration: 0, rippleOff: true },
  ])('reduced motion $reducedMotion: dialogs take $duration ms', ({ reducedMotion, duration, rippleOff }) => {
    const theme = buildTheme({ reducedMotion });
    expect(theme.transitions.duration.enteringScreen).toBe(duration);
    expect(theme.transitions.duration.leavingScreen).toBe(reducedMotion ? 0 : 195);
    expect(theme.transitions.create('opacity') === 'none').toBe(reducedMotion);
    expect(theme.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(rippleOff);
  });
});
