/*
 * Plays one scenario on two phones that share a fake server: the administrator turns the RT's
 * panic button off, and the resident's page, already open, has to follow. The resident's page is
 * loaded first, while the button is still red, so the later grey shows a change on a running app
 * and not a first load. The stored settings are checked in between, before the resident's page is
 * woken.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, storeToken, resume, tab, SEED_TOKENS } from '../fixtures';
import { expectPanicSwitchedOff, panicButton } from './emergency-helpers';

test("the administrator switches the panic button off: the resident's button turns grey", async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');

  const admin = await anotherPhone(SEED_TOKENS.pengurus);
  await tab(admin, 'Lainnya').click();
  await expect(admin.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await expect(admin.getByRole('heading', { name: 'Tombol panik RT' })).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-switch-on.png' });
  await expectAccessible(admin);
  await admin.getByRole('button', { name: 'Nonaktifkan tombol panik RT' }).click();
  await expect(admin.getByRole('button', { name: 'Aktifkan tombol panik RT' })).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-switch-off.png' });
  await expectAccessible(admin);

  const settings = await fakeServer.records<{ aktif: boolean; versi: number }>('emergency_settings');
  // Comparing the whole array also proves that switching off left a single settings row.
  expect(settings).toEqual([expect.objectContaining({ aktif: false, versi: 2 })]);

  // The resident's app reads the status again when it returns to the foreground.
  await resume(page);
  await expect(panicButton(page)).toHaveCSS('background-color', 'rgb(83, 106, 121)');
  await expectPanicSwitchedOff(page);
  await admin.context().close();
});
