// Serves a built folder as a single-page app: a path without a file extension is a location of
// the app ("/register", "/forgot?…"), opened directly or reloaded, and gets index.html; a missing
// file is a 404. Used for the end-to-end build that has no configuration, beside the one
// `vite preview` serves.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const [folder, portText] = process.argv.slice(2);
const rootDir = resolve(folder);
const port = Number(portText);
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

createServer(async (request, response) => {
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
}).listen(port, '127.0.0.1');
