/*
 * Runs the Capacitor image picker, file system and save dialog against stubbed plugins. The cases
 * follow a plugin's answer or error through to what the caller gets: an upload, null, an error
 * with a code, or the untouched original error. That last split matters throughout, since only
 * platform errors and missing plugins are translated and a plain `TypeError` must pass through as
 * the same object. Restored camera results are fed in through `FakeListeners`, either after the
 * picker subscribes or retained from before.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, missingImplementation, nativeError } from '../../../test/fake-plugin';
import {
  base64Of,
  CapacitorImagePicker,
  CapacitorPickedFileSystem,
  CapacitorSaveFileDialog,
  type FilesystemPlugin,
  type RestoredResults,
  type SharePlugin,
} from './native-pickers';
import { deletePickedCopies } from './picked-files';
import { CONTENT_PHOTO, ImagePickerError, ImagePickerRefusal, ImageSource, RESIDENT_PHOTO } from './pickers';

/**
 * One photo under two addresses: the file path is what gets deleted later, the web address is what
 * the WebView shows and reads. Keeping them different lets the tests notice a mix-up.
 */
const CACHE_PHOTO = 'file:///data/user/0/id.sumira.lorani/cache/1718000000000.jpg';
const WEB_PHOTO = 'https://localhost/_capacitor_file_/data/user/0/id.sumira.lorani/cache/1718000000000.jpg';
const PHOTO: Photo = { path: CACHE_PHOTO, webPath: WEB_PHOTO, format: 'jpeg', saved: false };

function pickerWith(getPhoto: (options: ImageOptions) => Promise<Photo>) {
  const restored = new FakeListeners();
  // Gives the address back as the blob's content, so reading an upload reveals which address it
  // used.
  const readFile = vi.fn(async (webPath: string) => new Blob([webPath]));
  const camera = { getPhoto: vi.fn(getPhoto) };
  const picker = new CapacitorImagePicker(
    camera,
    { addListener: restored.addListener } as RestoredResults,
    readFile,
  );
  return { picker, camera, restored, readFile };
}

describe('CapacitorImagePicker.pick', () => {
  it('asks the rear camera for the quality and size, and hands over the cache copy', async () => {
    const { picker, camera, readFile } = pickerWith(async () => PHOTO);
    const picked = await picker.pick(ImageSource.camera, RESIDENT_PHOTO);

    // The literals are the plugin's enum values, written out so that the request itself is pinned
    // down and not just the constant used.
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        direction: 'REAR',
        resultType: 'uri',
        quality: 80,
        width: 1600,
        height: 1600,
        saveToGallery: false,
      }),
    );
    // The name is the last path segment, kept because it contains a dot; without one, `uploadOf`
    // would build a name from the format.
    expect(picked).toMatchObject({ path: CACHE_PHOTO, name: '1718000000000.jpg', previewUrl: WEB_PHOTO });
    await expect(picked!.read().then((b) => b.text())).resolves.toBe(WEB_PHOTO);
    expect(readFile).toHaveBeenCalledWith(WEB_PHOTO);
  });

  it('asks the gallery with the content editor settings', async () => {
    const { picker, camera } = pickerWith(async () => PHOTO);
    await picker.pick(ImageSource.gallery, CONTENT_PHOTO);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', quality: 85, width: 2400, height: 2400 }),
    );
  });

  // Each text goes through `refusalOf`, which knows refusals only by their wording. The last row
  // matches no pattern and so gets the general code.
  it.each([
    ['User denied access to camera', ImagePickerRefusal.cameraAccessDenied],
    ['User denied access to photos', ImagePickerRefusal.photoAccessDenied],
    ["Device doesn't have a camera available", ImagePickerRefusal.noAvailableCamera],
    ['Unable to resolve camera activity', ImagePickerRefusal.noAvailableCamera],
    ['Out of memory', 'image_picker_failed'],
  ])('reports "%s" with the code %s', async (text, code) => {
    const { picker } = pickerWith(() => Promise.reject(nativeError(text)));
    const failure = await picker.pick(ImageSource.camera, RESIDENT_PHOTO).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImagePickerError);
    expect(failure).toMatchObject({ code });
  });

  it('takes a cancelled camera as nothing picked', async () => {
    // `refusalOf` looks for "cancel" before any refusal and answers null, which `pick` passes on
    // as nothing picked.
    const { picker } = pickerWith(() => Promise.reject(nativeError('User cancelled photos app')));
    await expect(picker.pick(ImageSource.gallery, RESIDENT_PHOTO)).resolves.toBeNull();
  });

  it('reports a phone without the camera plugin as having no camera, and passes other faults on', async () => {
    // Here the kind of error decides the code, and its message is not consulted for it.
    const missing = pickerWith(() => Promise.reject(missingImplementation()));
    await expect(missing.picker.pick(ImageSource.camera, RESIDENT_PHOTO)).rejects.toMatchObject({
      code: ImagePickerRefusal.noAvailableCamera,
    });
    const fault = new TypeError('broken');
    const broken = pickerWith(() => Promise.reject(fault));
    // `toBe` demands the same object: wrapping the fault in an `ImagePickerError` would fail here.
    await expect(broken.picker.pick(ImageSource.camera, RESIDENT_PHOTO)).rejects.toBe(fault);
  });
});

