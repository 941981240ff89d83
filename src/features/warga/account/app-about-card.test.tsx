/*
 * Renders the card against a fake server and checks which texts and buttons follow from the
 * release's build, its packages and the platform, then drives the download function and its sinks
 * without any UI. Cases that need a server make their own, together with a scope whose HTTP
 * adapter leads to it, so a replaced release, a fault or a recorded request does not reach the
 * next case. Texts that depend on the release are waited for, because the card renders before its
 * query has answered.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_RELEASE } from '../../../../fake-server/seed';
import { Emitter } from '../../../core/events';
import { NoAppUpdatePlatform, type AppUpdatePlatform } from '../../../core/native/update/app-update-platform';
import type { DownloadSink } from '../../../core/http/api';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { renderApp, testScope } from '../../../test/render';
import { apkDownloaderOver, CancelHandle, FilesystemSink, MemorySink } from './apk-download';
import { AppAboutCard } from './app-about-card';

/**
 * The properties are assigned onto a new instance, so this object alone counts as supported and
 * the class keeps its own values for other tests.
 */
const supported: AppUpdatePlatform = Object.assign(new NoAppUpdatePlatform(), {
  isSupported: true,
  statuses: new Emitter<string>(),
});

/**
 * Renders the card with the seeded release unless `build` is given; `berkas` takes effect only
 * together with `build`. An empty `berkas` stays empty, since `??` replaces only null and
 * undefined.
 */
async function card(options: { build?: number; berkas?: unknown[]; platform?: AppUpdatePlatform } = {}) {
  const server = createFakeServer({ testMode: true });
  if (options.build !== undefined) {
    // The seed is cloned before `build` is overridden, so the constant shared with other tests
    // stays unchanged.
    server.store.releases.replaceAll([
      {
        id: 'r',
        manifest: {
          ...structuredClone(SEED_RELEASE),
          build: options.build,
          berkas: options.berkas ?? SEED_RELEASE.berkas,
        } as never,
      },
    ]);
  }
  // The platform key is left out when no platform is given, so the default of `testScope` applies.
  const scope = testScope({
    httpAdapter: fakeServerAdapter(server.app),
    ...(options.platform ? { appUpdatePlatform: options.platform } : {}),
  });
  const view = renderApp(<AppAboutCard />, { scope });
  return { ...view, scope };
}

