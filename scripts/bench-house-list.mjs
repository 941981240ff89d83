// `npm run bench:houses`: how the administrators' house list holds up on a large estate. The fake
// server grows to 1,000 active houses; Debian's Chromium at a Pixel 7 viewport, CPU slowed 4x,
// signs in as the administrator, opens "Warga" and loads every page. A measurement, not a test: it
// prints the medians of five rounds and fails only when it cannot measure.
//
// Ports: BENCH_PORT (default 4184 + E2E_PORT_OFFSET) serves the build; the fake server listens on
// the next port. The build is served as plain files, so an end-to-end run may go on beside it.
import {
  benchPorts,
  buildApp,
  cleanEnv,
  control,
  describeRun,
  frameList,
  frameMs,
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

const HOUSES = 1000;
const PER_PAGE = 100;
const WAIT_MS = 120_000;

const chromiumPath = prepare();
const ports = benchPorts(4184);
const { origin, apiBase } = ports;
const outDir = 'dist-bench-houses';
const env = cleanEnv();
buildApp(env, outDir, apiBase);
const { email, password } = seedValue(
  '{ email: m.SEED_EMAILS.pengurus, password: m.SEED_PASSWORDS.pengurus }',
);

const { chromium, devices } = await import('@playwright/test');
const stack = await startStack({ env, outDir, ports, preview: false });
let browser = null;
try {
  browser = await chromium.launch({ executablePath: chromiumPath });
  log(`Measuring in Chromium ${browser.version()}: one warm-up round, then the counted rounds`);
  const samples = await rounds(measureRound);
  printTable(samples, browser.version());
} finally {
  await browser?.close();
  stack.stop();
}

// ---------------------------------------------------------------------------------------------

/** Back to the seed, then new houses until exactly `HOUSES` are active. */
async function largeEstate() {
  await control(apiBase, '/__test/reset');
  const houses = await (await fetch(`${apiBase}/__test/records/houses`)).json();
  const active = houses.data.filter((h) => h.archived_at === null).length;
  if (active < HOUSES) await control(apiBase, '/__test/houses/bulk', { count: HOUSES - active });
}

/**
 * Scrolls the window from the top to the end, a screen per frame; gives the longest and the median
 * frame (from one frame's start to the next, so waiting for the compositor counts) and the longest
 * main-thread work of a frame (from its start to the first task after its drawing; what the page
 * costs, without the wait). The pointer is first moved off the list onto the app bar: a phone has no
 * pointer hovering over the rows, and one left over a moving list would add its hover events to
 * every frame.
 */
async function scrollToEnd(page) {
  await page.mouse.move(1, 1);
  return page.evaluate(async () => {
    const work = [];
    const afterDrawing = new MessageChannel();
    let frameStart = 0;
    afterDrawing.port1.onmessage = () => work.push(performance.now() - frameStart);
    const frame = () =>
      new Promise((resolve) =>
        requestAnimationFrame((t) => {
          frameStart = performance.now();
          afterDrawing.port2.postMessage(null);
          resolve(t);
        }),
      );
    // Loading the pages left the window at the last button; the rows above it are scrolled too.
    window.scrollTo(0, 0);
    await frame();
    let last = await frame();
    work.length = 0;
    const frames = [];
    for (let i = 0; i < 2000; i += 1) {
      const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
      if (atEnd) break;
      window.scrollBy(0, window.innerHeight);
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      longest: sorted.at(-1) ?? 0,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      work: Math.max(0, ...work),
    };
  });
}

async function measureRound() {
  await largeEstate();
  // Signing in runs at full speed; only the list is measured slowed down.
  const { context, page, slowDown } = await openPhone(browser, devices, { slow: false, timeout: WAIT_MS });
  try {
    await page.goto(`${origin}/`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Kata sandi aplikasi').fill(password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.getByRole('banner').getByRole('heading', { name: 'Ringkasan' }).waitFor();
    await slowDown();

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
    const scroll = await scrollToEnd(page);
    const append = await timed(page, () => more.tap(), counter(HOUSES));

    const search = page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await search.fill('Wenara 2');
    const found = page.getByText(/^Menampilkan \d+ dari \d+\.$/).filter({ hasNotText: `dari ${HOUSES}.` });
    const submit = await timed(page, () => search.press('Enter'), found);
    return { submit, scroll, append };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function printTable(samples, version) {
  const frame = [frameMs, frameList];
  const rows = [
    ['search submit → new first page painted (Event Timing)', (s) => s.submit.event],
    ['search submit → new first page painted (wall time, with the fetch)', (s) => s.submit.painted],
    ['search submit → new first page painted (longest frame meanwhile)', (s) => s.submit.longestFrame, frame],
    [`scrolling ${HOUSES - PER_PAGE} rows to the end (longest frame)`, (s) => s.scroll.longest],
    [`scrolling ${HOUSES - PER_PAGE} rows to the end (median frame)`, (s) => s.scroll.median],
    [
      `scrolling ${HOUSES - PER_PAGE} rows to the end (longest main-thread work of a frame)`,
      (s) => s.scroll.work,
    ],
    ['"Muat halaman berikutnya" → rows painted (Event Timing)', (s) => s.append.event],
    ['"Muat halaman berikutnya" → rows painted (wall time, with the fetch)', (s) => s.append.painted],
    [
      '"Muat halaman berikutnya" → rows painted (longest frame meanwhile)',
      (s) => s.append.longestFrame,
      frame,
    ],
  ];
  log(describeRun(version, devices, `, ${HOUSES} houses`));
  const lines = ['| measure | median | samples |', '|---|---:|---|'];
  for (const [label, read, [format, list] = [ms, sampleList]] of rows) {
    const values = samples.map(read);
    lines.push(`| ${label} | ${format(median(values))} | ${list(values)} |`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}
