import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_TOKENS, type SeedAccount } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle, tab } from '../fixtures';

export { SEED_CONTENT_IDS, SEED_PROFILE_EXTRA_KEY, SEED_UNKNOWN_DRAFT_KEY } from '../../fake-server/seed';

/** A 2 × 2 PNG: enough for the picker to read, reduce and hand over as a JPEG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs in through the login page and opens Lainnya › Kelola › "Konten website". */
export async function openContent(page: Page, who: SeedAccount = 'pengurus'): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS[who], SEED_PASSWORDS[who]);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await openContentFromShell(page);
}

/** From the signed-in shell to Lainnya › Kelola › "Konten website". */
export async function openContentFromShell(page: Page): Promise<void> {
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await page.getByRole('button', { name: /Konten website/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Konten website' })).toBeVisible();
  await expect(
    page.getByText('Perubahan baru tampil di website setelah diterbitkan.', { exact: false }),
  ).toBeVisible();
}

export const card = (page: Page, id: string) => page.locator(`[data-key="konten-${id}"]`);
/** The editor's photo cards (pages below it have their own "foto-" keys). */
export const photoCards = (page: Page) => page.locator('[data-key^="foto-"]:visible');
export const field = (page: Page, key: string) => page.locator(`[data-key="f-${key}"]`).getByRole('textbox');

/** Picks `PNG` from the file chooser that the photo button opens. */
export async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-key="tambah-foto"]').click();
  await (await chooser).setFiles({ name: 'kerja-bakti.png', mimeType: 'image/png', buffer: PNG });
}

export type StoredItem = {
  id: string;
  jenis: string;
  slug: string;
  status: string;
  versi: number;
  draf: Record<string, unknown>;
  terbit: { slug: string; isi: Record<string, unknown> } | null;
};

/** An administrator's API call from outside the app (another phone). */
export async function adminCall(
  api: APIRequestContext,
  method: 'GET' | 'PUT' | 'POST',
  path: string,
  data?: unknown,
  who: SeedAccount = 'keuangan',
): Promise<Record<string, unknown>> {
  const response = await api.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${SEED_TOKENS[who]}` },
    data,
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}
