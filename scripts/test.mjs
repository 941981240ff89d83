// `npm test`: everything CI checks, in order, stopping at the first failure.
import { bin, ensureChromium, ensureDependencies, runOrExit } from './lib.mjs';
import { buildForE2e, E2E_DIST, runPlaywright } from './e2e-builds.mjs';

ensureDependencies();
const chromium = ensureChromium();

runOrExit('Type check (app)', bin('tsc'), ['-p', 'tsconfig.app.json']);
runOrExit('Type check (tooling and e2e)', bin('tsc'), ['-p', 'tsconfig.node.json']);
runOrExit('Lint', bin('eslint'), ['.', '--max-warnings', '0']);
runOrExit('Format check', bin('prettier'), ['--check', '.']);
runOrExit('Unit tests (TZ=Asia/Jakarta)', bin('vitest'), ['run'], {
  env: { ...process.env, TZ: 'Asia/Jakarta' },
});
// Dates must not depend on the phone's zone: everything runs once more in another one.
runOrExit('Unit tests (TZ=America/New_York)', bin('vitest'), ['run'], {
  env: { ...process.env, TZ: 'America/New_York' },
});
buildForE2e();
// The start-up budget is checked on the end-to-end build rather than on a third build.
runOrExit('Start-up size budget', process.execPath, ['scripts/size.mjs', '--dist', E2E_DIST]);
runPlaywright(chromium);
process.stdout.write('\n\u2714 All checks passed\n');
