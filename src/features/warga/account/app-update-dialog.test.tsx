/*
 * Drives the update dialog through its stages with a fake platform and a download function that
 * the tests settle by hand, so no bytes are moved and no installer runs. `dialog` opens it and
 * returns the recorded downloads, the platform and helpers to press buttons by their data-key. A
 * typical case presses start, waits for the recorded download, finishes or fails it, and then
 * checks the text of the stage and what reached the platform. Changes made outside user events,
 * such as progress or an installer status, are wrapped in `act` so that React has rendered them
 * before the next check.
 */
import { act, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../core/events';
import {
  InstallStart,
  NoAppUpdatePlatform,
  type AppUpdatePlatform,
} from '../../../core/native/update/app-update-platform';
import { PlatformError } from '../../../core/native/platform-error';
import { renderWithUi, testScope } from '../../../test/render';
import { AppRelease } from '../app-about';
import type { ApkDownloader, CancelHandle } from './apk-download';
import { megabytes, openAppUpdateDialog, statusMessage, UPDATE_TEXTS } from './app-update-dialog';

/**
 * Has the length of a SHA-256 in hex. The fake platform only records it and compares nothing, so
 * its content does not matter.
 */
const SHA = 'a'.repeat(64);
const MIB = 1048576;

/**
 * Builds the release through `fromJson`, as the parsed type is what the dialog takes. Each package
 * gets a URL that ends in its ABI, and 50 MiB unless a size is given.
 */
function release(berkas: { abi: string; ukuran?: number }[] = [{ abi: 'arm64-v8a' }]) {
  return AppRelease.fromJson({
    versi: '1.1.0',
    build: 1032,
    catatan: ['Perbaikan notifikasi.', '  ', 'Tampilan baru.'],
    berkas: berkas.map(({ abi, ukuran }) => ({
      abi,
      url: `/unduh/sumira-1.1.0-${abi}.apk`,
      ukuran: ukuran ?? 50 * MIB,
      sha256: SHA,
    })),
  })!;
}

class FakeUpdatePlatform implements AppUpdatePlatform {
  readonly isSupported = true;
  /**
   * `statuses` is this same object, so what a test emits here reaches the listener the dialog
   * registered.
   */
  readonly emitter = new Emitter<string>();
  readonly statuses = this.emitter;
  /**
   * The default release has no package for the first ABI, so choosing one must go on to the
   * second. An Error put here is thrown by `abis()`; `folder` works the same way.
   */
  abiList: string[] | Error = ['x86_64', 'arm64-v8a'];
  folder: string | Error = '/data/user/0/id.sumira/files/updates';
  /**
   * Consumed from the front, one per install; once it is empty, installs answer `started`.
   */
  answers: (InstallStart | Error)[] = [];
  installs: [string, string][] = [];
  permissions = 0;
  async abis() {
    if (this.abiList instanceof Error) throw this.abiList;
    return this.abiList;
  }
  async directory() {
    if (this.folder instanceof Error) throw this.folder;
    return this.folder;
  }
  async install(path: string, sha256: string) {
    // Recorded before the answer is taken, so refused and failing attempts count as well.
    this.installs.push([path, sha256]);
    const answer = this.answers.shift() ?? InstallStart.started;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async openInstallPermission() {
    this.permissions++;
  }
}

/**
 * One call of the download function: its arguments, and the two ways to settle its promise.
 */
interface Download {
  path: string;
  file: string;
  progress: (received: number, total: number) => void;
  handle: CancelHandle;
  finish: () => void;
  fail: () => void;
}

/** A download function the test drives; a cancellation fails it at once, as the real one does. */
function fakeDownloader() {
  const downloads: Download[] = [];
  const downloader: ApkDownloader = (path, file, progress, handle) =>
    new Promise<void>((resolve, reject) => {
      // A promise settles once, so a later `finish` or `fail` has no effect after the
      // cancellation.
      handle.signal.addEventListener('abort', () => reject(new Error('cancelled')));
      downloads.push({ path, file, progress, handle, finish: resolve, fail: () => reject(new Error('net')) });
    });
  return { downloader, downloads };
}

async function dialog(options: { platform?: AppUpdatePlatform; release?: AppRelease } = {}) {
  const platform = options.platform ?? new FakeUpdatePlatform();
  const { downloader, downloads } = fakeDownloader();
  const scope = testScope({ appUpdatePlatform: platform });
  const { ui } = renderWithUi(null, { scope });
  // Turns true when the promise of `openAppUpdateDialog` resolves, which lets tests tell a
  // finished close from a dialog that merely disappeared.
  let closed = false;
  act(() => {
    // Not awaited, because the promise stays pending as long as the dialog is open.
    void openAppUpdateDialog(ui, options.release ?? release(), downloader).then(() => (closed = true));
  });
  await screen.findByRole('dialog', { name: 'Versi baru tersedia' });
  const user = userEvent.setup();
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const press = (k: string) => user.click(key(k)!);
  // The cast is for convenience: the recording fields exist only when the platform really is the
  // fake.
  return { platform: platform as FakeUpdatePlatform, downloads, user, key, press, isClosed: () => closed };
}

describe('helpers', () => {
  it.each([
    [12 * MIB, '12,0'],
    [1.5 * MIB, '1,5'],
    [0, '0,0'],
    [50 * MIB, '50,0'],
  ])('%i bytes are %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  // "LAIN" stands for a status without a text of its own and must fall back to the general
  // failure.
  it.each([
    ['SUCCESS', null],
    ['ABORTED', UPDATE_TEXTS.aborted],
    ['STORAGE', UPDATE_TEXTS.storage],
    ['CONFLICT', UPDATE_TEXTS.conflict],
    ['LAIN', UPDATE_TEXTS.installFailed],
  ])('the installer status %s reads %j', (status, text) => {
    expect(statusMessage(status)).toBe(text);
  });
});

describe('AppUpdateDialog', () => {
  it('starts ready with the version, the notes and the two buttons', async () => {
    await dialog();
    expect(screen.getByText('Versi 1.1.0 (build 1032)')).toBeVisible();
    expect(screen.getByText('Yang baru:')).toBeVisible();
    expect(screen.getByText('• Perbaikan notifikasi.')).toBeVisible();
    expect(screen.getByText('• Tampilan baru.')).toBeVisible();
    expect(
      screen.getByText('Data dan akunmu tetap aman. Android akan meminta konfirmasi Install.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Nanti' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Unduh dan pasang' })).toBeVisible();
  });

  it('downloads the package of the first ABI that has one into the folder, then installs it', async () => {
    const { press, downloads, platform, key } = await dialog();

    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0].path).toBe('/unduh/sumira-1.1.0-arm64-v8a.apk');
    // The local name is the last segment of the package URL, put into the folder the platform
    // gave.
    expect(downloads[0].file).toBe('/data/user/0/id.sumira/files/updates/sumira-1.1.0-arm64-v8a.apk');
    // Before any progress the total already comes from the manifest, so 50,0 is shown and not 0,0.
    expect(screen.getByText('Mengunduh 0,0 dari 50,0 MB')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();

    // A total reported by the download replaces the manifest size: 1,5 of 3,0 is half, hence 50 on
    // the bar.
    act(() => downloads[0].progress(1.5 * MIB, 3 * MIB));
    expect(screen.getByText('Mengunduh 1,5 dari 3,0 MB')).toBeVisible();
    expect(key('pembaruan-progres')).toHaveAttribute('aria-valuenow', '50');
    // A total of 0 means unknown, so the 50 MiB of the manifest are used again.
    act(() => downloads[0].progress(2 * MIB, 0));
    expect(screen.getByText('Mengunduh 2,0 dari 50,0 MB')).toBeVisible();

    act(() => downloads[0].finish());
    expect(await screen.findByText(/Ikuti layar pemasangan Android/)).toBeVisible();
    // The installer must receive the very path that was downloaded to, with the digest of the
    // chosen package.
    expect(platform.installs).toEqual([[downloads[0].file, SHA]]);
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeVisible();
  });

  it('"Batal" returns to the first stage without a message; a new start begins at 0', async () => {
    const { press, downloads } = await dialog();
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));
    // Moves the progress off 0, so that the restart below has something to reset.
    act(() => downloads[0].progress(10 * MIB, 50 * MIB));

    await press('pembaruan-batal');

    expect(await screen.findByRole('button', { name: 'Unduh dan pasang' })).toBeVisible();
    // The cancelled flag is what separates this return to the first stage from a failed download,
    // which would show an alert.
    expect(downloads[0].handle.cancelled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    await press('pembaruan-mulai');
    expect(await screen.findByText('Mengunduh 0,0 dari 50,0 MB')).toBeVisible();
  });

  // Each setup breaks one of the checks that come before the download, so the list of downloads
  // must stay empty even after the retry.
  it.each<[string, (p: FakeUpdatePlatform) => void, string]>([
    ['no package for the phone', (p) => (p.abiList = ['armeabi-v7a']), UPDATE_TEXTS.noPackage],
    ['a failing ABI list', (p) => (p.abiList = new PlatformError(null, 'x')), UPDATE_TEXTS.noAbis],
    ['a failing folder', (p) => (p.folder = new PlatformError(null, 'x')), UPDATE_TEXTS.noFolder],
  ])('fails at once for %s, and "Coba lagi" checks again', async (_, setUp, text) => {
    const platform = new FakeUpdatePlatform();
    // Applied before the dialog opens, although the dialog asks the platform only when start is
    // pressed.
    setUp(platform);
    const { press, key, downloads } = await dialog({ platform });

    await press('pembaruan-mulai');

    await waitFor(() => expect(key('pembaruan-gagal')).toHaveTextContent(text));
    await press('pembaruan-ulang');
    await waitFor(() => expect(key('pembaruan-gagal')).toHaveTextContent(text));
    expect(downloads).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Halaman unduh resmi' })).toBeVisible();
  });

  it('names the platform where the installer does not exist', async () => {
    const { press, key } = await dialog({ platform: new NoAppUpdatePlatform() });
    await press('pembaruan-mulai');
    // No ABI is listed on the web, so no package fits.
    await waitFor(() => expect(key('pembaruan-gagal')).toHaveTextContent(UPDATE_TEXTS.noPackage));
  });

  it('a failed download fails with its message and "Coba lagi" downloads afresh', async () => {
    const { press, key, downloads } = await dialog();
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));

    act(() => downloads[0].fail());

    await waitFor(() => expect(key('pembaruan-gagal')).toHaveTextContent(UPDATE_TEXTS.downloadFailed));
    await press('pembaruan-ulang');
    // No finished file was kept, so the retry has to call the download function a second time.
    await waitFor(() => expect(downloads).toHaveLength(2));
  });

  // The number is the expected count of downloads after the retry: 2 where the refusal discards
  // the file, 1 where the finished file is tried again.
  it.each<[string, Error, string, number]>([
    ['a digest refusal', new PlatformError('HASH', 'x'), UPDATE_TEXTS.hash, 2],
    ['a version refusal', new PlatformError('INVALID', 'x'), UPDATE_TEXTS.invalid, 2],
    ['another failure to start', new PlatformError('IO', 'x'), UPDATE_TEXTS.startFailed, 1],
  ])(
    'after %s "Coba lagi" downloads again only when the file was forgotten',
    async (_, error, text, count) => {
      const platform = new FakeUpdatePlatform();
      platform.answers = [error];
      const { press, key, downloads } = await dialog({ platform });
      await press('pembaruan-mulai');
      await waitFor(() => expect(downloads).toHaveLength(1));
      act(() => downloads[0].finish());
      await waitFor(() => expect(key('pembaruan-gagal')).toHaveTextContent(text));

      await press('pembaruan-ulang');

      // One download and one install have happened before the retry, and it adds exactly one of
      // either, so the sum is 3 both ways. The next check tells which one it was.
      await waitFor(() => expect(platform.installs.length + downloads.length).toBe(3));
      expect(downloads).toHaveLength(count);
    },
  );

  it('asks for the install permission once, then "Pasang" installs the same file', async () => {
    const platform = new FakeUpdatePlatform();
    // Only the first install asks for permission; the second finds the list empty and starts.
    platform.answers = [InstallStart.needsPermission];
    const { press, downloads, user } = await dialog({ platform });
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));
    act(() => downloads[0].finish());

    expect(await screen.findByText(/"Izinkan dari sumber ini"/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Buka pengaturan' }));
    expect(platform.permissions).toBe(1);
    await press('pembaruan-pasang');

    expect(await screen.findByText(/Ikuti layar pemasangan Android/)).toBeVisible();
    expect(platform.installs).toHaveLength(2);
    // Same path and same digest, and a single download: granting the permission must not cost the
    // user another transfer.
    expect(platform.installs[1]).toEqual(platform.installs[0]);
    expect(downloads).toHaveLength(1);
  });

  it('moves to the failure stage on an installer status, in any stage', async () => {
    const { press, downloads, key, platform } = await dialog();
    // "SUCCESS" has no message, so the stage must stay as it was.
    act(() => platform.emitter.emit('SUCCESS'));
    expect(screen.getByRole('button', { name: 'Unduh dan pasang' })).toBeVisible();
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));
    act(() => downloads[0].finish());
    await screen.findByText(/Ikuti layar pemasangan Android/);

    act(() => platform.emitter.emit('ABORTED'));

    // Checked without waiting, since the status listener changes the stage synchronously inside
    // `act`.
    expect(key('pembaruan-gagal')).toHaveTextContent(UPDATE_TEXTS.aborted);
  });

  it('refuses back and Escape while downloading; closing cancels the download and stops listening', async () => {
    const { press, downloads, user, platform, isClosed } = await dialog();
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(1));

    // Escape arrives as a close request, which the dialog ignores while its stage is the download.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeVisible();

    // Cancelling leads back to the first stage, the way out of a download that can then be closed.
    // The second round shows that a fresh handle is made and can be cancelled too.
    await press('pembaruan-batal');
    await screen.findByRole('button', { name: 'Nanti' });
    await press('pembaruan-mulai');
    await waitFor(() => expect(downloads).toHaveLength(2));
    await press('pembaruan-batal');
    await press('pembaruan-nanti');
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(isClosed()).toBe(true);
    // The listener is removed when the component unmounts, so this is checked after the dialog has
    // left the page.
    expect(platform.emitter.hasListeners).toBe(false);
  });

  it('never closes on a tap outside; Escape closes it in the first stage', async () => {
    const { user, isClosed } = await dialog();
    const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
    await user.click(backdrop);
    expect(screen.getByRole('dialog')).toBeVisible();

    // Key presses go to the focused element, so focus is placed inside the dialog before Escape.
    act(() => screen.getByRole('button', { name: 'Nanti' }).focus());
    await user.keyboard('{Escape}');
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(isClosed()).toBe(true);
  });

  it('closing while downloading (the page going away) cancels the download', async () => {
    const platform = new FakeUpdatePlatform();
    const { downloader, downloads } = fakeDownloader();
    const scope = testScope({ appUpdatePlatform: platform });
    const { ui, unmount } = renderWithUi(null, { scope });
    act(() => void openAppUpdateDialog(ui, release(), downloader));
    await userEvent.click(await screen.findByRole('button', { name: 'Unduh dan pasang' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    // The spy is set on the handle the dialog already holds, so a call to it can only come from
    // the unmount that follows.
    const spy = vi.spyOn(downloads[0].handle, 'cancel');

    unmount();

    // No button was pressed here: the cleanup of the dialog's effect has to cancel the download
    // and stop listening.
    expect(spy).toHaveBeenCalled();
    expect(platform.emitter.hasListeners).toBe(false);
  });
});
