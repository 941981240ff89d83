// `npm test`: everything CI checks, in order, stopping at the first failure.
import { bin, ensureChromium, ensureDependencies, runOrExit } from './lib.mjs';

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
runOrExit('End-to-end builds and tests', process.execPath, ['scripts/e2e.mjs'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.stdout.write('\n\u2714 All checks passed\n');
