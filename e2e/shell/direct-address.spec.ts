/*
 * Opens the app by typed addresses instead of by clicks. The first test asks both servers over
 * plain HTTP whether they return the app's page for the known locations; the other two load
 * addresses in a browser, signed out and signed in, and check the heading, URL and title as well
 * as where going back leads.
 */
import { ROUTE_PATHS } from '../../src/core/navigation/route-paths';
import { expectAccessible } from '../accessibility';
import { E2E, expect, SEED_TOKENS, shellTitle, storeToken, test } from '../fixtures';

test('both servers of the build answer every location with the app', async ({ request, baseURL }) => {
  for (const origin of [baseURL, E2E.badAppOrigin]) {
    for (const location of [...ROUTE_PATHS, '/register?jenis=tambahan']) {
      const answer = await request.get(`${origin}${location}`);
      // The address is passed as the message, so a failure inside the two loops tells which one it
      // was.
      expect(answer.status(), `${origin}${location}`).toBe(200);
      expect(answer.headers()['content-type']).toContain('text/html');
      // Status 200 alone could be some other page; the root element shows that the app's HTML came
      // back.
      expect(await answer.text()).toContain('<div id="root"></div>');
    }
  }
});

test('a sign-in side page opened by its address shows itself, over the sign-in page', async ({ page }) => {
  for (const [address, title] of [
    ['/register', 'Daftar akun utama'],
    ['/register?jenis=tambahan', 'Daftar akun tambahan'],
    ['/forgot', 'Lupa kata sandi'],
  ]) {
    await page.goto(address);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // A question mark is an operator in a pattern, so it is escaped: "/register?jenis=tambahan" is
    // matched literally, up to the end of the URL.
    await expect(page).toHaveURL(new RegExp(`${address.replace('?', '\\?')}$`));
    await expect(page).toHaveTitle(`${title} · SUMIRA LORANI`);
    await expectAccessible(page);

    // The page was opened directly, yet its back button must lead to sign-in.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Masuk · SUMIRA LORANI');
  }
});

test('a signed-in phone opens the notifications and the panic page by their addresses, over the shell', async ({
  page,
}) => {
  // Stored once, before the loop; the later full page loads rely on it to start signed in.
  await storeToken(page, SEED_TOKENS.warga);
  for (const [address, title] of [
    ['/notifications', 'Notifikasi'],
    ['/emergency', 'Tombol Panik'],
  ]) {
    await page.goto(address);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect(page).toHaveTitle(`${title} · SUMIRA LORANI`);

    // Uses the browser's history, not a button on the page: going back must uncover the home page
    // with its own URL.
    await page.goBack();
    await expect(shellTitle(page, 'Beranda')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }
  // Not for a signed-in phone: the app leads home.
  await page.goto('/register');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
