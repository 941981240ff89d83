/*
 * Checks where the floating panic button appears and how it looks once the RT has switched it off.
 * The first half walks through the tabs; the second half changes the setting straight on the fake
 * server, reloads, and opens the panic page to find the reason in place of the slider.
 */
import type { Page } from '@playwright/test';
import { test, expect, storeToken, E2E, SEED_TOKENS } from './fixtures';

const panicButton = (page: Page) => page.getByRole('button', { name: /^Tombol panik\./ });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name });

test('the floating button is only on "Beranda", and grey when the panic button is switched off', async ({
  page,
  request,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(panicButton(page)).toBeVisible();
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');
  await page.screenshot({ path: 'test-results/emergency-fab.png' });
  for (const name of ['Layanan', 'Agenda', 'Iuran', 'Akun']) {
    await tab(page, name).click();
    await expect(page.getByRole('banner').getByRole('heading', { name })).toBeVisible();
    // Role locators skip hidden elements, so a button that stays in the DOM but is hidden also
    // counts as 0 here.
    await expect(panicButton(page)).toHaveCount(0);
  }
  await tab(page, 'Beranda').click();
  await expect(panicButton(page)).toBeVisible();

  const off = await request.post(`${E2E.apiBase}/__test/emergencies/settings`, { data: { aktif: false } });
  expect(off.ok()).toBe(true);
  // The app reads the status again when it is opened again.
  await page.reload();
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(83, 106, 121)');
  await page.screenshot({ path: 'test-results/emergency-fab-grey.png' });

  await panicButton(page).click();
  await expect(
    page.getByRole('heading', {
      name: 'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.',
    }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nyalakan alarm darurat' })).toHaveCount(0);
  // Retries until the computed transform is gone, so the screenshot is not taken while the page is
  // still moving.
  await expect(page.locator('[data-transition]')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'test-results/emergency-reason.png' });
});
