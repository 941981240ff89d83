// The two builds the end-to-end tests run against: a valid dev build against the test fake server
// (with its module report, so that `npm test` checks the size budget on it instead of building
// again) and one without configuration.
import { bin, runOrExit } from './lib.mjs';
import { E2E } from './e2e-ports.mjs';

/** The folder of the valid end-to-end build. */
export const E2E_DIST = 'dist-e2e';

export function buildForE2e() {
  const base = { ...process.env };
  delete base.FLAVOR;
  delete base.API_BASE_URL;
  delete base.VITE_FLAVOR;
  delete base.VITE_API_BASE_URL;
  runOrExit('Production build (dev flavor, test fake server)', bin('vite'), ['build', '--logLevel', 'warn'], {
    env: {
      ...base,
      FLAVOR: 'dev',
      API_BASE_URL: E2E.apiBase,
      SUMIRA_OUT_DIR: E2E_DIST,
      SUMIRA_MODULE_REPORT: '1',
    },
  });
  runOrExit('Production build without configuration', bin('vite'), ['build', '--logLevel', 'warn'], {
    env: { ...base, SUMIRA_OUT_DIR: 'dist-e2e-bad' },
  });
}

/** Runs Playwright on the builds; extra arguments go to Playwright. */
export function runPlaywright(chromium, args = []) {
  runOrExit('End-to-end tests (Chromium)', bin('playwright'), ['test', ...args], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}
