/*
 * Covers how the app starts, and how it falls back to sign-in when the server cannot be reached or
 * refuses the session. Faults and revocations are set on the fake server, and the result is read
 * from the URL and from what the phone still has stored.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, resume, storeToken, storedSession, SEED_TOKENS } from '../fixtures';

test('an unreachable server keeps the splash page until "Coba lagi" finds it again', async ({
  page,
  fakeServer,
}) => {
  // Without a number of times the fault stays until clearFaults, so repeated health checks fail as
  // well.
  await fakeServer.setFault({ path: '/health/live', kind: 'reset' });
  await page.goto('/');

  await expect(page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeVisible();
  await expect(page.getByText('health gagal (offline)')).toBeVisible();
  await page.screenshot({ path: 'test-results/splash-offline.png' });
  await expectAccessible(page);

  // The server must be back before the tap, or the retry would meet the same fault.
  await fakeServer.clearFaults();
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  // Nobody is signed in on this phone, so the app goes on to the sign-in location.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Masuk' })).toBeVisible();
});

test('a token the server refuses ends the session and forgets the account', async ({ page, fakeServer }) => {
  await fakeServer.revokeToken(SEED_TOKENS.warga);
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  // The storage is read only once, so the sign-in URL is awaited first as the sign that the
  // session has ended.
  const stored = await storedSession(page);
  expect(stored.token).toBeNull();
  expect(stored.accounts).toEqual([]);
});

test('a session the server ends while the app is open goes back to sign-in', async ({ page, fakeServer }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
  // Shows that an account was stored to begin with; without this the empty list at the end could
  // have been empty all along.
  expect((await storedSession(page)).accounts).toHaveLength(1);

  // Revoking alone changes nothing on screen: the app learns of it with its next request, which
  // the resume below brings about.
  await fakeServer.revokeToken(SEED_TOKENS.warga);
  // Coming back to the app reloads the notifications, which the server now refuses.
  await resume(page);

  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, accounts: [] });
});
