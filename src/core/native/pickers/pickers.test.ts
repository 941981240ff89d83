/*
 * Checks the browser pickers, the file-input chooser, the save dialog and `retrieveLostPhotos`
 * without a real dialog opening. The picker classes take their chooser, and the image picker its
 * reducer, through the constructor, so plain fakes stand in for the user. `chooseFilesWithInput`
 * and the save dialog work on the DOM, so there the `click` of the element is replaced and plays
 * the user's part. The stubbed object URL functions are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserDocumentPicker,
  BrowserImagePicker,
  BrowserSaveFileDialog,
  chooseFilesWithInput,
  type ChooseFiles,
} from './browser-pickers';
import {
  ImageSource,
  RESIDENT_PHOTO,
  retrieveLostPhotos,
  type ImagePicker,
  type PickedUpload,
} from './pickers';

function file(name: string, content = 'x'): File {
  return new File([content], name);
}

// jsdom has no object URLs.
let urls = 0;
// The mocks are new for each test, so a test that reads `calls[0]` sees its own call. The counter
// runs on, which keeps the URLs distinct.
beforeEach(() => {
  Object.assign(URL, {
    createObjectURL: vi.fn(() => `blob:https://localhost/${++urls}`),
    revokeObjectURL: vi.fn(),
  });
});

describe('BrowserImagePicker', () => {
  it.each([
    [ImageSource.camera, 'environment'],
    [ImageSource.gallery, null],
  ] as const)(
    'opens the %s through a file input (capture %s) and reduces the picture',
    async (source, capture) => {
      const choose = vi.fn<ChooseFiles>(async () => [file('IMG_2041.HEIC')]);
      const reduced = new Blob(['small'], { type: 'image/jpeg' });
      const reduce = vi.fn(async () => reduced);
      const picked = await new BrowserImagePicker(choose, reduce).pick(source, RESIDENT_PHOTO);

      expect(choose).toHaveBeenCalledWith({ accept: 'image/*', multiple: false, capture });
      expect(reduce).toHaveBeenCalledWith(expect.any(File), RESIDENT_PHOTO);
      // The reducer's output is a JPEG, so the extension has to follow: "IMG_2041.HEIC" becomes
      // "IMG_2041.jpg".
      expect(picked?.name).toBe('IMG_2041.jpg');
      // `toBe` compares identity: the upload must hand out the reduced blob, not the chosen file.
      await expect(picked!.read()).resolves.toBe(reduced);
      // `deletePickedCopies` deletes whatever lies under "/cache/", so a browser path must not
      // look like one.
      expect(picked!.path).not.toContain('/cache/');
    },
  );

  it('gives nothing when the chooser was closed, and no lost photos ever', async () => {
    const reduce = vi.fn();
    const picker = new BrowserImagePicker(async () => [], reduce);
    await expect(picker.pick(ImageSource.gallery, RESIDENT_PHOTO)).resolves.toBeNull();
    await expect(picker.retrieveLost()).resolves.toEqual([]);
    expect(reduce).not.toHaveBeenCalled();
  });
});

describe('BrowserDocumentPicker', () => {
  it('asks for the extensions and gives the first chosen file that has one of them', async () => {
    // `accept` is only a hint to the browser, so a file of another type can come back. "setup.exe"
    // is skipped, "PROPOSAL.PDF" matches despite its capitals, and "b.txt" would match too but
    // comes later.
    const choose = vi.fn<ChooseFiles>(async () => [
      file('setup.exe'),
      file('PROPOSAL.PDF', '%PDF'),
      file('b.txt'),
    ]);
    const picked = await new BrowserDocumentPicker(choose).pick(['pdf', 'txt']);
    expect(choose).toHaveBeenCalledWith({ accept: '.pdf,.txt', multiple: true, capture: null });
    expect(picked?.name).toBe('PROPOSAL.PDF');
    await expect(picked!.read().then((b) => b.text())).resolves.toBe('%PDF');
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes an empty list.
  // In the second, a file named just "pdf" has no dot and so no extension.
  it.each([[[]], [[file('foto.jpg'), file('pdf')]]])(
    'gives nothing without a matching file (%#)',
    async (files) => {
      await expect(new BrowserDocumentPicker(async () => files).pick(['pdf', 'txt'])).resolves.toBeNull();
    },
  );
});

describe('chooseFilesWithInput', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives the chosen files, or none when the chooser is cancelled, and removes its input', async () => {
    const chosen = [file('a.pdf')];
    // A `function`, not an arrow, because `this` must be the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The built-in `files` setter takes only a FileList; an own property on the element lets a
      // plain array stand in.
      Object.defineProperty(this, 'files', { value: chosen });
      // The event fires inside `click()`, so the promise settles only if the listeners were
      // attached before the click.
      this.dispatchEvent(new Event('change'));
    });
    await expect(chooseFilesWithInput({ accept: '.pdf', multiple: false, capture: null })).resolves.toEqual(
      chosen,
    );

    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Checked during the click, as the input is removed once the choice is settled.
      expect(this.getAttribute('capture')).toBe('environment');
      expect(this.accept).toBe('image/*');
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(
      chooseFilesWithInput({ accept: 'image/*', multiple: false, capture: 'environment' }),
    ).resolves.toEqual([]);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});

describe('BrowserSaveFileDialog', () => {
  it('downloads the bytes under the suggested name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const location = await new BrowserSaveFileDialog().save(
      'sumira-kas.csv',
      'text/csv',
      new Uint8Array([65]),
    );
    expect(location).toBe('sumira-kas.csv');
    expect(clicked).toEqual([
      expect.objectContaining({ download: 'sumira-kas.csv', href: expect.stringMatching(/^blob:/) }),
    ]);
    // The blob behind the link carries the type and the bytes; byte 65 is "A".
    const [blob] = vi.mocked(URL.createObjectURL).mock.calls[0] as [Blob];
    expect(blob.type).toBe('text/csv');
    await expect(blob.text()).resolves.toBe('A');
  });
});

describe('retrieveLostPhotos', () => {
  const lostOnce = (answer: () => Promise<PickedUpload[]>): ImagePicker => ({
    pick: async () => null,
    retrieveLost: answer,
  });

  it("gives the picker's photos as they are", async () => {
    const photo: PickedUpload = {
      path: 'p',
      name: 'foto.jpg',
      previewUrl: 'p',
      read: async () => new Blob(),
    };
    expect(await retrieveLostPhotos(lostOnce(async () => [photo]))).toEqual([photo]);
  });

  it('gives nothing when the picker fails', async () => {
    expect(await retrieveLostPhotos(lostOnce(async () => Promise.reject(new Error('x'))))).toEqual([]);
  });
});
