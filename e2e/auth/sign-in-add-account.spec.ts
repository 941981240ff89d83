/*
 * Takes one phone through holding two accounts: sign in as a resident, add the administrator,
 * switch back, then remove the administrator. The title of the shell tells which account is in
 * use, since the resident lands on "Beranda" and the administrator on "Ringkasan". At the end the
 * phone's storage and the fake server's request log confirm what the page shows.
 */
import { expectAccessible } from '../accessibility';
import type { Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS } from '../../fake-server/seed';
import { test, expect, fillSignIn, shellTitle, storedSession, tab } from '../fixtures';

const fillCredentials = (page: Page, role: 'warga' | 'pengurus') =>
  fillSignIn(page, SEED_EMAILS[role], SEED_PASSWORDS[role]);
/**
 * A locator is looked up afresh at each use, so the same helper gives one row, then two, then one
 * again as accounts come and go.
 */
const accountRows = (page: Page) =>
  page.getByRole('region', { name: 'Akun di HP ini' }).getByRole('listitem');

test('a resident adds the administrator, switches back, and removes the administrator from the phone', async ({
  page,
  fakeServer,
}) => {
  await page.goto('/');
  await fillCredentials(page, 'warga');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  // "Tambah akun" on the account tab opens the login page in add mode over the shell.
  await tab(page, 'Akun').click();
  await expect(accountRows(page)).toHaveCount(1);
  await page.getByRole('button', { name: /Tambah akun/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tambah akun' })).toBeVisible();
  await expectAccessible(page);
  await fillCredentials(page, 'pengurus');
  await page.screenshot({ path: 'test-results/sign-in-add-account.png', fullPage: true });
  await page.getByRole('button', { name: 'Simpan akun ini' }).click();

  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  // A count of zero requires the add page to be gone from the document, which is stricter than
  // being hidden beneath the shell.
  await expect(page.getByRole('heading', { level: 1, name: 'Tambah akun' })).toHaveCount(0);

  // Both accounts are on the phone, the administrator's the current one.
  await tab(page, 'Lainnya').click();
  // The administrator's account list sits one level deeper than the resident's: first "Lainnya",
  // then the "Akun" tab inside it.
  await page.getByRole('tab', { name: 'Akun' }).click();
  await expect(accountRows(page)).toHaveCount(2);
  await expect(accountRows(page).nth(0)).toContainText('Budi Santoso');
  await expect(accountRows(page).nth(1)).toContainText('Ahmad Hidayat');
  // Rows keep the order in which the accounts were added, so the newest is second although it is
  // the current one.
  await expect(accountRows(page).nth(1)).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: 'test-results/sign-in-switcher.png', fullPage: true });
  await expectAccessible(page);

  // Each row also offers a remove button, so the button to switch is picked by the person's name.
  await accountRows(page)
    .nth(0)
    .getByRole('button', { name: /Budi Santoso/ })
    .click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  await tab(page, 'Akun').click();
  await expect(accountRows(page).nth(0)).toHaveAttribute('aria-current', 'true');
  // By now the resident is current and the administrator is the other row, so this removes an
  // account that is not in use and the shell stays open.
  await accountRows(page).nth(1).getByRole('button', { name: 'Hapus dari HP ini' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hapus akun dari HP ini?' });
  await expect(dialog).toContainText(
    'Ahmad Hidayat dilepas dari HP ini. Data di server tidak dihapus. Masuk lagi kapan saja dengan email dan kata sandi.',
  );
  await page.screenshot({ path: 'test-results/sign-in-remove.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Hapus dari HP' }).click();

  await expect(dialog).toHaveCount(0);
  await expect(accountRows(page)).toHaveCount(1);
  await expect(accountRows(page).nth(0)).toContainText('Budi Santoso');
  const { accounts } = await storedSession(page);
  // Reads the storage itself, because a shorter list on screen would not prove that the saved
  // account is gone.
  expect(accounts.map((a) => a.email)).toEqual([SEED_EMAILS.warga]);
  // The administrator's token was signed out at the server, with that token.
  const logouts = (await fakeServer.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/auth/logout',
  );
  // Exactly one logout in the whole journey also shows that adding an account and switching
  // between accounts send none.
  expect(logouts).toHaveLength(1);
});
