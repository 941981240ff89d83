// Builds the two end-to-end builds (a valid dev build against the test fake server, and one
// without configuration), then runs Playwright against them.
import { ensureChromium, ensureDependencies } from './lib.mjs';
import { buildForE2e, runPlaywright } from './e2e-builds.mjs';

ensureDependencies();
const chromium = ensureChromium();
await buildForE2e();
runPlaywright(chromium, process.argv.slice(2));
