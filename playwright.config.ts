import { defineConfig } from '@playwright/test';
import { E2E } from './scripts/e2e-ports.mjs';
import { PHONE } from './e2e/phone';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Each worker starts its own fake server and serves its own build (e2e/fixtures.ts); only the build
// without configuration, which calls no server, is shared.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: E2E.workers,
  retries: 0,
  forbidOnly: true,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    // Debian's Chromium instead of a downloaded browser.
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node scripts/serve-static.mjs ${E2E.badDist} ${E2E.badAppPort}`,
      url: E2E.badAppOrigin,
      reuseExistingServer: false,
    },
  ],
});