describe('CapacitorImagePicker.retrieveLost', () => {
  it('gives the photo handed to the restarted app, once', async () => {
    const { picker, restored } = pickerWith(async () => PHOTO);
    // Of the four events only this first one meets every condition; each of the others breaks a
    // single one.
    restored.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: PHOTO,
    });
    // Right plugin and method, but the call failed.
    restored.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'x' },
    });
    // A successful result with usable photo data, yet from another plugin, so the data alone must
    // not be enough.
    restored.emit('appRestoredResult', {
      pluginId: 'Filesystem',
      methodName: 'readFile',
      success: true,
      data: PHOTO,
    });
    // Passes the event filter, but `uploadOf` gives null without a `path` and `webPath`, so
    // nothing is queued.
    restored.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: {},
    });

    const lost = await picker.retrieveLost();
    expect(lost.map((f) => f.path)).toEqual([CACHE_PHOTO]);
    // `retrieveLost` swaps its list for an empty one, so a second call cannot hand over the same
    // photo again.
    await expect(picker.retrieveLost()).resolves.toEqual([]);
  });

  it('gets the result that Capacitor kept for the first listener', async () => {
    const restored = new FakeListeners();
    // Retained before the picker exists: the constructor has to subscribe by itself, as nothing
    // else would collect this result.
    restored.retain('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: PHOTO,
    });
    const picker = new CapacitorImagePicker({ getPhoto: async () => PHOTO }, {
      addListener: restored.addListener,
    } as RestoredResults);
    await expect(picker.retrieveLost()).resolves.toHaveLength(1);
  });
});

describe('CapacitorPickedFileSystem', () => {
  it('deletes a cache copy by its path, ignores a file the system cannot delete, and passes other faults on', async () => {
    const gone = 'file:///data/user/0/id.sumira.lorani/cache/gone.jpg';
    const deleteFile = vi.fn<FilesystemPlugin['deleteFile']>(async ({ path }) => {
      if (path === gone) throw nativeError('File does not exist', 'OS-PLUG-FILE-0008');
    });
    // `stat` is there for the constructor's type; the clean-up only calls `deleteFile`.
    const fs = new CapacitorPickedFileSystem({ deleteFile, stat: vi.fn() });

    await deletePickedCopies(
      [{ path: gone }, { path: CACHE_PHOTO }, { path: '/storage/emulated/0/DCIM/a.jpg' }],
      fs,
    );
    // The missing file is tried first and its error, turned into a `FileSystemError`, does not
    // stop the second deletion. The DCIM path has no "/cache/" in it and never reaches the plugin.
    expect(deleteFile.mock.calls.map(([o]) => o)).toEqual([{ path: gone }, { path: CACHE_PHOTO }]);

    const fault = new TypeError('broken');
    // The fault has to survive two layers: `deleteFile` rethrows what is no platform error, and
    // `deletePickedCopies` rethrows what is no `FileSystemError`.
    deleteFile.mockRejectedValue(fault);
    await expect(deletePickedCopies([{ path: CACHE_PHOTO }], fs)).rejects.toBe(fault);
  });
});

describe('CapacitorSaveFileDialog', () => {
  function dialog(share: SharePlugin['share']) {
    // Builds the URI from the path it was given, so the returned location also shows the folder
    // and name used.
    const writeFile = vi.fn<FilesystemPlugin['writeFile']>(async ({ path }) => ({
      uri: `file:///data/user/0/id.sumira.lorani/cache/${path}`,
    }));
    return { save: new CapacitorSaveFileDialog({ writeFile }, { share: vi.fn(share) }), writeFile };
  }

  it('writes the bytes to the cache and offers them in the share sheet', async () => {
    const { save, writeFile } = dialog(async () => ({ activityType: 'com.google.android.apps.docs' }));
    const bytes = new TextEncoder().encode('periode,nominal\n2025-03,50000\n');
    const location = await save.save('sumira-iuran-2025-03.csv', 'text/csv', bytes);

    // The location is the URI of the written file; the share target's answer is not part of it.
    expect(location).toBe('file:///data/user/0/id.sumira.lorani/cache/ekspor/sumira-iuran-2025-03.csv');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'ekspor/sumira-iuran-2025-03.csv',
      data: btoa('periode,nominal\n2025-03,50000\n'),
      directory: 'CACHE',
      recursive: true,
    });
  });

  it('answers nothing when the user closes the share sheet, and passes other failures on', async () => {
    // The file is written before the sheet opens, so null means that sharing was cancelled, not
    // that nothing was written.
    await expect(
      dialog(() => Promise.reject(nativeError('Share canceled'))).save.save(
        'a.csv',
        'text/csv',
        new Uint8Array(),
      ),
    ).resolves.toBeNull();
    const failure = nativeError('only file urls are supported');
    await expect(
      dialog(() => Promise.reject(failure)).save.save('a.csv', 'text/csv', new Uint8Array()),
    ).rejects.toBe(failure);
  });

  it('keeps a suggested name inside its own folder', async () => {
    const { save, writeFile } = dialog(async () => ({}));
    await save.save('../../shared_prefs/x.csv', 'text/csv', new Uint8Array([1]));
    // Slashes become underscores first, giving ".._.._shared_prefs_x.csv"; then the leading dots
    // go. The dots left inside are harmless to the path, since no separator remains.
    expect(writeFile.mock.calls[0][0].path).toBe('ekspor/_.._shared_prefs_x.csv');
  });

  it('encodes large files correctly', () => {
    // 100,000 bytes make three slices of 32,768 and a rest of 1,696. A slice length is not
    // divisible by 3, so encoding slices separately would put padding in the middle. The step of 7
    // runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
