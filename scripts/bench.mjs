// `npm run bench`: start-up and tap timings of the app beside a bare reference page (bench/bare/),
// in Debian's Chromium at a Pixel 7 viewport with the CPU slowed 4x. A measurement, not a test:
// it prints a table and fails only when it cannot measure.
//
// A first screen counts as loaded once its content is drawn (the resident's home down to its last
// section, the administrators' dashboard with its figures), not when the network goes quiet: the
// LCP is read then, and the panic button is tapped then, as a person in a hurry would.
//
// Ports: BENCH_PORT (default 4180 + E2E_PORT_OFFSET) serves both builds; the fake server listens
// on the next port.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { bin, root, runOrExit } from './lib.mjs';
import {
  benchPorts,
  buildApp,
  cleanEnv,
  control,
  describeRun,
  log,
  median,
  ms,
  openPhone,
  prepare,
  rounds,
  sampleList,
  seedValue,
  startStack,
  timed,
} from './bench-kit.mjs';
import { compressedSizes } from './size-report.mjs';

const gzipSizes = new Map();
const chromiumPath = prepare();
const ports = benchPorts(4180);
const { origin, apiBase } = ports;
const outDir = join(root, 'dist-bench');
const env = cleanEnv();
buildApp(env, 'dist-bench', apiBase);
// Into dist-bench/bare, after the app's build has emptied dist-bench.
runOrExit(
  'Bare page build',
  bin('vite'),
  ['build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn'],
  {
    env,
  },
);
const tokens = seedValue('{ warga: m.SEED_TOKENS.warga, pengurus: m.SEED_TOKENS.pengurus }');

const { chromium, devices } = await import('@playwright/test');
const stack = await startStack({ env, outDir: 'dist-bench', ports, preview: true, readyPath: '/bare/' });
let browser = null;
try {
  // The home's last section is the announcements: its last row's title marks the content drawn.
  const lastAnnouncement = await lastAnnouncementTitle();
  browser = await chromium.launch({ executablePath: chromiumPath });
  log(`Measuring in Chromium ${browser.version()}: one warm-up round, then the counted rounds`);
  const samples = await rounds(async () => ({
    // Alternating: the app's first screens, then the bare page.
    login: await measureLogin(),
    shell: await measureShell(lastAnnouncement),
    later: await measureLaterTap(lastAnnouncement),
    admin: await measureAdmin(),
    bare: await measureBare(),
  }));
  printTable(samples, browser.version());
} finally {
  await browser?.close();
  stack.stop();
}

// ---------------------------------------------------------------------------------------------

