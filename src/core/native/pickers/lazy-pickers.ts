import { declareChunk } from '../../navigation/lazy-page';
import {
  ImagePickerError,
  type DocumentPicker,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type PickedUpload,
  type SaveFileDialog,
} from './pickers';

// The browser's pickers are not needed for the first screen: the scope holds these stand-ins,
// which load the real ones on first use. The idle prefetch fetches them early, so the file
// chooser opens at once, within the tap's user activation.

type BrowserPickers = typeof import('./browser-pickers');

/** The code of an image pick that failed because the picker's own code could not be loaded. */
export const PICKER_NOT_LOADED = 'picker_not_loaded';

export const NOT_LOADED_MESSAGE = 'Pemilih berkas belum dapat dibuka. Periksa koneksi, lalu coba lagi.';

/** What to tell the user when a pick or save failed because the picker's code could not arrive; else null. */
export function pickerNotLoadedMessage(error: unknown): string | null {
  return error instanceof ImagePickerError && error.code === PICKER_NOT_LOADED ? error.message : null;
}

/** `load` run once and its result kept; a failed load is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export type LoadBrowserPickers = () => Promise<BrowserPickers>;

const loadBrowserPickers: LoadBrowserPickers = loadOnce(() => import('./browser-pickers'));

declareChunk(() =>
  loadBrowserPickers().then(
    () => undefined,
    () => undefined,
  ),
);

/** The loaded module, or a picker failure that says in Indonesian why nothing opened. */
async function browserPickers(load: LoadBrowserPickers): Promise<BrowserPickers> {
  try {
    return await load();
  } catch {
    throw new ImagePickerError(PICKER_NOT_LOADED, NOT_LOADED_MESSAGE);
  }
}

/** `BrowserImagePicker`, loaded on its first pick. */
export class LazyImagePicker implements ImagePicker {
  private picker: ImagePicker | null = null;

  constructor(private readonly load: LoadBrowserPickers = loadBrowserPickers) {}

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedUpload | null> {
    this.picker ??= new (await browserPickers(this.load)).BrowserImagePicker();
    return this.picker.pick(source, options);
  }

  /** The browser never ends the page behind a file input's back: nothing to load for it. */
  async retrieveLost(): Promise<PickedUpload[]> {
    return [];
  }
}

/** `BrowserDocumentPicker`, loaded on its first pick. */
export class LazyDocumentPicker implements DocumentPicker {
  private picker: DocumentPicker | null = null;

  constructor(private readonly load: LoadBrowserPickers = loadBrowserPickers) {}

  async pick(extensions: readonly string[]): Promise<PickedUpload | null> {
    this.picker ??= new (await browserPickers(this.load)).BrowserDocumentPicker();
    return this.picker.pick(extensions);
  }
}

/** `BrowserSaveFileDialog`, loaded on its first save. */
export class LazySaveFileDialog implements SaveFileDialog {
  private dialog: SaveFileDialog | null = null;

  constructor(private readonly load: LoadBrowserPickers = loadBrowserPickers) {}

  async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<string | null> {
    this.dialog ??= new (await browserPickers(this.load)).BrowserSaveFileDialog();
    return this.dialog.save(fileName, mimeType, bytes);
  }
}
