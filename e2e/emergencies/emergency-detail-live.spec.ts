/*
 * Keeps a resident's view of a ringing alarm open while the alarm is resolved elsewhere, and
 * checks that the view picks up the change by polling. The alarm is raised and resolved straight
 * at the server, so the page learns of both only through its own requests. Moving the page's clock
 * then shows that polling ends with the resolution.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, storeToken, SEED_TOKENS } from '../fixtures';
import { alarmHistory, raiseAlarm, resolveAlarm } from './emergency-helpers';

test('the open detail of a ringing alarm shows its resolution within the refresh interval, then stops asking', async ({
  page,
  api,
  fakeServer,
}) => {
  // The page's timers run on this clock, so the 15 s pass without waiting for them.
  await page.clock.install();
  const id = await raiseAlarm(api, '1b7c0d4e-8a2f-4c6b-9e3d-5f1a2b3c4d5e');
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const row = alarmHistory(page).getByRole('listitem').first();
  await expect(row).toContainText('Darurat · Menyala');
  await page.screenshot({ path: 'test-results/emergency-home-resident.png', fullPage: true });
  await expectAccessible(page);
  await row.getByRole('button').click();

  const status = page.getByText(/^Pelapor:/);
  await expect(status).toContainText('Status: Menyala');
  await expect(
    page.getByText(
      'Laporan tersimpan. Pemberitahuan masih diproses. Jangan menunggu alarm untuk menghubungi bantuan langsung.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-detail-resident.png', fullPage: true });
  await expectAccessible(page);

  // An administrator resolves it on another phone.
  await resolveAlarm(api, id, '6e2d9c1b-3a4f-4b8e-a7d6-0c9b8a7f6e5d');
  // Fires the timers due in these 15 s, one refresh interval; the alarm must be resolved before
  // this, or the refresh would still read it as ringing.
  await page.clock.runFor(15_000);
  await expect(status).toContainText('Status: Selesai');
  await expect(page.getByText('Catatan pengurus: Warga sudah aman')).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-detail-resolved.png', fullPage: true });
  await expectAccessible(page);

  const loads = async () =>
    (await fakeServer.requests()).filter((r) => r.method === 'GET' && r.path === `/api/v1/emergencies/${id}`)
      .length;
  // Counted once the resolution is on screen. Another 60 s would hold four refreshes of 15 s, so
  // an equal count means that none was sent.
  const before = await loads();
  await page.clock.runFor(60_000);
  await expect(status).toContainText('Status: Selesai');
  expect(await loads()).toBe(before);
});
