/*
 * Pins down which paths `deletePickedCopies` hands to the file system, in what order, and how
 * errors affect the rest of the list. A fake file system keeps attempts and successes apart, so a
 * test can tell a path that failed from one that was never tried.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, deletePickedCopies, type PickedFileSystem } from './picked-files';

/** Records each deletion; a path listed in `failures` throws that error instead. */
function fakeFileSystem(failures: Record<string, Error> = {}) {
  const deleted: string[] = [];
  const attempted: string[] = [];
  const fs: Pick<PickedFileSystem, 'deleteFile'> = {
    async deleteFile(path) {
      // Recorded before the failure is thrown, so a failing path appears in `attempted` but not in
      // `deleted`.
      attempted.push(path);
      const failure = failures[path];
      if (failure) throw failure;
      deleted.push(path);
    },
  };
  return { fs, deleted, attempted };
}

const CACHE = '/data/user/0/id.sumira.lorani/cache/image_picker_1.jpg';
const CACHE_2 = '/data/user/0/id.sumira.lorani/cache/file_picker/laporan.pdf';
const WINDOWS_CACHE = 'C:\\Users\\sari\\AppData\\Local\\app\\cache\\bukti.png';
const PICTURES = '/storage/emulated/0/Pictures/foto_rumah.jpg';

describe('deletePickedCopies', () => {
  // The backslash path is normalised only for the folder check, and the deletion must get it as
  // given. "cache-notes.txt" has "/cache" in its path but no closing slash, so it stays.
  it.each([
    ['a copy in the cache folder', CACHE, [CACHE]],
    ['a backslash path under a cache folder, as given', WINDOWS_CACHE, [WINDOWS_CACHE]],
    ["the user's own picture", PICTURES, []],
    ['a file whose name only mentions cache', '/storage/emulated/0/Download/cache-notes.txt', []],
  ])('%s', async (_case, path, expected) => {
    const { fs, deleted } = fakeFileSystem();
    await deletePickedCopies([{ path }], fs);
    expect(deleted).toEqual(expected);
  });

  it('deletes the copies one after the other in the order given, keeping other files', async () => {
    const { fs, deleted } = fakeFileSystem();
    await deletePickedCopies([{ path: CACHE_2 }, { path: PICTURES }, { path: CACHE }], fs);
    expect(deleted).toEqual([CACHE_2, CACHE]);
  });

  it('waits for each deletion before starting the next', async () => {
    const events: string[] = [];
    const fs: Pick<PickedFileSystem, 'deleteFile'> = {
      async deleteFile(path) {
        events.push(`start ${path}`);
        // The pause leaves room for overlap: deletions started together would record both starts
        // before the first end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${path}`);
      },
    };
    await deletePickedCopies([{ path: CACHE }, { path: CACHE_2 }], fs);
    expect(events).toEqual([`start ${CACHE}`, `end ${CACHE}`, `start ${CACHE_2}`, `end ${CACHE_2}`]);
  });

  it('ignores a file-system error and goes on', async () => {
    const { fs, deleted } = fakeFileSystem({ [CACHE]: new FileSystemError('File does not exist') });
    await expect(deletePickedCopies([{ path: CACHE }, { path: CACHE_2 }], fs)).resolves.toBeUndefined();
    // Only the second path was deleted, so the loop went on after the ignored failure.
    expect(deleted).toEqual([CACHE_2]);
  });

  it('lets any other error reach the caller and stops the clean-up', async () => {
    const boom = new TypeError('plugin missing');
    const { fs, attempted } = fakeFileSystem({ [CACHE]: boom });
    await expect(deletePickedCopies([{ path: CACHE }, { path: CACHE_2 }], fs)).rejects.toBe(boom);
    // `attempted` is the telling list here: an empty `deleted` would not show whether the second
    // file had been tried.
    expect(attempted).toEqual([CACHE]);
  });
});
