/*
 * Checks both outcomes of the login form: the seed password opens the shell and keeps the session
 * on the phone, while a wrong one leaves the page and its storage unchanged. Each test compares
 * what the page shows with what `storedSession` finds afterwards.
 */
import { expectAccessible } from '../accessibility';
import { SEED_EMAILS, SEED_PASSWORDS } from '../../fake-server/seed';
import { test, expect, fillSignIn, shellTitle, storedSession } from '../fixtures';

test('a resident signs in with the seed password and the shell opens', async ({ page, fakeServer }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
  await page.screenshot({ path: 'test-results/sign-in-login.png', fullPage: true });
  await expectAccessible(page);

  await fillSignIn(page, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expectAccessible(page);
  const login = (await fakeServer.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/auth/mobile-login',
  );
  // A single request proves that one press sends one login, which the open shell alone would not
  // reveal.
  expect(login).toHaveLength(1);
  const stored = await storedSession(page);
  expect(stored.token).not.toBeNull();
  expect(stored.accounts.map((a) => a.email)).toEqual([SEED_EMAILS.warga]);
});

test('a wrong password shows the server message under the form and stores nothing', async ({ page }) => {
  await page.goto('/');
  // The email belongs to a real seed account, so the password alone causes the refusal.
  await fillSignIn(page, SEED_EMAILS.warga, 'BukanSandinya1');
  // Sends the form with Enter, whereas the test above uses the button, so both ways in are
  // covered.
  await page.getByLabel('Kata sandi aplikasi').press('Enter');

  const error = page.locator('[data-key="login-error"]');
  await expect(error).toHaveText('Email atau kata sandi salah.');
  await expect(page).toHaveURL(/\/login$/);
  // The typed address stays, so only the password has to be entered again.
  await expect(page.getByLabel('Email')).toHaveValue(SEED_EMAILS.warga);
  await page.screenshot({ path: 'test-results/sign-in-wrong-password.png', fullPage: true });
  await expectAccessible(page);
  expect(await storedSession(page)).toEqual({ token: null, accounts: [] });
});
