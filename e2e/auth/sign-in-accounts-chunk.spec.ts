/*
 * Covers a login page that knows of a saved account but cannot load the code for listing it. The
 * account is placed in local storage before the app starts, and the request for the list's script
 * is cut off. The page must stay usable and recover on "Coba lagi" once the block is lifted.
 */
import { expectAccessible } from '../accessibility';
import { SEED_ACCOUNT_IDS, SEED_EMAILS, SEED_TOKENS } from '../../fake-server/seed';
import { test, expect } from '../fixtures';

test('the accounts on the phone that cannot be loaded: the login page says so and loads them on "Coba lagi"', async ({
  page,
}) => {
  // One account kept on the phone, none signed in; the account list's chunk does not arrive.
  const kept = [
    {
      id: SEED_ACCOUNT_IDS.warga,
      email: SEED_EMAILS.warga,
      token: SEED_TOKENS.warga,
      nama: 'Budi Santoso',
      peran: 'warga',
      status: 'aktif',
    },
  ];
  // An init script runs on every page load, not just the first. The marker in session storage
  // makes it write the account once, so a later load would keep whatever the app has stored since.
  await page.addInitScript((accounts) => {
    if (window.sessionStorage.getItem('accounts-kept') !== null) return;
    window.sessionStorage.setItem('accounts-kept', '1');
    window.localStorage.setItem('sumira_accounts', accounts);
  }, JSON.stringify(kept));
  const chunk = '**/assets/account-switcher-*.js';
  // Must be in place before `goto`, or the script could arrive before the block. The `*` in the
  // pattern stands for the changing part of the built file name.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
  await expect(
    page.getByText('Daftar akun di HP ini belum dapat dimuat. Periksa koneksi, lalu coba lagi.'),
  ).toBeVisible();
  await expect(page.getByLabel('Email')).toBeEditable();
  await page.screenshot({ path: 'test-results/sign-in-accounts-chunk.png', fullPage: true });
  await expectAccessible(page);

  // Lifting the block has to come before the press, otherwise the retry would be cut off as well.
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  const accounts = page.getByRole('region', { name: 'Akun di HP ini' });
  await expect(accounts.getByRole('listitem')).toHaveCount(1);
  await expect(accounts).toContainText('Budi Santoso');
  await expectAccessible(page);
});
