// `npm run bench`: start-up and tap timings of the app beside a bare reference page (bench/bare/),
// in Debian's Chromium at a Pixel 7 viewport with the CPU slowed 4x. A measurement, not a test:
// it prints a table and fails only when it cannot measure.
//
// Ports: BENCH_PORT (default 4180 + E2E_PORT_OFFSET) serves both builds; the fake server listens
// on the next port.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, log, root, runOrExit, startChild } from './lib.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';
import { compressedSizes } from './size-report.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
// Event Timing reports nothing shorter; a tap below it prints as "< 16 ms".
const EVENT_THRESHOLD_MS = 16;
const WAIT_MS = 60_000;
const gzipSizes = new Map();

ensureDependencies();
const chromiumPath = ensureChromium();
const { chromium, devices } = await import('@playwright/test');

const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const previewPort = Number.parseInt(process.env.BENCH_PORT ?? '', 10) || 4180 + offset;
const serverPort = previewPort + 1;
const origin = `http://127.0.0.1:${previewPort}`;
const apiBase = `http://127.0.0.1:${serverPort}`;
const outDir = join(root, 'dist-bench');

const env = { ...process.env };
for (const name of [
  'FLAVOR',
  'API_BASE_URL',
  'VITE_FLAVOR',
  'VITE_API_BASE_URL',
  'AIR_BERSIH_KSM_URL',
  'SUMIRA_MODULE_REPORT',
])
  delete env[name];
const build = (label, args, extra = {}) =>
  runOrExit(label, bin('vite'), ['build', ...args, '--logLevel', 'warn'], { env: { ...env, ...extra } });
build('App build (dev flavour, the benchmark fake server)', [], {
  FLAVOR: 'dev',
  API_BASE_URL: apiBase,
  AIR_BERSIH_KSM_URL: STAND_IN_AIR_BERSIH_KSM_URL,
  SUMIRA_OUT_DIR: 'dist-bench',
});
// Into dist-bench/bare, after the app's build has emptied dist-bench.
build('Bare page build', ['--config', 'bench/bare/vite.config.ts']);

const token = seedToken();
const children = [];
let browser = null;
process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

