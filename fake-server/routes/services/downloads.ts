import { createHash } from 'node:crypto';
import { notFound } from '../../envelope';
import { isJsonObject, type JsonObject } from '../../json';
import type { RegisterRoutes, ServerContext } from '../../types';

const PACKAGE_NAME = /^[A-Za-z0-9._-]+\.apk$/;
/** No package of the fake server is bigger; a manifest that claims more gets this many bytes. */
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

function manifestOf(ctx: ServerContext): JsonObject | null {
  return ctx.store.releases.all()[0]?.manifest ?? null;
}

/** The packages the published manifest lists, as path → size. */
function packagesOf(manifest: JsonObject | null): Map<string, number> {
  const files = new Map<string, number>();
  const list = manifest?.berkas;
  if (!Array.isArray(list)) return files;
  for (const entry of list) {
    if (!isJsonObject(entry) || typeof entry.url !== 'string') continue;
    const size = typeof entry.ukuran === 'number' && entry.ukuran >= 1 ? entry.ukuran : 1;
    files.set(entry.url, Math.min(Math.floor(size), MAX_PACKAGE_BYTES));
  }
  return files;
}

/** Stand-in bytes of a package: the same for the same name and size, so a download can be checked. */
export function packageBytes(name: string, size: number): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(4096);
  let digest = createHash('sha256').update(name).digest();
  for (let at = 0; at < block.length; at += digest.length) {
    block.set(digest, at);
    digest = createHash('sha256').update(digest).digest();
  }
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += block.length)
    bytes.set(block.subarray(0, Math.min(block.length, size - at)), at);
  return bytes;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export const register: RegisterRoutes = (app, ctx) => {
  // Public and without an envelope: the app reads it without a token, as a plain file.
  app.get('/unduh/versi.json', (c) => {
    const manifest = manifestOf(ctx);
    if (manifest === null) throw notFound();
    // A newly published release must be seen at the next check, not after a cache expires.
    c.header('cache-control', 'no-cache');
    return c.json(manifest);
  });

  // Only the packages of the published manifest exist.
  app.get('/unduh/:file', (c) => {
    const name = c.req.param('file');
    const size = packagesOf(manifestOf(ctx)).get(`/unduh/${name}`);
    if (!PACKAGE_NAME.test(name) || size === undefined) throw notFound();
    const bytes = packageBytes(name, size);
    return c.body(bytes, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'cache-control': 'no-cache',
    });
  });

  // The official download page that the app links to.
  app.get('/aplikasi', (c) => {
    const manifest = manifestOf(ctx);
    const versi = typeof manifest?.versi === 'string' ? manifest.versi : '-';
    const build = typeof manifest?.build === 'number' ? String(manifest.build) : '-';
    const links = [...packagesOf(manifest).keys()]
      .map((url) => `<li><a href="${escapeHtml(url)}">${escapeHtml(url.slice('/unduh/'.length))}</a></li>`)
      .join('');
    return c.html(
      `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Unduh SUMIRA LORANI</title></head><body><main>` +
        `<h1>Unduh SUMIRA LORANI</h1>` +
        `<p>Versi ${escapeHtml(versi)} (build ${escapeHtml(build)}). Pasang hanya dari halaman ini.</p>` +
        `<ul>${links}</ul></main></body></html>`,
    );
  });
};
