import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, E2E, SEED_TOKENS } from './fixtures';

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
export async function raiseAlarm(request: APIRequestContext, idempotencyKey: string): Promise<string> {
  const answer = await request.post(`${E2E.apiBase}/api/v1/emergencies`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.warga}`, 'idempotency-key': idempotencyKey },
    data: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}
