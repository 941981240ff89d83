// Small helpers shared by the npm scripts; Node built-ins only, so they run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installNotice, installReason } from './dependencies.mjs';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const bin = (name) => join(root, 'node_modules', '.bin', name);

export function log(message) {
  process.stdout.write(`\n\u25b6 ${message}\n`);
}

/** Runs a command to the end with inherited output; returns its exit status. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  log(label);
  const status = run(command, args, options);
  if (status !== 0) {
    process.stderr.write(`\n\u2716 ${label} failed (exit ${status})\n`);
    process.exit(status);
  }
}

/**
 * Runs independent checks side by side, each with its output held back and printed whole, in
 * order, once all have ended; exits when any failed (after printing every one).
 */
export async function runAllOrExit(steps) {
  const results = await Promise.all(
    steps.map(({ label, command, args, options = {} }) =>
      new Promise((done) => {
        const started = Date.now();
        const chunks = [];
        const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
        child.stdout.on('data', (chunk) => chunks.push(chunk));
        child.stderr.on('data', (chunk) => chunks.push(chunk));
        child.on('error', (error) => done({ label, status: 1, output: String(error), started }));
        child.on('close', (code) =>
          done({ label, status: code ?? 1, output: Buffer.concat(chunks).toString(), started }),
        );
      }).then((result) => ({ ...result, seconds: Math.round((Date.now() - result.started) / 1000) })),
    ),
  );
  for (const { label, output, seconds } of results) {
    log(`${label} (${seconds} s)`);
    process.stdout.write(output);
  }
  const failed = results.filter((result) => result.status !== 0);
  for (const { label, status } of failed) process.stderr.write(`\n\u2716 ${label} failed (exit ${status})\n`);
  if (failed.length > 0) process.exit(failed[0].status);
}

const modified = (path) => (existsSync(path) ? statSync(path).mtimeMs : null);

/**
 * Installs the locked npm packages when node_modules is missing or older than the lock file,
 * saying so (and why) before it starts.
 */
export function ensureDependencies() {
  const reason = installReason({
    installed: modified(join(root, 'node_modules', '.package-lock.json')),
    lock: modified(join(root, 'package-lock.json')),
  });
  if (reason === null) return;
  process.stdout.write(`\n${installNotice(reason)}\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  runOrExit('Installing npm packages (npm ci)', npm, ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when running as root; exits with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    process.stderr.write(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.\n`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log("Installing Debian's chromium (apt-get)");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0
    ) {
      process.stderr.write('Could not install chromium with apt-get.\n');
      process.exit(1);
    }
    found = findChromium();
    if (found) return found;
  }
  process.stderr.write(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}

/** Starts a long-running child; the caller stops it. */
export function startChild(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
}
