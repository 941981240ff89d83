// Ports and builds of the end-to-end run, apart from those of `npm start`. Each Playwright worker has
// a stack of its own: its fake server, and a build of the app compiled against that server, served on
// a port of its own. E2E_PORT_OFFSET moves every port, so that two checkouts on one machine can run
// their end-to-end tests side by side.
import { availableParallelism } from 'node:os';

const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const badAppPort = 4174 + offset;

/** Workers: E2E_WORKERS, else min(4, cores − 2), at least one. */
function workerCount() {
  const asked = Number.parseInt(process.env.E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

export const E2E = {
  workers: workerCount(),
  badAppPort,
  badAppOrigin: `http://127.0.0.1:${badAppPort}`,
  /** The folder of the build without configuration, which every worker shares (it calls no server). */
  badDist: 'dist-e2e-bad',
  /** The stack of the worker with this parallel index (0 … workers − 1). */
  stack(index) {
    const serverPort = 8790 + offset + index;
    const appPort = 4200 + offset + index;
    return {
      serverPort,
      apiBase: `http://127.0.0.1:${serverPort}`,
      appPort,
      appOrigin: `http://127.0.0.1:${appPort}`,
      dist: `dist-e2e/w${index}`,
    };
  },
};
