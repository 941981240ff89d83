import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { expect, SEED_TOKENS, shellTitle, storeToken, tab, test } from '../fixtures';

// The administrators' pages with sub-tabs (Warga, Lainnya, Konten website), on a Pixel 7 and on a
// small phone, with an estate large enough that the house list is drawn in windows.

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const houseCounter = (page: Page) =>
  panel(page, 'Rumah & keluarga').getByText(/^Menampilkan \d+ dari \d+\.$/);

/** Signs the administrator in on an estate of some 500 houses; collects what the console reports as errors. */
async function openLargeEstate(page: Page, api: import('@playwright/test').APIRequestContext) {
  const seeded = await api.post('/__test/houses/bulk', { data: { count: 400 } });
  expect(seeded.ok()).toBe(true);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await storeToken(page, SEED_TOKENS.pengurus);
  await page.goto('/');
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  return errors;
}

async function choose(page: Page, name: string) {
  await subTab(page, name).click();
  await expect(subTab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, name)).toBeVisible();
}

const SCREENS = [
  { name: 'Pixel 7', viewport: null },
  { name: '360 × 740', viewport: { width: 360, height: 740 } },
] as const;

for (const screen of SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    if (screen.viewport !== null) test.use({ viewport: screen.viewport });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/sub-tabs-${name}-${screen.viewport?.width ?? 412}.png` });

    test('every sub-tab of Warga, Lainnya and Konten website, and back, with a windowed house list', async ({
      page,
      api,
    }) => {
      const errors = await openLargeEstate(page, api);
      await tab(page, 'Warga').click();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 100 dari \d+\.$/);
      await panel(page, 'Rumah & keluarga').getByRole('button', { name: 'Muat halaman berikutnya' }).click();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 200 dari \d+\.$/);
      const rows = panel(page, 'Rumah & keluarga').locator('[data-key="house-row"]');
      // Windowed: far fewer cards drawn than loaded.
      expect(await rows.count()).toBeLessThan(60);
      await expectAccessible(page);

      for (const name of ['Permohonan akun', 'Akun warga', 'Statistik usia']) {
        await choose(page, name);
        await expectAccessible(page);
        await choose(page, 'Rumah & keluarga');
        await expect(rows.first()).toBeVisible();
        await expect(houseCounter(page)).toHaveText(/^Menampilkan 200 dari \d+\.$/);
      }
      await shot(page, 'warga');

      await tab(page, 'Lainnya').click();
      await expect(shellTitle(page, 'Lainnya')).toBeVisible();
      await choose(page, 'Akun');
      await expectAccessible(page);
      await choose(page, 'Kelola');
      await expectAccessible(page);

      await page.getByRole('button', { name: /Konten website/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Konten website' })).toBeVisible();
      for (const name of ['Album', 'Fasilitas', 'Profil', 'Artikel']) {
        await choose(page, name);
        await expectAccessible(page);
      }
      await shot(page, 'konten');
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(subTab(page, 'Kelola')).toHaveAttribute('aria-selected', 'true');

      await tab(page, 'Warga').click();
      await expect(rows.first()).toBeVisible();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 200 dari \d+\.$/);
      await expect(page.getByText('Terjadi kesalahan. Coba lagi.')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
