/*
 * Signs a resident in through the login form, revokes that session's token on the fake server,
 * then reloads to check that the app returns to the login page, explains why and forgets the
 * account.
 */
import { SEED_EMAILS, SEED_PASSWORDS } from '../fake-server/seed';
import { test, expect } from './fixtures';

test('a session the server ended shows "Sesi berakhir. Silakan masuk kembali." after a reload', async ({
  page,
  fakeServer,
}) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(SEED_EMAILS.warga);
  await page.getByLabel('Kata sandi aplikasi').fill(SEED_PASSWORDS.warga);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The home heading shows that sign-in has finished, so the token can be read from localStorage
  // next.
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Beranda' })).toBeVisible();
  const token = await page.evaluate(() => window.localStorage.getItem('sumira_token'));
  expect(token).not.toBeNull();

  await fakeServer.revokeToken(token!);
  await page.reload();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
  await page.screenshot({ path: 'test-results/sign-in-expired.png', fullPage: true });
  // A missing accounts key reads as an empty array, so it passes like a stored '[]'; the token key
  // must be absent.
  const stored = await page.evaluate(() => ({
    token: window.localStorage.getItem('sumira_token'),
    accounts: JSON.parse(window.localStorage.getItem('sumira_accounts') ?? '[]') as unknown[],
  }));
  expect(stored).toEqual({ token: null, accounts: [] });
});
