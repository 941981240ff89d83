// Builds the two end-to-end builds (a valid dev build against the test fake server, and one
// without configuration), then runs Playwright against them.
import { bin, ensureChromium, ensureDependencies, runOrExit } from './lib.mjs';
import { E2E } from './e2e-ports.mjs';

ensureDependencies();
const chromium = ensureChromium();

const base = { ...process.env };
delete base.FLAVOR;
delete base.API_BASE_URL;
delete base.VITE_FLAVOR;
delete base.VITE_API_BASE_URL;

runOrExit('Production build (dev flavor, test fake server)', bin('vite'), ['build', '--logLevel', 'warn'], {
  env: { ...base, FLAVOR: 'dev', API_BASE_URL: E2E.apiBase, SUMIRA_OUT_DIR: 'dist-e2e' },
});
runOrExit('Production build without configuration', bin('vite'), ['build', '--logLevel', 'warn'], {
  env: { ...base, SUMIRA_OUT_DIR: 'dist-e2e-bad' },
});
runOrExit('End-to-end tests (Chromium)', bin('playwright'), ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
