// `npm run size`: what a phone downloads before the app's first screen (start-up JavaScript, CSS
// and fonts; gzip -9 as zlib level 9, and brotli quality 11), the lazy chunks, and the start-up
// modules by source folder.
// Fails when the resident start-up JavaScript passes its budget.
//
//   npm run size                        builds the production flavour into dist-size, then reports
//   node scripts/size.mjs --dist <dir>  reports on a build made with SUMIRA_MODULE_REPORT=1
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bin, ensureDependencies, log, root, runOrExit } from './lib.mjs';
import { MODULE_REPORT_FILE } from './module-report.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './stand-ins.mjs';
import {
  budgetVerdict,
  compressedSizes,
  fontUrls,
  groupModules,
  inlineStyles,
  startupFiles,
} from './size-report.mjs';

// Bytes, gzip -9, of the JavaScript a resident's phone runs before the first screen. Raise it only
// in an issue of its own; a page that would pass it goes into a lazy chunk instead.
const RESIDENT_STARTUP_JS_BUDGET = 190_000;

function distFromArgs() {
  const index = process.argv.indexOf('--dist');
  if (index < 0) return null;
  const dir = process.argv[index + 1];
  if (dir === undefined) {
    process.stderr.write('--dist needs a build folder, e.g. --dist dist-e2e\n');
    process.exit(2);
  }
  return resolve(root, dir);
}

let outDir = distFromArgs();
if (outDir === null) {
  ensureDependencies();
  outDir = join(root, 'dist-size');
  runOrExit('Production build', bin('vite'), ['build', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      FLAVOR: 'prod',
      API_BASE_URL: 'https://server.invalid',
      AIR_BERSIH_KSM_URL: STAND_IN_AIR_BERSIH_KSM_URL,
      SUMIRA_OUT_DIR: 'dist-size',
      SUMIRA_MODULE_REPORT: '1',
    },
  });
}

const reportPath = join(outDir, MODULE_REPORT_FILE);
if (!existsSync(reportPath)) {
  process.stderr.write(`${reportPath} is missing: build with SUMIRA_MODULE_REPORT=1 first.\n`);
  process.exit(2);
}
const { chunks } = JSON.parse(readFileSync(reportPath, 'utf8'));
const startup = startupFiles(chunks);
const startupSet = new Set(startup.js);
const lazy = chunks.filter((chunk) => !startupSet.has(chunk.file));
const lazyCss = [...new Set(lazy.flatMap((chunk) => chunk.css))].filter((f) => !startup.css.includes(f));
// The start-up CSS that index.html holds itself (the @font-face rules), shown as one more sheet.
const INLINE_CSS = 'index.html <style>';
const inlineCss = inlineStyles(readFileSync(join(outDir, 'index.html'), 'utf8')).join('\n');
const startupCss = inlineCss === '' ? startup.css : [...startup.css, INLINE_CSS];
const fonts = [
  ...new Set([
    ...startup.css.flatMap((sheet) => fontUrls(readFileSync(join(outDir, sheet), 'utf8'), sheet)),
    ...fontUrls(inlineCss, 'index.html'),
  ]),
];

const sizes = new Map([[INLINE_CSS, compressedSizes(Buffer.from(inlineCss))]]);
const sizeOf = (file) => {
  if (!sizes.has(file)) sizes.set(file, compressedSizes(readFileSync(join(outDir, file))));
  return sizes.get(file);
};
const total = (files) => {
  const sum = { raw: 0, gzip: 0, brotli: 0 };
  for (const size of files.map(sizeOf)) for (const key of Object.keys(sum)) sum[key] += size[key];
  return sum;
};

const bytes = (n) => n.toLocaleString('en-US');
const name = (file) => file.replace(/^assets\//, '');
const write = (line = '') => process.stdout.write(`${line}\n`);
const row = (label, size) =>
  write(
    `  ${label.padEnd(64)} ${bytes(size.raw).padStart(10)} ${bytes(size.gzip).padStart(10)} ${bytes(size.brotli).padStart(10)}`,
  );
const header = (title) =>
  write(`\n${title.padEnd(66)} ${'raw'.padStart(10)} ${'gzip -9'.padStart(10)} ${'brotli'.padStart(10)}`);
const section = (title, files, totalLabel) => {
  header(title);
  for (const file of files) row(name(file), sizeOf(file));
  if (files.length !== 1) row(totalLabel, total(files));
};

log(`Sizes of ${outDir} (bytes)`);
section('Start-up JavaScript (the HTML entry and its static imports)', startup.js, 'total');
section('Start-up CSS', startupCss, 'total');
section(
  'Fonts of the start-up CSS (a page fetches only the subsets it uses)',
  fonts,
  `total, ${fonts.length} files`,
);
const lazyJs = lazy.map((chunk) => chunk.file).sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip);
section('Lazy chunks', lazyJs, `total, ${lazyJs.length} chunks`);
if (lazyCss.length > 0) section('Lazy CSS', lazyCss, 'total');

const startupModules = chunks.filter((chunk) => startupSet.has(chunk.file)).flatMap((chunk) => chunk.modules);
write(
  `\n${`Start-up modules by source folder (${startupModules.length} in all)`.padEnd(66)} ${'modules'.padStart(7)} ${'unminified'.padStart(10)}`,
);
for (const group of groupModules(startupModules))
  write(
    `  ${group.group.padEnd(64)} ${String(group.modules).padStart(7)} ${bytes(group.length).padStart(10)}`,
  );

const startupJs = total(startup.js).gzip;
const verdict = budgetVerdict(startupJs, RESIDENT_STARTUP_JS_BUDGET);
const figures = `${bytes(startupJs)} B gzip -9, budget ${bytes(RESIDENT_STARTUP_JS_BUDGET)} B`;
if (verdict.holds) {
  write(`\n\u2714 Resident start-up JavaScript: ${figures} (${bytes(verdict.spare)} B to spare)`);
} else {
  process.stderr.write(
    `\n\u2716 Resident start-up JavaScript: ${figures}, ${bytes(verdict.over)} B over.\n` +
      '  Move the page that grew it into a lazy chunk; the budget is raised only in an issue of its own.\n',
  );
  process.exit(1);
}
