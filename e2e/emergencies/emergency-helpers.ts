import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, SEED_TOKENS, storeToken, type FakeServer } from '../fixtures';

/** The floating button on "Beranda" (its name goes on with the button's state). */
export const panicButton = (page: Page) => page.getByRole('button', { name: /^Tombol panik\./ });
export const slider = (page: Page) => page.getByRole('button', { name: 'Nyalakan alarm darurat' });
export const termsEnd = (page: Page) => page.locator('[data-key="ketentuan-akhir"]');
export const alarmHistory = (page: Page) => page.getByRole('list', { name: 'Riwayat laporan darurat' });

/** Drags the knob from the start of the track to its end, as a finger would. */
export async function slide(page: Page, track: Locator): Promise<void> {
  const box = await track.boundingBox();
  if (box === null) throw new Error('the slider is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 28, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens the panic page from "Beranda" and reads the terms to the end; returns the unlocked slider. */
export async function readTermsToEnd(page: Page): Promise<Locator> {
  await panicButton(page).click();
  await termsEnd(page).scrollIntoViewIfNeeded();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'false');
  return slider(page);
}

/** Opens the panic page while the RT has switched the button off: only the reason, no slider. */
export async function expectPanicSwitchedOff(page: Page): Promise<void> {
  await panicButton(page).click();
  await expect(
    page.getByRole('heading', {
      name: 'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.',
    }),
  ).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
}

/** The resident's alarm, sent straight to the server under the caller's key; returns its id. */
export async function raiseAlarm(api: APIRequestContext, idempotencyKey: string): Promise<string> {
  const answer = await api.post('/api/v1/emergencies', {
    headers: { authorization: `Bearer ${SEED_TOKENS.warga}`, 'idempotency-key': idempotencyKey },
    data: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/** An administrator resolves the alarm (version 1) as "selesai", straight at the server. */
export async function resolveAlarm(
  api: APIRequestContext,
  id: string,
  idempotencyKey: string,
): Promise<void> {
  const answer = await api.post(`/api/v1/admin/emergencies/${id}/resolve`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.pengurus}`, 'idempotency-key': idempotencyKey },
    data: { versi: 1, status: 'selesai', penyalahgunaan: false, alasan: 'Warga sudah aman' },
  });
  expect(answer.ok()).toBe(true);
}

/** The alarms the seed resident has raised, as the fake server stored them. */
export async function alarmsOfBudi(fakeServer: FakeServer): Promise<{ pelapor: string }[]> {
  const records = await fakeServer.records<{ pelapor: string }>('emergencies');
  return records.filter((r) => r.pelapor === 'Budi Santoso');
}

/**
 * Signs the resident in and raises an alarm that the server stores but never answers, then lets
 * the client's time limit pass; ends on the "Belum terkirim" state. Needs `page.clock`, installed here.
 */
export async function sendAlarmWithLostAnswer(page: Page, fakeServer: FakeServer): Promise<void> {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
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
}
