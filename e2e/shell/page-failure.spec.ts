/*
 * Feeds the app successful answers whose ids cannot name a record and checks that it stays usable.
 * The fake server gets a one-time fault before the step that triggers the request, so later
 * requests are answered normally. After the odd answer each test moves on through the shell, to
 * prove that the damage did not spread.
 */
import { expectAccessible } from '../accessibility';
import { readTermsToEnd, slide } from '../emergencies/emergency-helpers';
import { expect, SEED_TOKENS, shellTitle, storeToken, test } from '../fixtures';

test('an alarm answered with an id that names no report leaves for the home, not for a page that cannot load; the app keeps working', async ({
  page,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  // Reading the terms comes first because the slider is locked until then; the returned track is
  // what slide() needs below.
  const track = await readTermsToEnd(page);
  // The server takes the alarm but answers with an id that can name no report.
  await fakeServer.setFault({
    path: '/api/v1/emergencies',
    method: 'POST',
    kind: 'status',
    status: 201,
    body: { data: { id: '..' } },
    times: 1,
  });
  // The fault has to be set before this, since sliding sends the alarm. As a path segment ".."
  // means the parent, so an address built from this id would point somewhere else.
  await slide(page, track);

  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tombol Panik' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/page-failure.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Layanan' }).click();
  await expect(shellTitle(page, 'Layanan')).toBeVisible();
});

test('a complaint whose id is a number is listed without opening; Layanan and the shell keep working', async ({
  page,
  fakeServer,
}) => {
  // Set before the page is opened, so that it is waiting whenever the list is first requested.
  await fakeServer.setFault({
    path: '/api/v1/complaints',
    method: 'GET',
    kind: 'status',
    status: 200,
    body: {
      data: [
        {
          id: 42,
          versi: 1,
          judul: 'Lampu jalan mati',
          status: 'diajukan',
          created_at: '2026-03-04T02:00:00Z',
        },
      ],
      meta: { page: 1, total: 1 },
    },
    times: 1,
  });
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Navigasi utama' });
  await bar.getByRole('button', { name: 'Layanan' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Layanan' });
  await expect(tab.getByText('Lampu jalan mati')).toBeVisible();
  // The complaint's text is shown, but no button carries it: an entry without a usable id cannot
  // be tapped.
  await expect(tab.getByRole('button', { name: /Lampu jalan mati/ })).toHaveCount(0);
  // Searched on the whole page, so an error outside the tab would fail this too.
  await expect(page.getByText('Terjadi kesalahan. Coba lagi.')).toHaveCount(0);
  await expectAccessible(page);
  await bar.getByRole('button', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: /^Tombol panik/ })).toBeVisible();
});
