// The parts of `npm run size` that read a build's module report: which files load at start-up,
// which are lazy, and where the start-up modules come from. Node built-ins only.
import { posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The JavaScript and CSS a page loads before the app runs: the HTML entry chunks, every chunk
 * they import statically (transitively), and the CSS of those chunks. Dynamic imports are lazy.
 */
export function startupFiles(chunks) {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const js = [];
  const css = new Set();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.file);
  const seen = new Set(pending);
  while (pending.length > 0) {
    const file = pending.shift();
    js.push(file);
    const chunk = byFile.get(file);
    if (chunk === undefined) throw new Error(`The module report names no chunk ${file}`);
    for (const sheet of chunk.css) css.add(sheet);
    for (const imported of chunk.imports) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      pending.push(imported);
    }
  }
  return { js, css: [...css] };
}

/** The folder a module is counted under: its source folder, or its npm package. */
export function moduleGroup(id) {
  if (id.startsWith('(virtual)/')) return '(virtual)';
  const parts = id.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const scoped = parts[last + 1]?.startsWith('@');
    return parts.slice(0, last + (scoped ? 3 : 2)).join('/');
  }
  return parts.length > 1 ? parts.slice(0, -1).join('/') : '.';
}

/** The modules of some chunks by folder, largest first: how many and their rendered length. */
export function groupModules(modules) {
  const groups = new Map();
  for (const module of modules) {
    const name = moduleGroup(module.id);
    const group = groups.get(name) ?? { group: name, modules: 0, length: 0 };
    group.modules += 1;
    group.length += module.length;
    groups.set(name, group);
  }
  return [...groups.values()].sort((a, b) => b.length - a.length || a.group.localeCompare(b.group));
}

/**
 * The font files that the stylesheet at `sheet` (a path inside the build) points at, as paths
 * inside the build; inlined fonts and other origins have none.
 */
export function fontUrls(css, sheet) {
  const urls = [];
  for (const match of css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
    const url = match[2];
    if (/^(data:|[a-z]+:\/\/)/i.test(url) || !/\.(woff2?|ttf|otf)$/i.test(url)) continue;
    const path = url.startsWith('/') ? url.slice(1) : posix.join(posix.dirname(sheet), url);
    if (!urls.includes(path)) urls.push(path);
  }
  return urls;
}

/** The contents of the `<style>` elements of an HTML page (its inlined start-up CSS), in order. */
export function inlineStyles(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

/** Whether `bytes` stays within `budget` (reaching it exactly still holds). */
export function budgetVerdict(bytes, budget) {
  return bytes <= budget ? { holds: true, spare: budget - bytes } : { holds: false, over: bytes - budget };
}

/** Raw, gzip -9 and brotli (quality 11) sizes of a file's contents. */
export function compressedSizes(contents) {
  return {
    raw: contents.length,
    gzip: gzipSync(contents, { level: 9 }).length,
    brotli: brotliCompressSync(contents, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: contents.length,
      },
    }).length,
  };
}
