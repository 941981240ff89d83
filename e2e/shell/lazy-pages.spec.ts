/*
 * Checks which JavaScript chunks the app fetches for whom and when, and what is on screen while a
 * chunk is late or cannot be loaded. The build's module report translates source paths into chunk
 * file names, so the tests name modules and never a built file. Two techniques build on that:
 * recording requests to see what was fetched, and intercepting a chunk's route to hold or abort
 * it. Both must be in place before the page is opened, as earlier requests would be missed.
 */
import { expectAccessible } from '../accessibility';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { MODULE_REPORT_FILE } from '../../scripts/module-report.mjs';
import type { Chunk } from '../../scripts/size-report.mjs';
import { test, expect, storeToken, shellTitle, E2E, SEED_TOKENS } from '../fixtures';

/**
 * Kept for the life of the worker process, so the report is read and parsed once.
 */
let report: Chunk[] | null = null;
/** The chunks of this worker's build, which records which modules went into which (see scripts/module-report.mjs). */
function chunks(): Chunk[] {
  // test.info() works only while a test or hook is running, so chunks() and what builds on it
  // cannot be called at the top level of the file. The parallel index selects the build that
  // belongs to this worker.
  report ??= (
    JSON.parse(readFileSync(join(E2E.stack(test.info().parallelIndex).dist, MODULE_REPORT_FILE), 'utf8')) as {
      chunks: Chunk[];
    }
  ).chunks;
  return report;
}

/**
 * The modules that only administrators use: their pages live under pengurus/; the decision forms
 * are the administrators' part of a report page that residents open too.
 */
const ADMIN_MODULES = [
  /^src\/features\/pengurus\//,
  /^src\/app\/admin-shell\.tsx$/,
  /^src\/features\/warga\/emergencies\/emergency-decision-forms\.tsx$/,
];

/**
 * One matching module is enough to select a chunk, so a chunk that mixes matching modules with
 * others is included too.
 */
const chunksHolding = (matches: (id: string) => boolean) =>
  chunks()
    .filter((chunk) => chunk.modules.some((module) => matches(module.id)))
    .map((chunk) => chunk.file);

const adminChunks = () => chunksHolding((id) => ADMIN_MODULES.some((pattern) => pattern.test(id)));
const chunkOf = (source: string) => {
  // The id must equal the source path exactly; if several chunks hold the module, the first is
  // taken.
  const [file] = chunksHolding((id) => id === source);
  // Without this a renamed source file would go on as undefined; here it fails with the path in
  // the message.
  expect(file, `the chunk of ${source}`).toBeDefined();
  return file;
};

/** The JavaScript files of the app that the phone fetches from now on. */
function fetchedScripts(page: Page, appOrigin: string | undefined): Set<string> {
  // The set is returned at once and keeps filling as requests are made, so callers read it after
  // waiting for what they expect.
  const files = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The leading slash is cut to match the report's file names: "/assets/a.js" becomes
    // "assets/a.js". Scripts from another origin are ignored.
    if (url.origin === appOrigin && url.pathname.endsWith('.js')) files.add(url.pathname.slice(1));
  });
  return files;
}

/** Waits until the idle prefetch has asked for every page this phone may open (its PREFETCHED_MARK). */
async function prefetched(page: Page): Promise<void> {
  // The mark stays in the performance timeline, so it is found even if it was set before this wait
  // began. The null fills the argument slot, which keeps the timeout in the options slot.
  await page.waitForFunction(
    () => performance.getEntriesByName('sumira-lazy-pages-prefetched').length > 0,
    null,
    { timeout: 20_000 },
  );
}

