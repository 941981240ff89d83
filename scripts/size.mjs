// `npm run size`: gzipped size of the production JavaScript, start-up chunk versus lazy chunks.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, root, runOrExit } from './lib.mjs';

ensureDependencies();
const outDir = join(root, 'dist-size');
runOrExit('Production build', bin('vite'), ['build', '--logLevel', 'warn'], {
  env: {
    ...process.env,
    FLAVOR: 'prod',
    API_BASE_URL: 'https://server.invalid',
    SUMIRA_OUT_DIR: 'dist-size',
  },
});

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
// What index.html loads (the entry and its preloaded imports) is the start-up chunk set.
const startup = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const assets = join(outDir, 'assets');
const files = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
let startTotal = 0;
let lazyTotal = 0;
const rows = files.map((file) => {
  const size = gzipSync(readFileSync(join(assets, file))).length;
  const isStart = startup.has(file);
  if (isStart) startTotal += size;
  else lazyTotal += size;
  return { file, size, isStart };
});
rows.sort((a, b) => Number(b.isStart) - Number(a.isStart) || b.size - a.size);
for (const row of rows)
  process.stdout.write(`${row.isStart ? 'start' : 'lazy '}  ${kb(row.size).padStart(10)}  ${row.file}\n`);
process.stdout.write(
  `\nstart-up chunks: ${kb(startTotal)} gzipped\nlazy chunks:     ${kb(lazyTotal)} gzipped\n`,
);
