/*
 * Measures where the floating buttons sit on resident and administrator pages, at two screen
 * sizes. The resident test first fills the lists through the API, then visits the pages in turn; a
 * button is checked for its position and for being on top, in several places again after scrolling
 * to the end, and most are then clicked to prove that they open their form. The geometry is read
 * from the live layout, so content has to be loaded before it is measured.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { expect, SEED_TOKENS, shellTitle, storeToken, tab, test } from '../fixtures';

// Every floating button stands clear of the shell's bottom bar, also once the list under it is
// longer than the screen, so a tap on it reaches the button and nothing else.

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** The button lies wholly above the bottom bar (or the screen's foot) and nothing covers its middle. */
async function expectClear(page: Page, button: Locator) {
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  // Pages without the bar are measured against the bottom of the viewport instead. The visibility
  // test does not wait, so the page must already be settled when this runs.
  const bar = (await bottomBar(page).isVisible()) ? await bottomBar(page).boundingBox() : null;
  const foot = bar?.y ?? page.viewportSize()!.height;
  // Leaves a gap of at least 8 pixels. With the bar starting at 660, the button must end at 652 or
  // higher up; on a 740 pixel screen without a bar, at 732.
  expect(box!.y + box!.height).toBeLessThanOrEqual(foot - 8);
  // Both calls use viewport coordinates, so the button's middle can be looked up directly. An icon
  // or label inside the button counts as the button itself; a point outside the viewport gives
  // null and fails.
  const onTop = await button.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/** Scrolls until the page's end is on screen: content still arriving makes the page longer meanwhile. */
async function scrollToEnd(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Scrolling is repeated in each poll, because the end moves down when content arrives.
        // Rounding up absorbs fractional positions: 1259.5 + 740 gives 1999.5, which counts as
        // 2000.
        window.scrollTo(0, document.documentElement.scrollHeight);
        return Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight;
      }),
    )
    .toBe(true);
}

/** Enough complaints and aspirations of the resident's own that each list is longer than the screen. */
async function manyReports(api: APIRequestContext) {
  const headers = { authorization: `Bearer ${SEED_TOKENS.warga}` };
  const categories = await api.get('/api/v1/complaint-categories', { headers });
  // Takes the first category the server offers, so no id is fixed here; the list must not be
  // empty.
  const kategori = ((await categories.json()) as { data: { id: string }[] }).data[0].id;
  for (let i = 1; i <= 12; i++) {
    // This endpoint is sent a multipart form, so the flag travels as the text "0"; the aspirations
    // below go as JSON with a real boolean.
    const complaint = await api.post('/api/v1/complaints', {
      headers,
      multipart: {
        kategori_id: kategori,
        judul: `Lampu jalan mati ${i}`,
        deskripsi: 'Lampu jalan di ujung gang mati sejak kemarin.',
        sembunyikan_identitas: '0',
      },
    });
    // The response body is the message, so a refused report shows the server's reason. Stopping
    // here also keeps a short list from weakening the scroll checks later.
    expect(complaint.ok(), await complaint.text()).toBe(true);
    const aspiration = await api.post('/api/v1/aspirations', {
      headers,
      data: { judul: `Taman bermain ${i}`, isi: 'Usul taman bermain anak.', sembunyikan_identitas: false },
    });
    expect(aspiration.ok(), await aspiration.text()).toBe(true);
  }
}

/**
 * A null viewport keeps the one from the Playwright configuration.
 */
const SCREENS = [
  { name: 'Pixel 7', viewport: null },
  { name: '360 × 740', viewport: { width: 360, height: 740 } },
] as const;