test("a resident's phone never fetches an administrators' chunk, also once every other page is prefetched", async ({
  page,
  baseURL,
}) => {
  const admin = adminChunks();
  // Guards the comparisons below: with an empty list, no fetched file could ever match and the
  // test would pass without proving anything.
  expect(admin.length).toBeGreaterThan(0);
  const fetched = fetchedScripts(page, baseURL);
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expectAccessible(page);
  // The panic page is on the phone before the first tap.
  await expect
    .poll(() => fetched.has(chunkOf('src/features/warga/emergencies/panic/emergency-page.tsx')))
    .toBe(true);
  await prefetched(page);

  // Compared with an empty array instead of counted, so that a failure prints the names of the
  // chunks that should not be there.
  expect([...fetched].filter((file) => admin.includes(file))).toEqual([]);
  // The prefetch did run: the resident's other pages are here, e.g. a report and a sign-in side page.
  for (const source of [
    'src/features/warga/emergencies/emergency-detail-page.tsx',
    'src/features/auth/register-page.tsx',
    'src/features/warga/warga-pages.tsx',
  ]) {
    // The source path is passed as the message because a chunk's file name alone would not tell
    // which page is missing.
    expect(fetched, source).toContain(chunkOf(source));
  }
  // Opening a report with the administrators' forms in it still fetches none of them.
  await page.getByRole('list', { name: 'Riwayat laporan darurat' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeVisible();
  await expectAccessible(page);
  expect([...fetched].filter((file) => admin.includes(file))).toEqual([]);
});

test("an administrator's phone loads the administrators' shell, and prefetches their forms", async ({
  page,
  baseURL,
}) => {
  const fetched = fetchedScripts(page, baseURL);
  await storeToken(page, SEED_TOKENS.pengurus);
  await page.goto('/');
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await expectAccessible(page);
  await prefetched(page);
  for (const source of [
    'src/app/admin-shell.tsx',
    'src/features/pengurus/pengurus-pages.tsx',
    'src/features/warga/emergencies/emergency-decision-forms.tsx',
  ]) {
    expect(fetched, source).toContain(chunkOf(source));
  }
});

test('the page starts its connection to the server before its scripts ask', async ({ page, apiBase }) => {
  await page.goto('/');
  // Counted, not checked for visibility, since a link element draws nothing. The crossorigin
  // attribute is part of the selector because a browser keeps connections with and without
  // credentials apart.
  await expect(page.locator(`link[rel="preconnect"][href="${apiBase}"][crossorigin]`)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Daftar akun utama rumah' })).toBeVisible();
  await expectAccessible(page);
});

test('a page whose chunk is still on its way shows the spinner, then the page', async ({ page }) => {
  let arrive = () => {};
  // A promise runs its executor immediately, so after this line arrive is the real resolver and no
  // longer the empty function.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const register = chunkOf('src/features/auth/register-page.tsx');
  // The request is held until arrive() is called, which makes the waiting state last as long as
  // the test needs it.
  await page.route(`**/${register}`, async (route) => {
    await arrived;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar akun utama rumah' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  await expectAccessible(page);

  arrive();
  await expect(page.getByRole('heading', { level: 1, name: 'Daftar akun utama' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
  await expectAccessible(page);
});

test('a control drawn before the tooltips arrived shows its tooltip once they have, and stays the same element', async ({
  page,
}) => {
  const [tooltips] = chunksHolding((id) => id.includes('@mui/material/Tooltip/'));
  // A missing chunk would otherwise put "undefined" into the route pattern, and nothing would be
  // held back.
  expect(tooltips, 'the chunk of the tooltips').toBeDefined();
  let asked = false;
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(`**/${tooltips}`, async (route) => {
    asked = true;
    await arrived;
    await route.continue();
  });
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const bell = page.getByRole('button', { name: /^Notifikasi/ });
  await expect(bell).toBeVisible();
  // A handle stays tied to this one DOM node, whereas the locator would also find a replacement;
  // only the handle can show that the button was not drawn anew.
  const drawnFirst = await bell.elementHandle();
  await bell.focus();

  // The button is already visible and focused while this request is held, which is the situation
  // the test is about.
  await expect.poll(() => asked).toBe(true);
  // Start waiting before the chunk is released, or the response could come and go unnoticed.
  const loaded = page.waitForResponse(`**/${tooltips}`);
  arrive();
  await loaded;

  await bell.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Notifikasi');
  // Still the element first drawn, and still focused: a page closing returns the focus to it.
  expect(
    await drawnFirst!.evaluate((element) => element.isConnected && element === document.activeElement),
  ).toBe(true);
  await page.screenshot({ path: 'test-results/tooltip-after-arrival.png' });

  await page.getByRole('button', { name: /^Tombol panik\./ }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Tombol Panik');
  // The pointer leaves, and the tooltip closes.
  await page.mouse.move(0, 400);
  // Wait for the tooltip to be gone, so that the accessibility check sees the page without it.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page);
});

test('a tab whose chunk cannot be loaded fails inside the tab: the bar and the panic button stay, and "Coba lagi" loads it', async ({
  page,
}) => {
  const services = chunkOf('src/features/warga/reports/services-page.tsx');
  let offline = true;
  // The handler reads offline at each request, so changing the variable later is enough to let the
  // chunk through.
  await page.route(`**/${services}`, (route) => (offline ? route.abort() : route.continue()));
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  const bar = page.getByRole('navigation', { name: 'Navigasi utama' });
  await bar.getByRole('button', { name: 'Layanan' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Layanan' });
  await expect(tab.getByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
  await expect(shellTitle(page, 'Layanan')).toBeVisible();
  await expect(bar).toBeVisible();
  await page.screenshot({ path: 'test-results/tab-failure.png' });
  await expectAccessible(page);

  // The failure must stay confined to its tab: the first tab still works and shows its panic
  // button.
  await bar.getByRole('button', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: /^Tombol panik/ })).toBeVisible();
  await bar.getByRole('button', { name: 'Layanan' }).click();
  // Changed only after the tab has been opened again, so that "Coba lagi" is what brings the page
  // in.
  offline = false;
  await tab.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(tab.getByRole('button', { name: 'Buat pengaduan' })).toBeVisible();
  await expectAccessible(page);
});
