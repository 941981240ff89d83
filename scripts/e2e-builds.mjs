// The builds the end-to-end tests run against: one valid dev build per Playwright worker, each
// compiled against that worker's own fake server (with its module report, which the lazy-loading
// journey reads and `npm test` checks the size budget on instead of building again), and one
// without configuration, which all workers share.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, log, root, runOrExit, startChild } from './lib.mjs';
import { E2E } from './e2e-ports.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';

/** The build the size budget is checked on (worker 0's; the others differ only in the API origin). */
export const E2E_DIST = E2E.stack(0).dist;

function build(env) {
  return new Promise((resolve) => {
    // Vite refuses a second build of one project at a time; these write to folders of their own.
    const child = startChild(bin('vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], { env });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

export async function buildForE2e() {
  const base = { ...process.env };
  delete base.FLAVOR;
  delete base.API_BASE_URL;
  delete base.VITE_FLAVOR;
  delete base.VITE_API_BASE_URL;
  delete base.AIR_BERSIH_KSM_URL;
  delete base.VITE_AIR_BERSIH_KSM_URL;
  const label = `Production builds (dev flavor, one per worker: ${E2E.workers}; and one without configuration)`;
  log(label);
  // Builds of workers a previous run had and this one has not would only mislead.
  rmSync(join(root, 'dist-e2e'), { recursive: true, force: true });
  const workers = Array.from({ length: E2E.workers }, (_, index) => E2E.stack(index));
  const codes = await Promise.all([
    ...workers.map((stack) =>
      build({
        ...base,
        FLAVOR: 'dev',
        API_BASE_URL: stack.apiBase,
        AIR_BERSIH_KSM_URL: STAND_IN_AIR_BERSIH_KSM_URL,
        SUMIRA_OUT_DIR: stack.dist,
        SUMIRA_MODULE_REPORT: '1',
      }),
    ),
    build({ ...base, SUMIRA_OUT_DIR: E2E.badDist }),
  ]);
  const failed = codes.find((code) => code !== 0);
  if (failed !== undefined) {
    process.stderr.write(`\n\u2716 ${label} failed (exit ${failed})\n`);
    process.exit(failed);
  }
}

/** Runs Playwright on the builds; extra arguments go to Playwright. */
export function runPlaywright(chromium, args = []) {
  runOrExit(`End-to-end tests (Chromium, ${E2E.workers} workers)`, bin('playwright'), ['test', ...args], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}
