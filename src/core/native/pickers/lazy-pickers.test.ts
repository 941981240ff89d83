/*
 * Checks that the three lazy pickers fetch the browser module on first use, share one fetch and
 * pass arguments and results through unchanged. `loader` wraps a counting stub in the real
 * `loadOnce`, so the counts measure fetches and not picker calls. A failed fetch must reach the
 * caller as an `ImagePickerError` and leave the next call free to fetch again.
 */
import { describe, expect, it, vi } from 'vitest';
import * as browserPickers from './browser-pickers';
import {
  LazyDocumentPicker,
  LazyImagePicker,
  LazySaveFileDialog,
  loadOnce,
  PICKER_NOT_LOADED,
  type LoadBrowserPickers,
} from './lazy-pickers';
import { ImagePickerError, ImageSource, RESIDENT_PHOTO } from './pickers';

const upload = { path: 'blob:x', name: 'foto.jpg', previewUrl: 'blob:x', read: async () => new Blob() };

/** A loader that fails `failures` times, then gives the module with its pickers stubbed. */
function loader(failures: number) {
  const imagePick = vi.fn(async () => upload);
  const documentPick = vi.fn(async () => upload);
  const save = vi.fn(async (name: string) => name);
  // The real module is spread first so that the stub classes replace its pickers. Their fields
  // hold the shared spies, so calls from different instances land in one mock.
  const module = {
    ...browserPickers,
    BrowserImagePicker: class {
      pick = imagePick;
    },
    BrowserDocumentPicker: class {
      pick = documentPick;
    },
    BrowserSaveFileDialog: class {
      save = save;
    },
  } as unknown as Awaited<ReturnType<LoadBrowserPickers>>;
  let left = failures;
  const load = vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return module;
  });
  // `calls` is the raw stub beneath the memo. Each `loader()` has a memo of its own, so one test's
  // module cannot serve another test.
  return { load: loadOnce(load), calls: load, imagePick, documentPick, save };
}

describe('the lazy pickers', () => {
  it('load the browser pickers once and hand every call on', async () => {
    const { load, calls, imagePick, documentPick, save } = loader(0);
    const images = new LazyImagePicker(load);

    await expect(images.pick(ImageSource.camera, RESIDENT_PHOTO)).resolves.toBe(upload);
    await expect(images.pick(ImageSource.gallery, RESIDENT_PHOTO)).resolves.toBe(upload);
    await expect(new LazyDocumentPicker(load).pick(['pdf'])).resolves.toBe(upload);
    const bytes = new Uint8Array([1]);
    await expect(new LazySaveFileDialog(load).save('a.csv', 'text/csv', bytes)).resolves.toBe('a.csv');

    // Four uses across three pickers give one fetch, because they share the promise kept by
    // `load`.
    expect(calls).toHaveBeenCalledTimes(1);
    expect(imagePick.mock.calls).toEqual([
      [ImageSource.camera, RESIDENT_PHOTO],
      [ImageSource.gallery, RESIDENT_PHOTO],
    ]);
    expect(documentPick).toHaveBeenCalledWith(['pdf']);
    expect(save).toHaveBeenCalledWith('a.csv', 'text/csv', bytes);
  });

  it.each([
    [
      'image picker',
      (load: LoadBrowserPickers) => new LazyImagePicker(load).pick(ImageSource.gallery, RESIDENT_PHOTO),
    ],
    ['document picker', (load: LoadBrowserPickers) => new LazyDocumentPicker(load).pick(['pdf'])],
    [
      'save dialog',
      (load: LoadBrowserPickers) => new LazySaveFileDialog(load).save('a.csv', 'text/csv', new Uint8Array()),
    ],
  ])('the %s tells in Indonesian that it could not load, and loads again on the next use', async (_, use) => {
    const { load, calls } = loader(1);

    // Turning the rejection into a value lets two assertions look at the same error; a pick that
    // resolved would fail the first of them.
    const failure = await use(load).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickerError);
    expect(failure).toMatchObject({
      code: PICKER_NOT_LOADED,
      message: 'Pemilih berkas belum dapat dibuka. Periksa koneksi, lalu coba lagi.',
    });

    // `use` builds a new picker each time, so the second fetch shows that `loadOnce` dropped its
    // rejected promise, not that a picker instance retries.
    await expect(use(load)).resolves.not.toBeUndefined();
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('asks nothing to be loaded for the photos of a restarted app (a browser never ends the page)', async () => {
    const { load, calls } = loader(0);
    await expect(new LazyImagePicker(load).retrieveLost()).resolves.toEqual([]);
    expect(calls).not.toHaveBeenCalled();
  });
});
