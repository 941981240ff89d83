import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, storeToken, E2E, SEED_TOKENS } from './fixtures';

async function slide(page: Page, track: Locator) {
  const box = await track.boundingBox();
  if (box === null) throw new Error('the slider is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 28, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
  await page.mouse.up();
}

async function alarmsOfBudi(request: APIRequestContext) {
  const response = await request.get(`${E2E.apiBase}/__test/records/emergencies`);
  const records = ((await response.json()) as { data: { pelapor: string }[] }).data;
  return records.filter((r) => r.pelapor === 'Budi Santoso');
}

async function sendKeys(request: APIRequestContext) {
  const response = await request.get(`${E2E.apiBase}/__test/requests`);
  const log = (await response.json()) as {
    data: { method: string; path: string; idempotency_key: string | null }[];
  };
  return log.data
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/emergencies')
    .map((r) => r.idempotency_key);
}

test('the server keeps the alarm but its answer is lost: "Coba kirim ulang" sends it again, once', async ({
  page,
  request,
  fakeServer,
}) => {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await page.getByRole('button', { name: /^Tombol panik\./ }).click();
  await page.locator('[data-key="ketentuan-akhir"]').scrollIntoViewIfNeeded();
  const slider = page.getByRole('button', { name: 'Nyalakan alarm darurat' });
  await expect(slider).toHaveAttribute('aria-disabled', 'false');

  await fakeServer.setFault({
    path: '/api/v1/emergencies',
    method: 'POST',
    kind: 'commit-then-drop',
    times: 1,
  });
  await slide(page, slider);
  await expect(page.getByText('Menyalakan…')).toBeVisible();
  // The server has written the alarm; no answer will come.
  await expect.poll(async () => (await alarmsOfBudi(request)).length).toBe(1);
  await page.clock.runFor(46_000);

  await expect(page.getByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Coba kirim ulang' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nyalakan alarm darurat' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/emergency-not-sent.png' });

  await retry.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  expect(await alarmsOfBudi(request)).toHaveLength(1);
  const keys = await sendKeys(request);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
