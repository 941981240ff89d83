import { defineConfig, devices } from '@playwright/test';
import { E2E } from './scripts/e2e-ports.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: true,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // Debian's Chromium instead of a downloaded browser.
    browserName: 'chromium',
    baseURL: E2E.appOrigin,
    launchOptions: { executablePath: chromium },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx fake-server/main.ts`,
      url: `${E2E.apiBase}/health/live`,
      env: { PORT: String(E2E.serverPort), FAKE_SERVER_TEST: '1', FAKE_SERVER_ORIGINS: E2E.appOrigin },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node_modules/.bin/vite preview --outDir dist-e2e --host 127.0.0.1 --port ${E2E.appPort} --strictPort`,
      url: E2E.appOrigin,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-static.mjs dist-e2e-bad ${E2E.badAppPort}`,
      url: E2E.badAppOrigin,
      reuseExistingServer: false,
    },
  ],
});
