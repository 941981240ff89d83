// Ports and builds of the end-to-end run, apart from those of `npm start`. Each Playwright worker has
// a stack of its own: its fake server, and a build of the app compiled against that server, served on
// a port of its own. E2E_PORT_OFFSET moves every port, so that two checkouts on one machine can run
// their end-to-end tests side by side.
import { availableParallelism } from 'node:os';

// Ports a browser (and Node's fetch) refuses to connect to, as the Fetch standard lists them: a
// stack on one of them would only time out.
const REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** `port`, or an error naming it when a browser would refuse it (move E2E_PORT_OFFSET or BENCH_PORT). */
export function usablePort(port) {
  if (REFUSED_PORTS.has(port))
    throw new Error(`Port ${port} is one browsers refuse to connect to; choose another offset or port`);
  return port;
}

const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const badAppPort = usablePort(4174 + offset);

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
    const serverPort = usablePort(8790 + offset + index);
    const appPort = usablePort(4200 + offset + index);
    return {
      serverPort,
      apiBase: `http://127.0.0.1:${serverPort}`,
      appPort,
      appOrigin: `http://127.0.0.1:${appPort}`,
      dist: `dist-e2e/w${index}`,
    };
  },
};
