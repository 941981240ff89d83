/*
 * Walks the signed-in home shell in a browser as a resident and as an administrator, checking
 * tabs, titles, the bell with its unread count, the panic button and what back does. Each test
 * stores a seeded token before its first navigation, because the app has to find the session when
 * it starts. Screens are checked for accessibility once their title, dialog or selected tab is in
 * view, so that the check does not run on a half-drawn page.
 */
import { expectAccessible } from '../accessibility';
import {
  test,
  expect,
  storeToken,
  shellTitle,
  tab,
  tabs,
  SEED_TOKENS,
  SEED_UNREAD_COUNTS,
} from '../fixtures';

test('a resident opens on "Beranda" with the five resident tabs and the unread count', async ({ page }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');

  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  // Given an array, toHaveText compares the number and the order of the tabs as well as their
  // labels, so an extra or a moved tab fails here.
  await expect(tabs(page)).toHaveText(['Beranda', 'Layanan', 'Agenda', 'Iuran', 'Akun']);
  const bell = page.getByRole('button', { name: /^Notifikasi/ });
  await expect(bell).toContainText(String(SEED_UNREAD_COUNTS.warga));
  await expect(page.getByRole('button', { name: 'Tombol Panik' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-warga.png' });
  await expectAccessible(page);

  await tabs(page).filter({ hasText: 'Agenda' }).click();
  await expect(shellTitle(page, 'Agenda')).toBeVisible();
  // The panic button belongs to the first tab's screen: a count of 0 is waited for, so a button
  // that is still leaving does not fail the test.
  await expect(page.getByRole('button', { name: 'Tombol Panik' })).toHaveCount(0);
});

test('an administrator gets the five administrator tabs', async ({ page }) => {
  await storeToken(page, SEED_TOKENS.pengurus);
  await page.goto('/');

  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await expect(tabs(page)).toHaveText(['Ringkasan', 'Warga', 'Layanan', 'Keuangan', 'Lainnya']);
  await expect(page.getByRole('button', { name: /^Notifikasi/ })).toContainText(
    String(SEED_UNREAD_COUNTS.pengurus),
  );
  // "Lainnya" is left out of the loop because it is checked by its selected sub-tab further down.
  for (const name of ['Ringkasan', 'Warga', 'Layanan', 'Keuangan']) {
    await tab(page, name).click();
    await expect(shellTitle(page, name)).toBeVisible();
    await expectAccessible(page);
  }
  await tabs(page).filter({ hasText: 'Lainnya' }).click();
  await expect(page.getByRole('tab', { name: 'Kelola' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/shell-pengurus.png' });
  await expectAccessible(page);
  await page.getByRole('tab', { name: 'Akun' }).click();
  await expect(page.getByRole('region', { name: 'Akun di HP ini' })).toBeVisible();
  await expectAccessible(page);
});

test('back on another tab returns to the first; back on the first asks before leaving', async ({ page }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  await tabs(page).filter({ hasText: 'Iuran' }).click();
  await expect(shellTitle(page, 'Iuran')).toBeVisible();
  await page.goBack();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  // The first tab is showing by now, so this second back has no tab to return to and must raise
  // the question instead.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Keluar dari aplikasi?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Aplikasi ditutup. Akunmu tetap masuk dan bisa dibuka lagi kapan saja.');
  await page.screenshot({ path: 'test-results/shell-exit.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Batal' }).click();
  // Wait for the dialog to be gone before looking at the shell; title and URL then prove that
  // cancelling left the app where it was.
  await expect(dialog).toHaveCount(0);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('the bell opens the notifications location and back returns to the shell', async ({ page }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
});
