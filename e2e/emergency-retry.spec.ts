/*
 * Covers an alarm that reaches the server while its answer gets lost. The fault makes the server
 * store the alarm and drop the reply, the page's clock is then moved past the client's time limit,
 * and the retry must end on the same alarm. Equal idempotency keys on both requests and a single
 * stored row prove it.
 */
import { test, expect, storeToken, SEED_TOKENS, type FakeServer } from './fixtures';
import { readTermsToEnd, slide, slider } from './emergency-helpers';

async function alarmsOfBudi(fakeServer: FakeServer) {
  const records = await fakeServer.records<{ pelapor: string }>('emergencies');
  return records.filter((r) => r.pelapor === 'Budi Santoso');
}

test('the server keeps the alarm but its answer is lost: "Coba kirim ulang" sends it again, once', async ({
  page,
  fakeServer,
}) => {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
  // The clock has to be installed before this first load, so that the app's timers start under it.
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const track = await readTermsToEnd(page);

  await fakeServer.setFault({
    path: '/api/v1/emergencies',
    method: 'POST',
    kind: 'commit-then-drop',
    times: 1,
  });
  await slide(page, track);
  await expect(page.getByText('Menyalakan…')).toBeVisible();
  // The server has written the alarm; no answer will come.
  await expect.poll(async () => (await alarmsOfBudi(fakeServer)).length).toBe(1);
  await page.clock.runFor(46_000);

  await expect(page.getByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Coba kirim ulang' });
  await expect(retry).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/emergency-not-sent.png' });

  await retry.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  expect(await alarmsOfBudi(fakeServer)).toHaveLength(1);
  const keys = await fakeServer.postKeys('/api/v1/emergencies');
  expect(keys).toHaveLength(2);
  // Two requests arrived, yet one alarm is stored: the repeated key lets the server recognise the
  // second as the first.
  expect(keys[1]).toBe(keys[0]);
});
