import { devices, type BrowserContextOptions } from '@playwright/test';

/** The phone every journey runs on: the test's own page and every other phone a journey opens. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  // Nothing fades or ripples, so no check ever reads a page halfway through a transition.
  reducedMotion: 'reduce',
};