try {
  log(`Starting the fake server on ${apiBase} and vite preview on ${origin}`);
  children.push(
    startChild(bin('tsx'), ['fake-server/main.ts'], {
      env: { ...env, PORT: String(serverPort), FAKE_SERVER_TEST: '1', FAKE_SERVER_ORIGINS: origin },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const preview = ['preview', '--outDir', 'dist-bench', '--host', '127.0.0.1', '--port', String(previewPort)];
  children.push(
    startChild(bin('vite'), [...preview, '--strictPort'], { env, stdio: ['ignore', 'ignore', 'inherit'] }),
  );
  await Promise.all([waitForUrl(`${apiBase}/health/live`), waitForUrl(`${origin}/bare/`)]);

  browser = await chromium.launch({ executablePath: chromiumPath });
  log(`Measuring in Chromium ${browser.version()}: one warm-up round, then ${ROUNDS} rounds`);
  const samples = { login: [], shell: [], bare: [] };
  for (let round = 0; round <= ROUNDS; round += 1) {
    const counted = round > 0;
    // Alternating: the app's two first screens, then the bare page.
    const login = await measureLogin();
    const shell = await measureShell();
    const bare = await measureBare();
    if (counted) {
      samples.login.push(login);
      samples.shell.push(shell);
      samples.bare.push(bare);
    }
    process.stdout.write(`  ${counted ? `round ${round}` : 'warm-up'} done\n`);
  }
  printTable(samples, browser.version());
} finally {
  await browser?.close();
  stopChildren();
}

// ---------------------------------------------------------------------------------------------

function seedToken() {
  const result = spawnSync(
    bin('tsx'),
    [
      '--eval',
      "import('./fake-server/seed/index.ts').then((m) => process.stdout.write(m.SEED_TOKENS.warga))",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0 || !result.stdout)
    throw new Error(`Could not read the seed token: ${result.stderr}`);
  return result.stdout;
}

function stopChildren() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

async function waitForUrl(url) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const exited = children.find((child) => child.exitCode !== null);
    if (exited) throw new Error(`${exited.spawnargs.join(' ')} ended (exit ${exited.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function resetServer() {
  const answer = await fetch(`${apiBase}/__test/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`Resetting the fake server failed (${answer.status})`);
}

/** Runs in the page before its own scripts: records Event Timing entries and the latest LCP. */
function installProbes() {
  const probe = { events: [], lcp: null };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interaction: entry.interactionId,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    probe.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** A fresh phone: its own context (empty cache and storage), the probes, the CPU slowed. */
async function openPhone(storedToken) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.addInitScript(installProbes);
  if (storedToken !== null) {
    await page.addInitScript((value) => {
      if (window.sessionStorage.getItem('bench-token-stored') !== null) return;
      window.sessionStorage.setItem('bench-token-stored', '1');
      window.localStorage.setItem('sumira_token', value);
    }, storedToken);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Loads `path` and waits until `ready` shows and the network has gone quiet; gives FCP, LCP and
 * the bytes (gzip -9 of the built files) of everything fetched from the app's origin before LCP.
 */
async function load(page, path, ready) {
  await page.goto(`${origin}${path}`);
  await ready.waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle').catch(() => {});
  const seen = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: window.__bench.lcp,
    resources: [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => ({ url: entry.name, start: entry.startTime })),
  }));
  const bytes = { js: 0, all: 0 };
  for (const resource of seen.resources) {
    if (seen.lcp !== null && resource.start > seen.lcp) continue;
    const file = builtFile(resource.url);
    if (file === null) continue;
    const size = gzipSizeOf(file);
    bytes.all += size;
    if (extname(file) === '.js') bytes.js += size;
  }
  return { fcp: seen.fcp, lcp: seen.lcp, bytes };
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

/**
 * Taps `target`, waits until `shown` is visible and the frame after it has painted, and gives
 * the tap's Event Timing duration (the longest entry of the interaction), or null below 16 ms.
 */
async function tap(page, target, shown) {
  await target.waitFor({ state: 'visible' });
  const since = await page.evaluate(() => performance.now());
  await target.tap();
  await shown.waitFor({ state: 'visible' });
  return page.evaluate(async (start) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const entries = () => window.__bench.events.filter((e) => e.interaction > 0 && e.start >= start);
    await frame();
    await frame();
    // The entries arrive once the browser knows when the frame was shown; the click's comes last.
    for (let i = 0; i < 40 && !entries().some((e) => e.name === 'click'); i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    const found = entries();
    return found.length === 0 ? null : Math.max(...found.map((e) => e.duration));
  }, since);
}

async function measureLogin() {
  await resetServer();
  const { context, page } = await openPhone(null);
  try {
    return await load(page, '/', page.getByRole('heading', { level: 1, name: 'Masuk' }));
  } finally {
    await context.close();
  }
}

async function measureShell() {
  await resetServer();
  const { context, page } = await openPhone(token);
  try {
    const title = (name) => page.getByRole('banner').getByRole('heading', { name });
    const tab = (name) =>
      page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name });
    const panicButton = page.getByRole('button', { name: /^Tombol panik\./ });
    const panicHeading = page.getByRole('heading', { level: 1, name: 'Tombol Panik' });
    const back = page.getByRole('button', { name: 'Kembali' });

    const loaded = await load(page, '/', panicButton);
    const firstOpen = await tap(page, panicButton, panicHeading);
    const backFromPage = await tap(page, back, panicButton);
    await panicHeading.waitFor({ state: 'hidden' });
    const tabSwitch = await tap(page, tab('Layanan'), title('Layanan'));
    await tab('Beranda').tap();
    const again = await tap(page, panicButton, panicHeading);
    return { ...loaded, firstOpen, again, tabSwitch, backFromPage };
  } finally {
    await context.close();
  }
}

async function measureBare() {
  const { context, page } = await openPhone(null);
  try {
    const button = page.getByRole('button', { name: 'Tekan' });
    const loaded = await load(page, '/bare/', button);
    const firstTap = await tap(page, button, page.getByText('Ditekan 1 kali'));
    const again = await tap(page, button, page.getByText('Ditekan 2 kali'));
    return { ...loaded, firstTap, again };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function median(values) {
  // A tap below the threshold has no entry (null): it counts as the shortest.
  const sorted = values.map((v) => v ?? 0).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return value < EVENT_THRESHOLD_MS ? null : value;
}

function printTable(samples, version) {
  const ms = (value) =>
    value === null ? `< ${EVENT_THRESHOLD_MS} ms` : `${Math.round(value).toLocaleString('en-US')} ms`;
  const bytes = (value) => `${value.toLocaleString('en-US')} B`;
  const js = (m) => m.bytes.js;
  const all = (m) => m.bytes.all;
  const fcp = (m) => m.fcp;
  const lcp = (m) => m.lcp;
  // Label, the app's page, what to read of it, what to read of the bare page, how to print it.
  const rows = [
    ['start-up JavaScript, login (gzip -9)', 'login', js, js, bytes],
    ['start-up bytes, login (all files before LCP)', 'login', all, all, bytes],
    ['start-up JavaScript, resident shell', 'shell', js, js, bytes],
    ['start-up bytes, resident shell', 'shell', all, all, bytes],
    ['FCP, login', 'login', fcp, fcp, ms],
    ['LCP, login', 'login', lcp, lcp, ms],
    ['FCP, resident shell', 'shell', fcp, fcp, ms],
    ['LCP, resident shell', 'shell', lcp, lcp, ms],
    ['tap → panic page, first open', 'shell', (m) => m.firstOpen, (m) => m.firstTap, ms],
    ['tap → panic page, again', 'shell', (m) => m.again, (m) => m.again, ms],
    ['tab switch (Beranda → Layanan)', 'shell', (m) => m.tabSwitch, (m) => m.again, ms],
    ['back from a pushed page (panic page)', 'shell', (m) => m.backFromPage, (m) => m.again, ms],
  ];
  const lines = ['| measure | this app | bare page | ratio |', '|---|---:|---:|---:|'];
  const detail = [];
  for (const [label, page, readApp, readBare, format] of rows) {
    const appSamples = samples[page].map(readApp);
    const bareSamples = samples.bare.map(readBare);
    const app = median(appSamples);
    const bare = median(bareSamples);
    const ratio = app === null || bare === null ? '–' : (app / bare).toFixed(2);
    const shown = (value) => (value === null ? ms(null) : format(value));
    lines.push(`| ${label} | ${shown(app)} | ${shown(bare)} | ${ratio} |`);
    if (format === ms) {
      const list = (values) => values.map((v) => (v === null ? '<16' : Math.round(v))).join(', ');
      detail.push(`  ${label}: app ${list(appSamples)}; bare ${list(bareSamples)}`);
    }
  }
  const viewport = devices['Pixel 7'].viewport;
  log(
    `Medians of ${ROUNDS} rounds (Chromium ${version}, Pixel 7 viewport ${viewport.width}×${viewport.height}, ` +
      `CPU slowed ${CPU_SLOWDOWN}×; taps: Event Timing duration; bare page: its button tap)`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\nSamples (ms, in round order):\n${detail.join('\n')}\n`);
}
