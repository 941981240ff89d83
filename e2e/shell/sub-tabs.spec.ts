/*
 * Moves through the administrators' sub-tabs on two screen sizes, over a house list long enough to
 * be windowed. openLargeEstate seeds the houses before signing in, and choose() switches sub-tabs
 * and waits for the panel, so that what follows looks at the right one. The tests check that
 * loaded rows and scroll places survive the switches, that the tab bar stays under the app bar,
 * and, in the first two, that the console reports no error.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { expect, SEED_TOKENS, shellTitle, storeToken, tab, test } from '../fixtures';

// The administrators' pages with sub-tabs (Warga, Lainnya, Konten website), on a Pixel 7 and on a
// small phone, with an estate large enough that the house list is drawn in windows.

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
/**
 * Finds the line that tells how many houses are loaded out of the total, which is not the number
 * of rows drawn.
 */
const houseCounter = (page: Page) =>
  panel(page, 'Rumah & keluarga').getByText(/^Menampilkan \d+ dari \d+\.$/);

/** Signs the administrator in on an estate of some 500 houses; collects what the console reports as errors. */
async function openLargeEstate(page: Page, api: import('@playwright/test').APIRequestContext) {
  // The houses are added before the app is opened, so the first list it loads already has them.
  const seeded = await api.post('/__test/houses/bulk', { data: { count: 400 } });
  expect(seeded.ok()).toBe(true);
  // This same array is returned and goes on filling after the function ends, so callers should
  // compare it at the end of their test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both are
  // listened to, from before the first navigation.
  page.on('pageerror', (error) => errors.push(error.message));
  await storeToken(page, SEED_TOKENS.pengurus);
  await page.goto('/');
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  return errors;
}

async function choose(page: Page, name: string) {
  await subTab(page, name).click();
  // The selected state is awaited as well as the panel, so a switch is complete before the next
  // step.
  await expect(subTab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, name)).toBeVisible();
}

/** The tab bar that is on screen sits right under the app bar, however far the page is scrolled. */
async function expectBarUnderAppBar(page: Page) {
  await expect
    .poll(async () => {
      const banner = await page.getByRole('banner').boundingBox();
      const bar = await page.getByRole('tablist').boundingBox();
      // The gap between the app bar's lower edge and the tab bar: with the app bar at 0 and 56
      // high, a tab bar at 56.3 gives 0. A missing box gives null, which is not 0, so the poll
      // tries again.
      return banner === null || bar === null ? null : Math.round(bar.y - (banner.y + banner.height));
    })
    .toBe(0);
}

/** Scrolls the window by `by` px (or to its end) as a finger would, and waits until it has moved. */
async function scrollDown(page: Page, by?: number) {
  const before = await page.evaluate(() => window.scrollY);
  // Without a distance the full page height is the target, which the browser limits to the
  // furthest place it can scroll to. From 0, a distance of 4000 scrolls to 4000.
  await page.evaluate(
    (px) => window.scrollTo(0, px ?? document.documentElement.scrollHeight),
    by === undefined ? null : before + by,
  );
  // Waits for movement, not for the exact target; a page too short to scroll therefore fails here.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before);
}

/**
 * A viewport of null keeps the one that the test configuration already provides.
 */
const SCREENS = [
  { name: 'Pixel 7', viewport: null },
  { name: '360 × 740', viewport: { width: 360, height: 740 } },
] as const;

