/*
 * Checks where the resident sees the panic button and how it looks in its two states. It goes
 * through the tabs with the button switched on, then switches it off at the server, reloads, and
 * opens the panic page to find the reason instead of the slider.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, storeToken, shellTitle, tab, SEED_TOKENS } from '../fixtures';
import { expectPanicSwitchedOff, panicButton } from './emergency-helpers';

test('the floating button is only on "Beranda", and grey when the panic button is switched off', async ({
  page,
  api,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(panicButton(page)).toBeVisible();
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');
  await page.screenshot({ path: 'test-results/emergency-fab.png' });
  await expectAccessible(page);
  for (const name of ['Layanan', 'Agenda', 'Iuran', 'Akun']) {
    await tab(page, name).click();
    await expect(shellTitle(page, name)).toBeVisible();
    // Checked after the tab's title shows, so the count is taken on the new tab and not on the one
    // being left.
    await expect(panicButton(page)).toHaveCount(0);
    await expectAccessible(page);
  }
  await tab(page, 'Beranda').click();
  await expect(panicButton(page)).toBeVisible();

  const off = await api.post('/__test/emergencies/settings', { data: { aktif: false } });
  expect(off.ok()).toBe(true);
  // The app reads the status again when it is opened again.
  await page.reload();
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(83, 106, 121)');
  await page.screenshot({ path: 'test-results/emergency-fab-grey.png' });

  await expectPanicSwitchedOff(page);
  // No transform left means the page has stopped moving before the picture is taken.
  await expect(page.locator('[data-transition]')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'test-results/emergency-reason.png' });
  await expectAccessible(page);
});
