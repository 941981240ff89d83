/*
 * Runs the switch-off scenario with a browser context built by hand for the administrator. The
 * resident's page opens while the button is red, the administrator turns it off under "Lainnya",
 * and the stored setting is read through the test endpoint. A visibilitychange event then makes
 * the resident's page turn grey and show only the reason.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect, storeToken, E2E, SEED_TOKENS } from './fixtures';

const panicButton = (page: Page) => page.getByRole('button', { name: /^Tombol panik\./ });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name });

test("the administrator switches the panic button off: the resident's button turns grey", async ({
  page,
  browser,
  request,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');

  const adminContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E.appOrigin,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  // The second phone needs its own context: pages of one context share storage, and the two tokens
  // would collide.
  const admin = await adminContext.newPage();
  await storeToken(admin, SEED_TOKENS.pengurus);
  await admin.goto('/');
  await tab(admin, 'Lainnya').click();
  await expect(admin.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await expect(admin.getByRole('heading', { name: 'Tombol panik RT' })).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-switch-on.png' });
  await admin.getByRole('button', { name: 'Nonaktifkan tombol panik RT' }).click();
  // The opposite label appearing means the switch has gone through, so the records read below are
  // not fetched too early.
  await expect(admin.getByRole('button', { name: 'Aktifkan tombol panik RT' })).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-switch-off.png' });

  const settings = await request.get(`${E2E.apiBase}/__test/records/emergency_settings`);
  expect(((await settings.json()) as { data: { aktif: boolean; versi: number }[] }).data).toEqual([
    expect.objectContaining({ aktif: false, versi: 2 }),
  ]);

  // The resident's app reads the status again when it returns to the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Retries until the colour has changed, since the event only starts the new read and does not
  // wait for its answer.
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(83, 106, 121)');
  await panicButton(page).click();
  await expect(
    page.getByRole('heading', {
      name: 'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.',
    }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nyalakan alarm darurat' })).toHaveCount(0);
  await adminContext.close();
});
