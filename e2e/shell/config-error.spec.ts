/*
 * Opens the build served at badAppOrigin and expects a closed error page: the list of
 * configuration problems, no button, and no traffic beyond its own origin.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, E2E } from '../fixtures';

test('a build without configuration lists every problem and contacts no server', async ({
  page,
  fakeServer,
}) => {
  const foreign: string[] = [];
  // Attached before the page opens, so the earliest requests are recorded too. Those to the
  // build's own origin are left out, as they load the app itself.
  page.on('request', (request) => {
    if (!request.url().startsWith(E2E.badAppOrigin)) foreign.push(request.url());
  });

  await page.goto(E2E.badAppOrigin);

  await expect(page.getByRole('heading', { name: 'Konfigurasi aplikasi tidak valid' })).toBeVisible();
  await expect(
    page.getByText(
      'Build ini tidak dapat dipakai dan tidak menghubungi server. Pasang APK resmi terbaru dari pengurus.',
    ),
  ).toBeVisible();
  const rows = page.getByRole('list', { name: 'Kesalahan konfigurasi' }).getByRole('listitem');
  // Given an array, the assertion checks the number and order of the items as well as their texts.
  await expect(rows).toHaveText([
    'FLAVOR harus dev, staging, atau prod.',
    'API_BASE_URL harus URL absolut dengan host.',
  ]);
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Logo SUMIRA LORANI' })).toBeVisible();
  await page.screenshot({ path: 'test-results/config-error.png' });
  await expectAccessible(page);

  // The first list covers whatever the browser tried to reach elsewhere, the second what arrived
  // at the fake server.
  expect(foreign).toEqual([]);
  expect(await fakeServer.requests()).toEqual([]);
});
