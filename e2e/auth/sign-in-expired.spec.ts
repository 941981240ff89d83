import { SEED_EMAILS, SEED_PASSWORDS } from '../../fake-server/seed';
import { test, expect, fillSignIn, shellTitle, storedSession } from '../fixtures';

test('a session the server ended shows "Sesi berakhir. Silakan masuk kembali." after a reload', async ({
  page,
  fakeServer,
}) => {
  // The home page's own reads must have their answers before the token goes: one still on its way
  // would meet the revoked token and end the session before the reload this test is about.
  const pending = new Set<object>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  const { token } = await storedSession(page);
  expect(token).not.toBeNull();
  await expect.poll(() => pending.size).toBe(0);

  await fakeServer.revokeToken(token!);
  await page.reload();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
  await page.screenshot({ path: 'test-results/sign-in-expired.png', fullPage: true });
  expect(await storedSession(page)).toEqual({ token: null, accounts: [] });
});
