// `npm test`: everything CI checks, stopping after the first stage that fails.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { bin, ensureChromium, ensureDependencies, root, runAllOrExit, runOrExit } from './lib.mjs';
import { buildForE2e, E2E_DIST, runPlaywright } from './e2e-builds.mjs';

ensureDependencies();
const chromium = ensureChromium();

// The static checks are independent and mostly single-threaded: side by side.
await runAllOrExit([
  { label: 'Type check (app)', command: bin('tsc'), args: ['-p', 'tsconfig.app.json'] },
  { label: 'Type check (tooling and e2e)', command: bin('tsc'), args: ['-p', 'tsconfig.node.json'] },
  { label: 'Lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { label: 'Format check', command: bin('prettier'), args: ['--check', '.'] },
]);

// Dates must not depend on the phone's zone. The Jakarta run records which test files read the
// device's zone (src/test/time-zone-survey.ts); those run once more in another zone.
const survey = join(tmpdir(), `sumira-time-zone-survey-${process.pid}.txt`);
rmSync(survey, { force: true });
runOrExit('Unit tests (TZ=Asia/Jakarta)', bin('vitest'), ['run'], {
  env: { ...process.env, TZ: 'Asia/Jakarta', SUMIRA_TZ_SURVEY: survey },
});
const zoned = existsSync(survey)
  ? [
      ...new Set(
        readFileSync(survey, 'utf8')
          .split('\n')
          .filter((line) => line !== ''),
      ),
    ]
      .map((file) => relative(root, file))
      .sort()
  : [];
rmSync(survey, { force: true });
if (zoned.length > 0) {
  runOrExit(
    `Unit tests that read the device's zone, again (TZ=America/New_York): ${zoned.length} files`,
    bin('vitest'),
    ['run', ...zoned],
    { env: { ...process.env, TZ: 'America/New_York' } },
  );
}

await buildForE2e();
// The start-up budget is checked on the end-to-end build rather than on a third build.
runOrExit('Start-up size budget', process.execPath, ['scripts/size.mjs', '--dist', E2E_DIST]);
runPlaywright(chromium);
process.stdout.write('\n\u2714 All checks passed\n');