for (const screen of SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    // Called inside the describe block, so the size applies to this group alone.
    if (screen.viewport !== null) test.use({ viewport: screen.viewport });
    // The width keeps the two groups from overwriting each other's pictures; 412 serves only as
    // the file name when no viewport is set here.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/floating-${name}-${screen.viewport?.width ?? 412}.png` });

    test("a resident's floating buttons stand above the bottom bar, at the end of a long list too", async ({
      page,
      api,
    }) => {
      // Created before the app opens, so the lists are already long when they are first fetched.
      await manyReports(api);
      await storeToken(page, SEED_TOKENS.warga);
      await page.goto('/');
      await expect(shellTitle(page, 'Beranda')).toBeVisible();
      const panic = page.getByRole('button', { name: /^Tombol panik/ });
      await expectClear(page, panic);
      await scrollToEnd(page);
      await expectClear(page, panic);

      await tab(page, 'Layanan').click();
      const complaints = page.getByRole('tabpanel', { name: 'Pengaduan', exact: true });
      // Waits for the twelfth report, so the list has arrived before the button is measured and
      // the page scrolled.
      await expect(complaints.getByRole('button', { name: /Lampu jalan mati 12/ })).toBeVisible();
      const create = complaints.getByRole('button', { name: 'Buat pengaduan' });
      await expectClear(page, create);
      await scrollToEnd(page);
      await expectClear(page, create);
      // The last card can be scrolled clear of the button.
      const last = complaints.getByRole('listitem').last();
      // Holds only after the scroll to the end: the last card's lower edge must not pass the
      // button's upper edge. A card ending at 560 is clear of a button starting at 580.
      expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(
        (await create.boundingBox())!.y,
      );
      await shot(page, 'pengaduan');
      await create.click();
      await expect(heading(page, 'Buat pengaduan')).toBeVisible();
      await page.getByRole('button', { name: 'Kembali' }).click();

      await page.getByRole('tab', { name: 'Aspirasi', exact: true }).click();
      // The panel is addressed by name, so the button and cards sought below are those of this
      // tab.
      const aspirations = page.getByRole('tabpanel', { name: 'Aspirasi', exact: true });
      await expect(aspirations.getByRole('button', { name: /Taman bermain 12/ })).toBeVisible();
      const send = aspirations.getByRole('button', { name: 'Kirim aspirasi' });
      await scrollToEnd(page);
      await expectClear(page, send);
      await shot(page, 'aspirasi');
      await expectAccessible(page);
      await send.click();
      await expect(heading(page, 'Kirim aspirasi')).toBeVisible();
      await page.getByRole('button', { name: 'Kembali' }).click();

      await tab(page, 'Agenda').click();
      await page.getByRole('button', { name: /Usulan kegiatan saya/ }).click();
      await expect(heading(page, 'Usulan kegiatan saya')).toBeVisible();
      const propose = page.getByRole('button', { name: 'Ajukan kegiatan' });
      await expectClear(page, propose);
      await propose.click();
      await expect(heading(page, 'Ajukan kegiatan')).toBeVisible();
    });

    test("the administrators' floating buttons stand above the bottom bar", async ({ page }) => {
      await storeToken(page, SEED_TOKENS.pengurus);
      await page.goto('/');
      await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
      await expectClear(page, page.getByRole('button', { name: /^Tombol panik/ }));

      await tab(page, 'Keuangan').click();
      const record = page.getByRole('button', { name: 'Catat iuran' });
      // A first "Batalkan" button shows that entries have loaded; scrolling earlier could stop at
      // the end of a page that is still short.
      await expect(page.getByRole('button', { name: 'Batalkan' }).first()).toBeVisible();
      await scrollToEnd(page);
      await expectClear(page, record);
      await shot(page, 'keuangan');
      await page.getByRole('tab', { name: 'Kas' }).click();
      const cash = page.getByRole('button', { name: 'Catat kas' });
      await scrollToEnd(page);
      await expectClear(page, cash);
      await cash.click();
      await expect(heading(page, 'Catat kas')).toBeVisible();
      await page.getByRole('button', { name: 'Kembali' }).click();

      await tab(page, 'Lainnya').click();
      await page.getByRole('button', { name: /Konten website/ }).click();
      await expect(heading(page, 'Konten website')).toBeVisible();
      const article = page.getByRole('button', { name: 'Artikel baru' });
      // Checked without scrolling; if this page shows no bottom bar, the helper measures against
      // the screen's lower edge.
      await expectClear(page, article);
      await article.click();
      await expect(heading(page, 'Artikel baru')).toBeVisible();
    });
  });
}
