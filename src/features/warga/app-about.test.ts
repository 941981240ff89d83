/*
 * Checks how a release manifest of unknown shape becomes an AppRelease, how a package is picked
 * for a list of ABIs, and how the query for the latest release behaves against the fake server.
 * The first two groups mostly work on plain objects from two builders whose defaults pass the
 * parser, so a case has to spoil only what it is about. The last group goes through the query
 * client and the HTTP adapter, after setting the server's release table or a fault.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import type { JsonObject } from '../../../fake-server/json';
import { SEED_RELEASE, SEED_RELEASE_ID } from '../../../fake-server/seed';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { testScope } from '../../test/render';
import { AppRelease, ReleaseFile, latestReleaseProvider } from './app-about';

/**
 * Has the shape the parser demands, 64 lowercase hex digits. Only the shape matters here, since no
 * package is hashed; the cases below cut or extend it to 63 and 65 digits.
 */
const SHA = 'a0dd97deff8bd6c305713cb78c65451532dad56b2300f79513bf06020fa0742c';

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined acts like a
 * missing field. The ABI is repeated in the url so that a test can tell from the url alone which
 * package it got.
 */
function file(abi: string, overrides: Record<string, unknown> = {}) {
  return { abi, url: `/unduh/sumira-1.1.0-${abi}.apk`, ukuran: 1024, sha256: SHA, ...overrides };
}

/**
 * The default is a valid manifest with one package. Overrides replace whole top-level fields, so a
 * case that passes berkas must list every package it wants.
 */
function manifest(overrides: Record<string, unknown> = {}) {
  return { versi: '1.1.0', build: 1032, catatan: ['Perbaikan.'], berkas: [file('arm64-v8a')], ...overrides };
}

describe('AppRelease.fromJson', () => {
  it('reads a whole manifest into its fields', () => {
    // The first note carries blanks at both ends to show that notes are trimmed; toEqual then
    // compares the nested ReleaseFile field by field.
    const release = AppRelease.fromJson(manifest({ catatan: ['  Tombol panik baru.  ', 'Lebih cepat.'] }));
    expect(release).toEqual(
      new AppRelease(
        '1.1.0',
        1032,
        ['Tombol panik baru.', 'Lebih cepat.'],
        [new ReleaseFile('arm64-v8a', '/unduh/sumira-1.1.0-arm64-v8a.apk', 1024, SHA)],
      ),
    );
  });

  // Only versi and build can void the whole manifest. Nothing is converted: the text '1032' is
  // refused although it looks like a number, and 1032.5 is a number but fails the integer check.
  // The JSON text is refused because fromJson expects a value that is already parsed.
  it.each([
    ['null', null],
    ['a list', [manifest()]],
    ['a text', JSON.stringify(manifest())],
    ['a manifest without versi', manifest({ versi: undefined })],
    ['a manifest whose versi is a number', manifest({ versi: 110 })],
    ['a manifest whose build is a text', manifest({ build: '1032' })],
    ['a manifest whose build is a fraction', manifest({ build: 1032.5 })],
    ['a manifest without build', manifest({ build: undefined })],
  ])('gives no release for %s', (_, body) => {
    expect(AppRelease.fromJson(body)).toBeNull();
  });

  // Unusable berkas leaves a release with an empty package list instead of null, so version and
  // build can still be read.
  it.each([
    ['absent', undefined],
    ['a map', { abi: 'arm64-v8a' }],
    ['an empty list', []],
  ])('gives a release without packages when berkas is %s', (_, berkas) => {
    const release = AppRelease.fromJson(manifest({ berkas }));
    expect(release?.build).toBe(1032);
    expect(release?.berkas).toEqual([]);
  });

  // Each row spoils one field of the middle package. The url pattern is anchored at both ends and
  // its name part admits no slash or question mark, so '/unduh/../sumira.apk' fails at the second
  // slash and '/unduh/sumira.apk?x=1' at the query.
  it.each([
    ['an absolute address', { url: 'https://evil.example/unduh/sumira.apk' }],
    ['a path outside /unduh/', { url: '/files/sumira.apk' }],
    ['a "/" in the name', { url: '/unduh/lama/sumira.apk' }],
    ['a climb out of /unduh/', { url: '/unduh/../sumira.apk' }],
    ['a name not ending in .apk', { url: '/unduh/sumira.zip' }],
    ['.apk inside the name only', { url: '/unduh/sumira.apk.exe' }],
    ['a query after the name', { url: '/unduh/sumira.apk?x=1' }],
    ['a url that is no text', { url: 7 }],
    ['ukuran 0', { ukuran: 0 }],
    ['a negative ukuran', { ukuran: -5 }],
    ['a fractional ukuran', { ukuran: 10.5 }],
    ['ukuran as a text', { ukuran: '1024' }],
    ['a digest in upper case', { sha256: SHA.toUpperCase() }],
    ['a digest of 63 digits', { sha256: SHA.slice(1) }],
    ['a digest of 65 digits', { sha256: `${SHA}0` }],
    ['an abi that is no text', { abi: 64 }],
    ['no abi', { abi: undefined }],
  ])('skips a package with %s and keeps the valid ones in order', (_, bad) => {
    const release = AppRelease.fromJson(
      manifest({ berkas: [file('armeabi-v7a'), file('arm64-v8a', bad), 'not a map', file('x86_64')] }),
    );
    // Four entries go in; the spoiled package and the plain text drop out, and the two around them
    // keep their order.
    expect(release?.berkas.map((f) => f.abi)).toEqual(['armeabi-v7a', 'x86_64']);
  });

  // The list is cut to ten entries before the unusable ones are filtered out, so a bad entry uses
  // up a place. With the number 1 in front of ten texts, the cut keeps the number and Catatan 1 to
  // 9, and the filter then leaves nine.
  it.each([
    [
      'eleven non-blank texts: the first ten',
      Array.from({ length: 11 }, (_, i) => `Catatan ${i + 1}`),
      Array.from({ length: 10 }, (_, i) => `Catatan ${i + 1}`),
    ],
    [
      'a number first, then ten texts: nine',
      [1, ...Array.from({ length: 10 }, (_, i) => `Catatan ${i + 1}`)],
      Array.from({ length: 9 }, (_, i) => `Catatan ${i + 1}`),
    ],
    ['blank and trimmed entries', ['  ', '', ' Satu ', null, '\tDua\n'], ['Satu', 'Dua']],
    ['no list', 'Catatan tunggal', []],
  ])('reads the notes from %s', (_, catatan, expected) => {
    expect(AppRelease.fromJson(manifest({ catatan }))?.catatan).toEqual(expected);
  });

  // Ties the fake server's own seed to the parser: if either changes shape alone, the package is
  // skipped or the release becomes null, and this fails.
  it('reads the seed release of the fake server', () => {
    const release = AppRelease.fromJson(SEED_RELEASE);
    expect(release?.build).toBe(1031);
    expect(release?.berkas).toHaveLength(1);
  });
});

