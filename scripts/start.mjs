// `npm start`: the app in development mode against the seeded fake server.
import { bin, ensureDependencies, log, startChild } from './lib.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';

ensureDependencies();

const serverPort = process.env.PORT ?? '8787';
const apiBase = `http://127.0.0.1:${serverPort}`;

log(`Starting the fake server on ${apiBase}`);
const server = startChild(bin('tsx'), ['fake-server/main.ts'], { env: { ...process.env, PORT: serverPort } });

log('Starting the app (Vite, flavor dev)');
const vite = startChild(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  env: {
    ...process.env,
    FLAVOR: 'dev',
    API_BASE_URL: apiBase,
    AIR_BERSIH_KSM_URL: process.env.AIR_BERSIH_KSM_URL ?? STAND_IN_AIR_BERSIH_KSM_URL,
  },
});

setTimeout(() => {
  process.stdout.write(`\n  Open http://127.0.0.1:5173 (fake server: ${apiBase})\n\n`);
}, 1500).unref();

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
  vite.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
server.on('exit', (code) => stop(code ?? 1));
vite.on('exit', (code) => stop(code ?? 1));