async function lastAnnouncementTitle() {
  const answer = await fetch(`${apiBase}/api/v1/announcements`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${tokens.warga}` },
  });
  const rows = (await answer.json()).data;
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('The seed has no announcements');
  return rows[Math.min(rows.length, 3) - 1].judul;
}

/**
 * Runs in the page before its own scripts: keeps the latest LCP and the moment the content marker
 * (a text, or a CSS selector) first stood in the document.
 */
function contentProbe(marker) {
  const probe = window.__bench ?? {};
  window.__bench = probe;
  probe.lcp = null;
  probe.contentAt = null;
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    probe.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (marker === null) return;
  const present = () =>
    marker.selector !== undefined
      ? document.querySelector(marker.selector) !== null
      : (document.body?.textContent ?? '').includes(marker.text);
  const observer = new MutationObserver(() => {
    if (probe.contentAt !== null || !present()) return;
    probe.contentAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Stores the seed token once per phone, so that the app starts signed in. */
function storeToken(value) {
  if (window.sessionStorage.getItem('bench-token-stored') !== null) return;
  window.sessionStorage.setItem('bench-token-stored', '1');
  window.localStorage.setItem('sumira_token', value);
}

function phone(token, marker) {
  const scripts = [[contentProbe, marker]];
  if (token !== null) scripts.push([storeToken, token]);
  return openPhone(browser, devices, { scripts });
}

/**
 * Waits until the marker is drawn (or, without one, until `ready` shows and the network is quiet),
 * then two frames; gives FCP, LCP, when the content appeared and the bytes (gzip -9 of the built
 * files) of everything fetched from the app's origin before LCP.
 */
async function loaded(page, ready, withMarker) {
  await ready.waitFor({ state: 'visible' });
  if (withMarker) await page.waitForFunction(() => window.__bench.contentAt !== null);
  else await page.waitForLoadState('networkidle').catch(() => {});
  const seen = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lcp: window.__bench.lcp,
      content: window.__bench.contentAt,
      resources: resourcesSince(0),
    };
    function resourcesSince(start) {
      return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime >= start)
        .map((entry) => ({ url: entry.name, start: entry.startTime }));
    }
  });
  return { fcp: seen.fcp, lcp: seen.lcp, content: seen.content, bytes: bytesOf(seen.resources, seen.lcp) };
}

/** gzip -9 of the built files behind `resources` fetched before `until` (all when null). */
function bytesOf(resources, until = null) {
  const bytes = { js: 0, all: 0 };
  for (const resource of resources) {
    if (until !== null && resource.start > until) continue;
    const file = builtFile(resource.url);
    if (file === null) continue;
    const size = gzipSizeOf(file);
    bytes.all += size;
    if (extname(file) === '.js') bytes.js += size;
  }
  return bytes;
}

/** The file of dist-bench that served `url`, or null for another origin. */
function builtFile(url) {
  const parsed = new URL(url);
  if (parsed.origin !== origin) return null;
  let path = decodeURIComponent(parsed.pathname);
  if (path.endsWith('/')) path += 'index.html';
  let file = join(outDir, path);
  // Locations of the app ("/home") are its index.html.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  return file;
}

function gzipSizeOf(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, compressedSizes(readFileSync(file)).gzip);
  return gzipSizes.get(file);
}

/** A tap on `target` until `shown`; also the JavaScript (gzip -9) fetched from the tap on. */
async function tap(page, target, shown) {
  await target.waitFor({ state: 'visible' });
  const since = await page.evaluate(() => performance.now());
  const result = await timed(page, () => target.tap(), shown);
  const resources = await page.evaluate(
    (start) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= start)
        .map((entry) => ({ url: entry.name, start: entry.startTime })),
    since,
  );
  return { ...result, js: bytesOf(resources).js };
}

function shellParts(page) {
  return {
    title: (name) => page.getByRole('banner').getByRole('heading', { name }),
    tab: (name) => page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name }),
    panicButton: page.getByRole('button', { name: /^Tombol panik\./ }),
    panicHeading: page.getByRole('heading', { level: 1, name: 'Tombol Panik' }),
    back: page.getByRole('button', { name: 'Kembali' }),
  };
}

async function measureLogin() {
  await control(apiBase, '/__test/reset');
  const { context, page } = await phone(null, null);
  try {
    await page.goto(`${origin}/`);
    return await loaded(page, page.getByRole('heading', { level: 1, name: 'Masuk' }), false);
  } finally {
    await context.close();
  }
}

/** The resident's cold start, the panic page tapped as soon as the home is drawn, then the other taps. */
async function measureShell(lastAnnouncement) {
  await control(apiBase, '/__test/reset');
  const { context, page } = await phone(tokens.warga, { text: lastAnnouncement });
  try {
    const { title, tab, panicButton, panicHeading, back } = shellParts(page);
    await page.goto(`${origin}/`);
    const load = await loaded(page, panicButton, true);
    const firstOpen = await tap(page, panicButton, panicHeading);
    const backFromPage = await tap(page, back, panicButton);
    await panicHeading.waitFor({ state: 'hidden' });
    const tabSwitch = await tap(page, tab('Layanan'), title('Layanan'));
    await tab('Beranda').tap();
    const again = await tap(page, panicButton, panicHeading);
    return { ...load, firstOpen, again, tabSwitch, backFromPage };
  } finally {
    await context.close();
  }
}

/** The first open of the panic page once the idle prefetch is over (the network quiet). */
async function measureLaterTap(lastAnnouncement) {
  await control(apiBase, '/__test/reset');
  const { context, page } = await phone(tokens.warga, { text: lastAnnouncement });
  try {
    const { panicButton, panicHeading } = shellParts(page);
    await page.goto(`${origin}/`);
    await loaded(page, panicButton, true);
    await page.waitForLoadState('networkidle').catch(() => {});
    return { firstOpen: await tap(page, panicButton, panicHeading) };
  } finally {
    await context.close();
  }
}

/** The administrator's cold start to the dashboard's figures, then Keuangan, "Catat iuran" and its date picker. */
async function measureAdmin() {
  await control(apiBase, '/__test/reset');
  const { context, page } = await phone(tokens.pengurus, { selector: '[data-key="saldo-kas-nilai"]' });
  try {
    const { tab } = shellParts(page);
    await page.goto(`${origin}/`);
    const load = await loaded(page, page.locator('[data-key="saldo-kas-nilai"]'), true);
    const record = page.getByRole('button', { name: 'Catat iuran' });
    const finance = await tap(page, tab('Keuangan'), record);
    const form = await tap(
      page,
      record,
      page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' }),
    );
    await page.getByRole('combobox', { name: 'Rumah' }).click();
    await page.getByRole('option', { name: /^W8-02 / }).click();
    const picker = await tap(
      page,
      page.getByRole('button', { name: /^Tanggal diterima/ }),
      page.getByRole('dialog'),
    );
    return { ...load, finance, form, picker };
  } finally {
    await context.close();
  }
}

async function measureBare() {
  const { context, page } = await phone(null, null);
  try {
    const button = page.getByRole('button', { name: 'Tekan' });
    await page.goto(`${origin}/bare/`);
    const load = await loaded(page, button, false);
    const firstTap = await tap(page, button, page.getByText('Ditekan 1 kali'));
    const again = await tap(page, button, page.getByText('Ditekan 2 kali'));
    return { ...load, firstTap, again };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function printTable(samples, version) {
  const bytes = (value) => `${Math.round(value).toLocaleString('en-US')} B`;
  const of = (page, read) => (s) => read(s[page]);
  const bare = (read) => (s) => read(s.bare);
  const js = (m) => m.bytes.js;
  const all = (m) => m.bytes.all;
  const lcp = (m) => m.lcp;
  const fcp = (m) => m.fcp;
  const bareLcp = bare(lcp);
  const bareFirst = bare((m) => m.firstTap.event);
  const bareAgain = bare((m) => m.again.event);
  const barePainted = bare((m) => m.again.painted);
  // Label, what to read of the app, what to read of the bare page, how to print it.
  const rows = [
    ['start-up JavaScript, login (gzip -9, before LCP)', of('login', js), bare(js), bytes],
    ['start-up bytes, login (all files before LCP)', of('login', all), bare(all), bytes],
    ['start-up JavaScript, resident home', of('shell', js), bare(js), bytes],
    ['start-up bytes, resident home', of('shell', all), bare(all), bytes],
    ['start-up JavaScript, administrator dashboard', of('admin', js), bare(js), bytes],
    ['FCP, login', of('login', fcp), bare(fcp), ms],
    ['LCP, login', of('login', lcp), bareLcp, ms],
    ['FCP, resident home', of('shell', fcp), bare(fcp), ms],
    ['home content drawn (last section on the page)', of('shell', (m) => m.content), bareLcp, ms],
    ['LCP, resident home (read once the content is drawn)', of('shell', lcp), bareLcp, ms],
    [
      'tap → panic page, first open as soon as the home is drawn',
      of('shell', (m) => m.firstOpen.event),
      bareFirst,
      ms,
    ],
    [
      'tap → panic page, first open once the network is quiet',
      of('later', (m) => m.firstOpen.event),
      bareFirst,
      ms,
    ],
    [
      'tap → panic page, first open as soon as the home is drawn (tap → drawn)',
      of('shell', (m) => m.firstOpen.painted),
      bare((m) => m.firstTap.painted),
      ms,
    ],
    [
      'tap → panic page, first open once the network is quiet (tap → drawn)',
      of('later', (m) => m.firstOpen.painted),
      bare((m) => m.firstTap.painted),
      ms,
    ],
    ['tap → panic page, again', of('shell', (m) => m.again.event), bareAgain, ms],
    ['tab switch (Beranda → Layanan)', of('shell', (m) => m.tabSwitch.event), bareAgain, ms],
    ['back from a pushed page (panic page)', of('shell', (m) => m.backFromPage.event), bareAgain, ms],
    ['administrator: dashboard figures drawn', of('admin', (m) => m.content), bareLcp, ms],
    ['administrator: LCP, dashboard', of('admin', lcp), bareLcp, ms],
    [
      'administrator: first open of Keuangan (Event Timing)',
      of('admin', (m) => m.finance.event),
      bareFirst,
      ms,
    ],
    [
      'administrator: first open of Keuangan (tap → drawn)',
      of('admin', (m) => m.finance.painted),
      barePainted,
      ms,
    ],
    ['administrator: "Catat iuran" (tap → drawn)', of('admin', (m) => m.form.painted), barePainted, ms],
    ['administrator: first date picker (tap → drawn)', of('admin', (m) => m.picker.painted), barePainted, ms],
    [
      "administrator: JavaScript fetched from the first date picker's tap until drawn (the idle prefetch of other pages included)",
      of('admin', (m) => m.picker.js),
      () => null,
      bytes,
    ],
  ];
  const lines = ['| measure | this app | bare page | ratio |', '|---|---:|---:|---:|'];
  const detail = [];
  for (const [label, readApp, readBare, format] of rows) {
    const appSamples = samples.map(readApp);
    const bareSamples = samples.map(readBare);
    const app = median(appSamples);
    const reference = bareSamples.every((v) => v === null) ? null : median(bareSamples);
    const usable = (v) => v !== null && (format !== ms || v >= 16);
    const ratio = usable(app) && usable(reference) ? (app / reference).toFixed(2) : '–';
    const shown = (value) => (value === null ? '–' : format(value));
    lines.push(`| ${label} | ${shown(app)} | ${shown(reference)} | ${ratio} |`);
    if (format === ms)
      detail.push(`  ${label}: app ${sampleList(appSamples)}; bare ${sampleList(bareSamples)}`);
  }
  log(
    `${describeRun(version, devices)}; taps: Event Timing duration unless "tap → drawn" (wall time to the ` +
      'second frame after it shows); bare page: its LCP, its button tap (first tap for first opens)',
  );
  process.stdout.write(`\n${lines.join('\n')}\n\nSamples (ms, in round order):\n${detail.join('\n')}\n`);
}
