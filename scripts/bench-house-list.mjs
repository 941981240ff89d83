// `npm run bench:houses`: how the administrators' house list holds up on a large estate. The fake
// server grows to 1,000 active houses; Debian's Chromium at a Pixel 7 viewport, CPU slowed 4x,
// signs in as the administrator, opens "Warga" and loads every page. A measurement, not a test: it
// prints the medians of five rounds and fails only when it cannot measure.
//
// Ports: BENCH_PORT (default 4190 + E2E_PORT_OFFSET) serves the build; the fake server listens on
// the next port. The build is served as plain files, so an end-to-end run may go on beside it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, log, root, runOrExit, startChild } from './lib.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const HOUSES = 1000;
const PER_PAGE = 100;
const WAIT_MS = 120_000;

ensureDependencies();
const chromiumPath = ensureChromium();
const { chromium, devices } = await import('@playwright/test');

const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const appPort = Number.parseInt(process.env.BENCH_PORT ?? '', 10) || 4190 + offset;
const serverPort = appPort + 1;
const origin = `http://127.0.0.1:${appPort}`;
const apiBase = `http://127.0.0.1:${serverPort}`;
const outDir = 'dist-bench-houses';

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
runOrExit(
  'App build (dev flavour, the benchmark fake server)',
  bin('vite'),
  ['build', '--logLevel', 'warn'],
  {
    env: {
      ...env,
      FLAVOR: 'dev',
      API_BASE_URL: apiBase,
      AIR_BERSIH_KSM_URL: STAND_IN_AIR_BERSIH_KSM_URL,
      SUMIRA_OUT_DIR: outDir,
    },
  },
);
const { email, password } = seedLogin();

const children = [];
let browser = null;
process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

try {
  log(`Starting the fake server on ${apiBase} and the build on ${origin}`);
  children.push(
    startChild(bin('tsx'), ['fake-server/main.ts'], {
      env: { ...env, PORT: String(serverPort), FAKE_SERVER_TEST: '1', FAKE_SERVER_ORIGINS: origin },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  children.push(
    startChild(
      process.execPath,
      [join(root, 'scripts/serve-static.mjs'), join(root, outDir), String(appPort)],
      {
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    ),
  );
  await Promise.all([waitForUrl(`${apiBase}/health/live`), waitForUrl(`${origin}/`)]);

  browser = await chromium.launch({ executablePath: chromiumPath });
  log(`Measuring in Chromium ${browser.version()}: one warm-up round, then ${ROUNDS} rounds`);
  const samples = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const result = await measureRound();
    if (round > 0) samples.push(result);
    process.stdout.write(`  ${round > 0 ? `round ${round}` : 'warm-up'} done\n`);
  }
  printTable(samples, browser.version());
} finally {
  await browser?.close();
  stopChildren();
}

// ---------------------------------------------------------------------------------------------

function seedLogin() {
  const script =
    "import('./fake-server/seed/index.ts').then((m) => process.stdout.write(JSON.stringify(" +
    '{ email: m.SEED_EMAILS.pengurus, password: m.SEED_PASSWORDS.pengurus })))';
  const result = spawnSync(bin('tsx'), ['--eval', script], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0 || !result.stdout)
    throw new Error(`Could not read the seed login: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

function stopChildren() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

async function waitForUrl(url) {
  const deadline = Date.now() + 60_000;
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

async function control(path, body) {
  const answer = await fetch(`${apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} failed (${answer.status}): ${await answer.text()}`);
  return (await answer.json()).data;
}

/** Back to the seed, then new houses until exactly `HOUSES` are active. */
async function largeEstate() {
  await control('/__test/reset');
  const houses = await (await fetch(`${apiBase}/__test/records/houses`)).json();
  const active = houses.data.filter((h) => h.archived_at === null).length;
  if (active < HOUSES) await control('/__test/houses/bulk', { count: HOUSES - active });
}

/** Runs in the page before its own scripts: records Event Timing entries. */
function installProbes() {
  const probe = { events: [] };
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
}

/**
 * Runs `act` and waits until `shown` is visible and two frames have painted after it; gives the
 * interaction's Event Timing duration (null below 16 ms) and the time until that paint.
 */
async function timed(page, act, shown) {
  const since = await page.evaluate(() => performance.now());
  await act();
  await shown.waitFor({ state: 'visible' });
  return page.evaluate(async (start) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    const painted = performance.now() - start;
    const entries = () => window.__bench.events.filter((e) => e.interaction > 0 && e.start >= start);
    for (let i = 0; i < 40 && entries().length === 0; i += 1) await new Promise((r) => setTimeout(r, 25));
    const found = entries();
    return { event: found.length === 0 ? null : Math.max(...found.map((e) => e.duration)), painted };
  }, since);
}

/** Scrolls the window to the end, a screen per frame; gives the longest frame meanwhile. */
function scrollToEnd(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
    let last = await frame();
    let longest = 0;
    for (let i = 0; i < 2000; i += 1) {
      const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
      if (atEnd) break;
      window.scrollBy(0, window.innerHeight);
      const now = await frame();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  });
}

async function measureRound() {
  await largeEstate();
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.addInitScript(installProbes);
  try {
    await page.goto(`${origin}/`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Kata sandi aplikasi').fill(password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.getByRole('banner').getByRole('heading', { name: 'Ringkasan' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Warga' })
      .tap();
    const counter = (rows) => page.getByText(`Menampilkan ${rows} dari ${HOUSES}.`);
    await counter(PER_PAGE).waitFor();
    const more = page.getByRole('button', { name: 'Muat halaman berikutnya' });
    for (let rows = PER_PAGE; rows < HOUSES - PER_PAGE; rows += PER_PAGE) {
      await more.click();
      await counter(rows + PER_PAGE).waitFor();
    }
    const longestFrame = await scrollToEnd(page);
    const append = await timed(page, () => more.tap(), counter(HOUSES));

    const search = page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await search.fill('Wenara 2');
    const found = page.getByText(/^Menampilkan \d+ dari \d+\.$/).filter({ hasNotText: `dari ${HOUSES}.` });
    const submit = await timed(page, () => search.press('Enter'), found);
    return { submit, longestFrame, append };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function median(values) {
  const sorted = values.map((v) => v ?? 0).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function printTable(samples, version) {
  const ms = (value) => (value < 16 ? '< 16 ms' : `${Math.round(value).toLocaleString('en-US')} ms`);
  const rows = [
    ['search submit → new first page painted (Event Timing)', (s) => s.submit.event],
    ['search submit → new first page painted (wall time, with the fetch)', (s) => s.submit.painted],
    [`scrolling ${HOUSES - PER_PAGE} rows to the end (longest frame)`, (s) => s.longestFrame],
    ['"Muat halaman berikutnya" → rows painted (Event Timing)', (s) => s.append.event],
    ['"Muat halaman berikutnya" → rows painted (wall time, with the fetch)', (s) => s.append.painted],
  ];
  const viewport = devices['Pixel 7'].viewport;
  log(
    `Medians of ${ROUNDS} rounds, ${HOUSES} houses (Chromium ${version}, Pixel 7 viewport ` +
      `${viewport.width}×${viewport.height}, CPU slowed ${CPU_SLOWDOWN}×)`,
  );
  const lines = ['| measure | median | samples |', '|---|---:|---|'];
  for (const [label, read] of rows) {
    const values = samples.map(read);
    lines.push(
      `| ${label} | ${ms(median(values))} | ${values.map((v) => (v === null ? '<16' : Math.round(v))).join(', ')} |`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}