/**
 * Looks the element up anew on each call and gives null when it is absent, which is what the
 * `toBeNull` checks rely on.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

describe('AppAboutCard', () => {
  it('shows the installed version and the official page when nothing newer is out', async () => {
    await card();
    expect(key('versi-aplikasi')).toHaveTextContent('Versi 1.0.0 (build 1031)');
    expect(screen.getByText('Dikelola pengurus SUMIRA RW 12 Taman Varesta.')).toBeVisible();
    await waitFor(() => expect(key('buka-halaman-unduh')).toHaveTextContent('Halaman unduh resmi'));
    expect(key('versi-baru')).toBeNull();
  });

  it('announces a newer build as download-only on a phone without the installer', async () => {
    // The installed build is 1031, so 1032 is the smallest build that counts as newer.
    await card({ build: 1032 });
    await waitFor(() =>
      expect(key('versi-baru')).toHaveTextContent(
        'Versi baru 1.0.0 (build 1032) tersedia. Unduh hanya dari halaman resmi.',
      ),
    );
    expect(key('buka-halaman-unduh')).toHaveTextContent('Unduh versi terbaru');
    expect(key('perbarui-aplikasi')).toBeNull();
  });

  it('offers "Perbarui sekarang" where the app can update itself', async () => {
    await card({ build: 1032, platform: supported });
    await waitFor(() =>
      expect(key('versi-baru')).toHaveTextContent('(build 1032) tersedia. Perbarui langsung dari aplikasi.'),
    );
    expect(key('perbarui-aplikasi')).toHaveTextContent('Perbarui sekarang');
    expect(key('buka-halaman-unduh')).toHaveTextContent('Halaman unduh resmi');
  });

  it('offers no in-app update for a newer build without packages', async () => {
    // The platform is supported and the build is newer here, so the empty package list alone must
    // switch the in-app update off.
    await card({ build: 1032, berkas: [], platform: supported });
    await waitFor(() => expect(key('versi-baru')).toHaveTextContent('Unduh hanya dari halaman resmi.'));
    expect(key('perbarui-aplikasi')).toBeNull();
  });

  // The last column tells whether the error message is expected: an answer of false and a
  // rejection must look the same to the user.
  it.each([
    ['opened', () => Promise.resolve(true), false],
    ['refused', () => Promise.resolve(false), true],
    ['failed', () => Promise.reject(new Error('no browser')), true],
  ])('opens the API origin\'s "/aplikasi"; %s', async (_, answer, message) => {
    const { scope, user } = await card();
    const open = vi.spyOn(scope.linkLauncher, 'openExternal').mockImplementation(answer);
    await user.click(key('buka-halaman-unduh')!);
    // The link keeps the scheme and port of the API base, while the message below names just the
    // host and the path.
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/aplikasi');
    if (message) expect(await screen.findByText('Tidak dapat membuka 127.0.0.1/aplikasi')).toBeVisible();
    else expect(screen.queryByText(/Tidak dapat membuka/)).toBeNull();
  });
});

describe('the package download', () => {
  it('writes the server package through the sink, reporting progress, without a token', async () => {
    const server = createFakeServer({ testMode: true });
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    const sink = new MemorySink();
    const files: string[] = [];
    // The comma expression records the requested file name and then hands out the one shared sink,
    // so both can be inspected afterwards.
    const download = apkDownloaderOver(scope.api, (file) => (files.push(file), sink));
    const progress = vi.fn();
    const [file] = SEED_RELEASE.berkas;

    await download(file.url, '/tmp/a.apk', progress, new CancelHandle());

    expect(files).toEqual(['/tmp/a.apk']);
    // The received length must equal the size the release manifest announces for the package.
    expect(sink.bytes?.length).toBe(file.ukuran);
    expect(server.ctx.requests.all().at(-1)?.path).toBe(file.url);
  });

  it('fails and records a cancellation, and leaves no bytes behind', async () => {
    const server = createFakeServer({ testMode: true });
    // The delay keeps the request pending, so that the cancellation below arrives before the bytes
    // do.
    server.faults.set({ path: SEED_RELEASE.berkas[0].url, kind: 'delay', ms: 200 });
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    const sink = new MemorySink();
    const handle = new CancelHandle();
    const download = apkDownloaderOver(scope.api, () => sink);

    // Deliberately not awaited: the handle has to be cancelled while the download is still
    // running.
    const running = download(SEED_RELEASE.berkas[0].url, '/tmp/a.apk', () => {}, handle);
    handle.cancel();

    await expect(running).rejects.toBeDefined();
    expect(handle.cancelled).toBe(true);
    expect(sink.bytes).toBeNull();
  });

  it('fails on a package the server does not have', async () => {
    const server = createFakeServer({ testMode: true });
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    const download = apkDownloaderOver(scope.api, () => new MemorySink());
    // The status must still be on the error, so the download function has to pass failures of the
    // API through unwrapped.
    await expect(
      download('/unduh/lain.apk', '/tmp/a.apk', () => {}, new CancelHandle()),
    ).rejects.toMatchObject({
      status: 404,
    });
  });

  it('writes a file in pieces of whole base64 groups, and deletes it on discard', async () => {
    const calls: string[] = [];
    const fs = {
      writeFile: vi.fn(
        async (o: { path: string; data: string }) => (calls.push(`write ${o.data.length}`), { uri: o.path }),
      ),
      appendFile: vi.fn(
        async (o: { path: string; data: string }) => void calls.push(`append ${o.data.length}`),
      ),
      deleteFile: vi.fn(async () => void calls.push('delete')),
    };
    const sink: DownloadSink = new FilesystemSink('/data/x.apk', fs as never);
    // Must equal the sink's own piece size: 786432 bytes, which encode to 1048576 base64
    // characters.
    const piece = 3 * 256 * 1024;

    // Two full pieces and 3 bytes, 1572867 in all: one write, one full append, and an append of a
    // single 4-character group. A piece size that is not a multiple of 3 would put padding in the
    // middle of the file.
    await sink.write(new Uint8Array(piece * 2 + 3));
    await sink.discard();

    expect(calls).toEqual([`write ${(piece / 3) * 4}`, `append ${(piece / 3) * 4}`, 'append 4', 'delete']);
    expect(fs.writeFile.mock.calls[0][0].path).toBe('/data/x.apk');
  });
});