// Declares the three tests once for each screen, six in all; the describe title keeps their names
// apart.
for (const screen of SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    // Inside the describe block, so the size applies to this group alone.
    if (screen.viewport !== null) test.use({ viewport: screen.viewport });
    // The width keeps the two screens from overwriting each other's pictures: "warga" is saved as
    // sub-tabs-warga-412.png and as sub-tabs-warga-360.png.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/sub-tabs-${name}-${screen.viewport?.width ?? 412}.png` });

    test('every sub-tab of Warga and back, with a windowed house list', async ({ page, api }) => {
      const errors = await openLargeEstate(page, api);
      await tab(page, 'Warga').click();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 100 dari \d+\.$/);
      await panel(page, 'Rumah & keluarga').getByRole('button', { name: 'Muat halaman berikutnya' }).click();
      // One more page adds 100 houses to the first 100. The later checks rely on this 200, because
      // a list loaded afresh would show 100 again.
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 200 dari \d+\.$/);
      const rows = panel(page, 'Rumah & keluarga').locator('[data-key="house-row"]');
      // Windowed: far fewer cards drawn than loaded.
      expect(await rows.count()).toBeLessThan(60);
      await expectAccessible(page);

      // Returning to the houses after each sub-tab shows that none of the three makes the list
      // lose its rows or its loaded pages.
      for (const name of ['Permohonan akun', 'Akun warga', 'Statistik usia']) {
        await choose(page, name);
        await expectAccessible(page);
        await choose(page, 'Rumah & keluarga');
        await expect(rows.first()).toBeVisible();
        await expect(houseCounter(page)).toHaveText(/^Menampilkan 200 dari \d+\.$/);
      }
      await shot(page, 'warga');
      await expect(page.getByText('Terjadi kesalahan. Coba lagi.')).toHaveCount(0);
      // Checked last, so that errors from any of the switches above are included.
      expect(errors).toEqual([]);
    });

    test('every sub-tab of Lainnya and Konten website, and back, over a windowed house list', async ({
      page,
      api,
    }) => {
      const errors = await openLargeEstate(page, api);
      await tab(page, 'Warga').click();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 100 dari \d+\.$/);
      const rows = panel(page, 'Rumah & keluarga').locator('[data-key="house-row"]');
      await expect(rows.first()).toBeVisible();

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
      // Closing the content page must lead back to the sub-tab it was opened from.
      await expect(subTab(page, 'Kelola')).toHaveAttribute('aria-selected', 'true');

      await tab(page, 'Warga').click();
      await expect(rows.first()).toBeVisible();
      // Still the single page loaded at the start: leaving for another shell tab neither drops
      // houses nor loads more.
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 100 dari \d+\.$/);
      await expect(page.getByText('Terjadi kesalahan. Coba lagi.')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the sub-tab bars stay under the app bar, and a sub-tab keeps its own place in the page', async ({
      page,
      api,
    }) => {
      await openLargeEstate(page, api);
      await tab(page, 'Warga').click();
      await expect(houseCounter(page)).toHaveText(/^Menampilkan 100 dari \d+\.$/);
      await scrollDown(page, 4000);
      await expectBarUnderAppBar(page);
      // The text filter matches parts of words, so "W8-4" would also match a longer number such as
      // "W8-40"; first() settles on one row. In a windowed list the row exists only while the page
      // is scrolled near it.
      const seen = panel(page, 'Rumah & keluarga')
        .locator('[data-key="house-row"]')
        .filter({ hasText: 'W8-4' })
        .first();
      await expect(seen).toBeInViewport();
      // Taken after the bar has settled, as this exact value is compared again after both kinds of
      // tab switch.
      const place = await page.evaluate(() => window.scrollY);
      await shot(page, 'warga-scrolled');

      // Another sub-tab opens at its top, under the same bar; the houses come back where they were.
      await choose(page, 'Statistik usia');
      await expect(panel(page, 'Statistik usia').getByRole('heading').first()).toBeInViewport();
      await expectBarUnderAppBar(page);
      await choose(page, 'Rumah & keluarga');
      await expect(seen).toBeInViewport();
      expect(await page.evaluate(() => window.scrollY)).toBe(place);
      // So do the shell's own tabs.
      await tab(page, 'Ringkasan').click();
      await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
      // A shell tab that has not been scrolled opens at its top and does not inherit the place of
      // the houses.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await tab(page, 'Warga').click();
      await expect(seen).toBeInViewport();
      expect(await page.evaluate(() => window.scrollY)).toBe(place);

      await tab(page, 'Lainnya').click();
      await choose(page, 'Akun');
      // No distance is given, so this goes to the end of the page, however short it is on the
      // larger screen.
      await scrollDown(page);
      await expectBarUnderAppBar(page);
      await shot(page, 'lainnya-scrolled');
      await choose(page, 'Kelola');
      await page.getByRole('button', { name: /Konten website/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Konten website' })).toBeVisible();
      await choose(page, 'Profil');
      // The content page has its own tab bar, so the position under the app bar is checked again
      // here.
      await scrollDown(page);
      await expectBarUnderAppBar(page);
      await shot(page, 'konten-scrolled');
      await expectAccessible(page);
    });
  });
}