describe('AppRelease.fileFor', () => {
  // The assertion of non-null holds because only berkas is overridden. x86_64 stands first and
  // arm64-v8a appears twice, so that the order of the ABIs and the order of the manifest give
  // different answers.
  const release = AppRelease.fromJson(
    manifest({
      berkas: [file('x86_64'), file('arm64-v8a'), file('arm64-v8a', { url: '/unduh/kedua.apk' })],
    }),
  )!;

  // The caller's ABI order decides first, and manifest order only among packages of the same ABI.
  // For ['arm64-v8a', 'x86_64'] the answer is the arm64 package, although x86_64 comes earlier in
  // the manifest.
  it.each([
    ['the first listed ABI that has a package', ['arm64-v8a', 'x86_64'], '/unduh/sumira-1.1.0-arm64-v8a.apk'],
    ['the first package of that ABI in manifest order', ['arm64-v8a'], '/unduh/sumira-1.1.0-arm64-v8a.apk'],
    ['a later ABI when the first has none', ['armeabi-v7a', 'x86_64'], '/unduh/sumira-1.1.0-x86_64.apk'],
    ['none for ABIs without packages', ['armeabi-v7a', 'x86'], null],
    ['none for no ABIs', [], null],
  ])('gives %s', (_, abis, url) => {
    // Optional chaining turns a null file into undefined, so ?? null is needed for the strict
    // comparison with the expected null.
    expect(release.fileFor(abis)?.url ?? null).toBe(url);
  });
});

describe('latestReleaseProvider', () => {
  // Every call builds its own server and scope, so releases and faults set in one test do not
  // reach the next. Use fetchQuery here because it hands the result or the error straight to the
  // test.
  function setUp() {
    const server = createFakeServer({ testMode: true });
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    const load = () => scope.queryClient.fetchQuery(latestReleaseProvider(scope.api));
    // Replaces the whole table with one row. The cast lets a test store a body that is not a valid
    // manifest.
    const publish = (body: unknown) =>
      server.store.releases.replaceAll([{ id: SEED_RELEASE_ID, manifest: body as JsonObject }]);
    return { server, load, publish };
  }

  it('reads the public manifest without a token', async () => {
    const { server, load, publish } = setUp();
    publish(manifest());

    const release = await load();

    expect(release?.versi).toBe('1.1.0');
    // Matching against an array also checks its length, so this proves that exactly one request
    // was made, and that it carried no authorization.
    expect(server.ctx.requests.all()).toMatchObject([{ path: '/unduh/versi.json', authorization: null }]);
  });

  // The failures arise at different points: an error status, a broken connection, and a 200 whose
  // body cannot be parsed. The query function catches them all, so callers see null as they would
  // for no release.
  it.each([
    ['a server failure', { kind: 'status', status: 500 }],
    ['an unreachable server', { kind: 'reset' }],
    ['a body that is no JSON', { kind: 'status', status: 200, body: 'versi 1.1.0' }],
  ] as const)('gives none, not an error, for %s', async (_, fault) => {
    const { server, load } = setUp();
    server.faults.set({ path: '/unduh/versi.json', ...fault });
    // A rejected query would fail this line, so it checks both the null and the absence of an
    // error.
    await expect(load()).resolves.toBeNull();
  });

  it('gives none for a malformed manifest and for no published release', async () => {
    const { server, load, publish } = setUp();
    // Here the request itself succeeds; the null comes from fromJson refusing a build that is a
    // text.
    publish({ versi: '1.1.0', build: 'baru' });
    await expect(load()).resolves.toBeNull();
    server.store.releases.replaceAll([]);
    await expect(load()).resolves.toBeNull();
  });
});
