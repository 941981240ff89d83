// What both benchmarks (`npm run bench`, `npm run bench:houses`) set up alike: the ports, a build of
// the app against the benchmark's own fake server, the fake server and the file server, Chromium,
// fresh phones with the CPU slowed, the Event Timing probe and the medians.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, log, root, runOrExit, startChild } from './lib.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';
import { usablePort } from './e2e-ports.mjs';

export { log };

export const ROUNDS = 5;
export const CPU_SLOWDOWN = 4;
// Event Timing reports nothing shorter; a tap below it prints as "< 16 ms".
export const EVENT_THRESHOLD_MS = 16;

/** Ports and origins: BENCH_PORT, else `defaultPort` + E2E_PORT_OFFSET; the fake server takes the next port. */
export function benchPorts(defaultPort) {
  const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
  const appPort = usablePort(Number.parseInt(process.env.BENCH_PORT ?? '', 10) || defaultPort + offset);
  const serverPort = usablePort(appPort + 1);
  return {
    appPort,
    serverPort,
    origin: `http://127.0.0.1:${appPort}`,
    apiBase: `http://127.0.0.1:${serverPort}`,
  };
}

/** Installs what is missing; gives the Chromium to drive. */
export function prepare() {
  ensureDependencies();
  return ensureChromium();
}

/** The environment without any build value of the caller's shell. */
export function cleanEnv() {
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
  return env;
}

export function buildApp(env, outDir, apiBase) {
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
}

/** Values of the fake server's seed (an expression over its module `m`), read once. */
export function seedValue(expression) {
  const script = `import('./fake-server/seed/index.ts').then((m) => process.stdout.write(JSON.stringify(${expression})))`;
  const result = spawnSync(bin('tsx'), ['--eval', script], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0 || !result.stdout) throw new Error(`Could not read the seed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * Starts the fake server (test mode, answering CORS for `origin`) and the app's file server:
 * `vite preview` of `outDir` (`preview: true`) or plain files. Resolves once both answer, with
 * a `stop` for everything started.
 */
export async function startStack({ env, outDir, ports, preview, readyPath = '/' }) {
  const children = [];
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  log(`Starting the fake server on ${ports.apiBase} and the app on ${ports.origin}`);
  const quiet = ['ignore', 'ignore', 'inherit'];
  children.push(
    startChild(bin('tsx'), ['fake-server/main.ts'], {
      env: {
        ...env,
        PORT: String(ports.serverPort),
        FAKE_SERVER_TEST: '1',
        FAKE_SERVER_ORIGINS: ports.origin,
      },
      stdio: quiet,
    }),
  );
  const app = preview
    ? [
        bin('vite'),
        [
          'preview',
          '--outDir',
          outDir,
          '--host',
          '127.0.0.1',
          '--port',
          String(ports.appPort),
          '--strictPort',
        ],
      ]
    : [process.execPath, [join(root, 'scripts/serve-static.mjs'), join(root, outDir), String(ports.appPort)]];
  children.push(startChild(app[0], app[1], { env, stdio: quiet }));
  const waitFor = async (url) => {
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
  };
  try {
    await Promise.all([waitFor(`${ports.apiBase}/health/live`), waitFor(`${ports.origin}${readyPath}`)]);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}

/** A POST to the fake server's control routes; gives the answer's "data". */
export async function control(apiBase, path, body) {
  const answer = await fetch(`${apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} failed (${answer.status}): ${await answer.text()}`);
  return (await answer.json()).data;
}

// The browser reports an animation frame as long from this length on.
export const LONG_FRAME_MS = 50;

/**
 * Runs in the page before its own scripts: records Event Timing entries in `window.__bench.events`
 * and long animation frames (50 ms or more, where the browser reports them) in `window.__bench.frames`.
 */
export function eventProbe() {
  const probe = window.__bench ?? {};
  probe.events = [];
  probe.frames = [];
  window.__bench = probe;
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.frames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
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
 * A fresh phone: its own context (empty cache and storage), Pixel 7, Jakarta, the Event Timing
 * probe and `scripts` (functions or [function, argument]) before the page's own; the CPU slowed
 * unless `slow` is false (then `slowDown()` does it later).
 */
export async function openPhone(browser, devices, { scripts = [], slow = true, timeout = 60_000 } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(timeout);
  const page = await context.newPage();
  await page.addInitScript(eventProbe);
  for (const script of scripts) {
    if (Array.isArray(script)) await page.addInitScript(script[0], script[1]);
    else await page.addInitScript(script);
  }
  const slowDown = async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  if (slow) await slowDown();
  return { context, page, slowDown };
}

/**
 * Runs `act`, waits until `shown` is visible and two frames have painted after it; gives the
 * interaction's Event Timing duration (the longest entry, null below 16 ms), the wall time from
 * the act to that paint, and the longest animation frame in between (the answer's drawing
 * included; null when none reached 50 ms).
 */
export async function timed(page, act, shown) {
  const since = await page.evaluate(() => performance.now());
  await act();
  await shown.waitFor({ state: 'visible' });
  return page.evaluate(async (start) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    const painted = performance.now() - start;
    const entries = () => window.__bench.events.filter((e) => e.interaction > 0 && e.start >= start);
    // The entries arrive once the browser knows when the frame was shown; a tap's click comes last.
    for (let i = 0; i < 40 && !entries().some((e) => e.name === 'click' || e.name === 'keydown'); i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    const found = entries();
    const frames = window.__bench.frames.filter(
      (f) => f.start + f.duration >= start && f.start <= start + painted,
    );
    return {
      event: found.length === 0 ? null : Math.max(...found.map((e) => e.duration)),
      painted,
      longestFrame: frames.length === 0 ? null : Math.max(...frames.map((f) => f.duration)),
    };
  }, since);
}

/** The median; a missing value (a tap below the threshold) counts as the shortest. */
export function median(values) {
  const sorted = values.map((v) => v ?? 0).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) =>
  value === null || value < EVENT_THRESHOLD_MS
    ? `< ${EVENT_THRESHOLD_MS} ms`
    : `${Math.round(value).toLocaleString('en-US')} ms`;

/** A longest frame: the browser reports none of `LONG_FRAME_MS` or less. */
export const frameMs = (value) =>
  value === null || value <= LONG_FRAME_MS ? `≤ ${LONG_FRAME_MS} ms` : ms(value);

export const frameList = (values) =>
  values.map((v) => (v === null || v <= LONG_FRAME_MS ? `≤${LONG_FRAME_MS}` : Math.round(v))).join(', ');

export const sampleList = (values) =>
  values.map((v) => (v === null || v < EVENT_THRESHOLD_MS ? '<16' : Math.round(v))).join(', ');

/** One warm-up round, then `ROUNDS` counted ones; gives the counted results. */
export async function rounds(measure) {
  const samples = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const result = await measure();
    if (round > 0) samples.push(result);
    process.stdout.write(`  ${round > 0 ? `round ${round}` : 'warm-up'} done\n`);
  }
  return samples;
}

export function describeRun(version, devices, extra = '') {
  const viewport = devices['Pixel 7'].viewport;
  return (
    `Medians of ${ROUNDS} rounds${extra} (Chromium ${version}, Pixel 7 viewport ${viewport.width}×${viewport.height}, ` +
    `CPU slowed ${CPU_SLOWDOWN}×)`
  );
}
