// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_RELEASE, SEED_TOKENS } from '../../seed';
import { call } from '../../testing';

/**
 * Build 1032 is one above the seeded 1031. The file entry has the same form the first test demands
 * of seeded ones: a path under /unduh/, a whole size of at least 1 and 64 hex digits.
 */
const NEWER = {
  versi: '1.1.0',
  build: 1032,
  catatan: ['Perbaikan notifikasi.'],
  berkas: [
    {
      abi: 'arm64-v8a',
      url: '/unduh/sumira-lorani-1.1.0-arm64-v8a.apk',
      ukuran: 19_000_000,
      sha256: 'b'.repeat(64),
    },
  ],
};

describe('GET /unduh/versi.json', () => {
  it('serves the installed release as a bare manifest to anyone, without a token', async () => {
    const answer = await call(createFakeServer().app, '/unduh/versi.json', {
      origin: 'http://127.0.0.1:4173',
    });
    const manifest = await answer.json();

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // Comparing the whole body also shows that nothing wraps the manifest: a data envelope around
    // it would fail here.
    expect(manifest).toEqual(SEED_RELEASE);
    expect(manifest).toMatchObject({ versi: '1.0.0', build: 1031 });
    for (const file of manifest.berkas) {
      expect(file.url).toMatch(/^\/unduh\/[A-Za-z0-9._-]+\.apk$/);
      expect(file.sha256).toMatch(/^[0-9a-f]{64}$/);
      expect(Number.isInteger(file.ukuran) && file.ukuran >= 1).toBe(true);
    }
  });

  it('ignores a token that the server no longer accepts', async () => {
    const { app, tokens } = createFakeServer();
    // Revoking first means the request carries a token the server does not know. A route that
    // checked tokens would refuse it.
    tokens.revoke(SEED_TOKENS.warga);

    expect((await call(app, '/unduh/versi.json', { token: SEED_TOKENS.warga })).status).toBe(200);
  });
});

describe('POST /__test/release', () => {
  // The second row has a string for build and for berkas, so it passes only if the route stores
  // the body without checking its fields.
  it.each([
    ['a newer release', NEWER],
    ['a malformed manifest, as sent', { versi: '1.1.0', build: '1032', berkas: 'none' }],
  ])('publishes %s until the next reset', async (_, manifest) => {
    const { app } = createFakeServer({ testMode: true });

    const published = await call(app, '/__test/release', { body: manifest });
    const served = await call(app, '/unduh/versi.json');

    expect(published.status).toBe(200);
    expect(await served.json()).toEqual(manifest);
    // The published manifest lasts until the reset, after which the seeded release must be served
    // again.
    await call(app, '/__test/reset', { method: 'POST' });
    expect(await (await call(app, '/unduh/versi.json')).json()).toEqual(SEED_RELEASE);
  });

  it('refuses a body that is not a JSON object', async () => {
    const { app } = createFakeServer({ testMode: true });

    // An array is valid JSON but no object. The second check shows that the refusal came before
    // the stored release was replaced.
    expect((await call(app, '/__test/release', { body: [NEWER] })).status).toBe(400);
    expect(await (await call(app, '/unduh/versi.json')).json()).toEqual(SEED_RELEASE);
  });
});
