// Serves a built folder as a single-page app: a path without a file extension is a location of
// the app ("/register", "/forgot?…"), opened directly or reloaded, and gets index.html; a missing
// file is a 404. The end-to-end workers serve their builds with it, and the build without
// configuration is served by it as a command: `node scripts/serve-static.mjs <folder> <port>`.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The path of a request, or null for one that is not a valid address. */
function pathOf(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

/** Starts serving `folder` on 127.0.0.1:`port`; resolves with the listening server. */
export function serveStatic(folder, port) {
  const rootDir = resolve(folder);
  const server = createServer(async (request, response) => {
    const pathname = pathOf(request.url);
    if (pathname === null) {
      response.writeHead(400);
      response.end();
      return;
    }
    const target = normalize(join(rootDir, pathname));
    const inside = target === rootDir || target.startsWith(rootDir + sep);
    const file = inside && extname(target) !== '' ? target : join(rootDir, 'index.html');
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise(server));
  });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [folder, portText] = process.argv.slice(2);
  await serveStatic(folder, Number(portText));
}
