// `npm run bench:houses`: how the administrators' house list holds up on a large estate. The fake
// server grows to 1,000 active houses; Debian's Chromium at a Pixel 7 viewport, CPU slowed 4x,
// signs in as the administrator, opens "Warga" and loads every page; each round's scroll is set
// beside that of a bare copy of the list. A measurement, not a test: it prints the medians of five
// rounds and fails only when it cannot measure.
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
// The bare list draws as many rows beyond the screen as the app's windowed list.
const OVERSCAN = 6;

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

/**
 * The list as it stands, made into a bare page: the same document, style rules and drawn rows, with
 * no script of the app; twenty lines of plain script window the rows (each one a copy of a drawn row,
 * in turn), as the list does. Its scroll is the reference for the list's: what these cards cost the
 * browser, apart from the app's own work, on this machine at this moment.
 */
function bareListPage() {
  const first = document.querySelector('[data-index]');
  if (first === null) throw new Error('No windowed row is drawn');
  const box = first.parentElement;
  const rows = [...box.children].map((row) => row.outerHTML);
  const count = Number(box.style.height.replace('px', '')) / first.getBoundingClientRect().height;
  box.setAttribute('data-bare-list', String(Math.round(count)));
  const copy = document.documentElement.cloneNode(true);
  box.removeAttribute('data-bare-list');
  for (const element of copy.querySelectorAll('script, link, style')) element.remove();
  copy.querySelector('[data-bare-list]').replaceChildren();
  // The styles as the page holds them: most were inserted as rules, not written into the tags.
  const style = document.createElement('style');
  style.textContent = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n');
  copy.querySelector('head').append(style);
  return { html: `<!doctype html>${copy.outerHTML}`, rows };
}

/** The bare page's windowing: the rows near the screen, in index order, each placed by its index. */
function bareWindowing({ rows, overscan }) {
  const box = document.querySelector('[data-bare-list]');
  const count = Number(box.dataset.bareList);
  const height = box.getBoundingClientRect().height / count;
  const drawn = new Map();
  const draw = () => {
    const top = box.getBoundingClientRect().top + window.scrollY;
    const start = Math.max(0, Math.floor((window.scrollY - top) / height) - overscan);
    const end = Math.min(
      count - 1,
      Math.ceil((window.scrollY + window.innerHeight - top) / height) + overscan,
    );
    for (const [index, row] of drawn)
      if (index < start || index > end) {
        row.remove();
        drawn.delete(index);
      }
    for (let index = end; index >= start; index -= 1) {
      if (drawn.has(index)) continue;
      const template = document.createElement('template');
      template.innerHTML = rows[index % rows.length];
      const row = template.content.firstElementChild;
      row.dataset.index = String(index);
      row.style.transform = `translateY(${index * height}px)`;
      box.insertBefore(row, drawn.get(index + 1) ?? null);
      drawn.set(index, row);
    }
  };
  window.addEventListener('scroll', draw, { passive: true });
  draw();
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
    const bare = await page.evaluate(bareListPage);
    const scroll = await scrollToEnd(page);
    const append = await timed(page, () => more.tap(), counter(HOUSES));

    const search = page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await search.fill('Wenara 2');
    const found = page.getByText(/^Menampilkan \d+ dari \d+\.$/).filter({ hasNotText: `dari ${HOUSES}.` });
    const submit = await timed(page, () => search.press('Enter'), found);

    const script = `(${bareWindowing})(${JSON.stringify({ rows: bare.rows, overscan: OVERSCAN })});`;
    await page.route(`${origin}/bare-list`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        // A function, so that no "$" in a row's text is read as a replacement pattern.
        body: bare.html.replace('</body>', () => `<script>${script}</script></body>`),
      }),
    );
    await page.goto(`${origin}/bare-list`);
    await page.locator('[data-bare-list] [data-index]').first().waitFor();
    await slowDown();
    const bareScroll = await scrollToEnd(page);
    return { submit, scroll, append, bareScroll };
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
    ['the bare list of the same cards, scrolled alike (longest frame)', (s) => s.bareScroll.longest],
    ['the bare list of the same cards, scrolled alike (median frame)', (s) => s.bareScroll.median],
    [
      'the bare list of the same cards, scrolled alike (longest main-thread work of a frame)',
      (s) => s.bareScroll.work,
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
