import {
  ImageSource,
  type DocumentPicker,
  type ImagePicker,
  type ImagePickOptions,
  type PickedUpload,
  type SaveFileDialog,
} from './pickers';

// The browser's pickers: a chunk of their own, loaded on first use (or when idle) through
// `lazy-pickers.ts`.

/** Opens the system's file chooser; the chosen files, or none when it was closed. */
export type ChooseFiles = (options: {
  accept: string;
  multiple: boolean;
  capture: 'environment' | null;
}) => Promise<File[]>;

/** How long after the page regains focus a chooser without files counts as closed. */
const CHOOSER_CLOSED_AFTER_MS = 1000;

/** A hidden file input. Browsers without its "cancel" event are covered by the focus fallback. */
export const chooseFilesWithInput: ChooseFiles = ({ accept, multiple, capture }) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture !== null) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish([]);
      }, CHOOSER_CLOSED_AFTER_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Added after the click, so that the focus the click itself may cause does not count.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });

/** A browser file as an upload; its object URL serves as path and preview and is never deleted. */
export function uploadOfBlob(blob: Blob, name: string): PickedUpload {
  const url = URL.createObjectURL(blob);
  return { path: url, name, previewUrl: url, read: async () => blob };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Reduces a picture to the size and JPEG quality asked for. */
export type ReduceImage = (file: Blob, options: ImagePickOptions) => Promise<Blob>;

export const reduceImageInCanvas: ReduceImage = async (file, { quality, maxWidth, maxHeight }) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas for reducing the picture');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
};

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'foto') + '.jpg';
}

/** The browser's image picker: a file input (the camera through `capture`), reduced in a canvas. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly choose: ChooseFiles = chooseFilesWithInput,
    private readonly reduce: ReduceImage = reduceImageInCanvas,
  ) {}

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedUpload | null> {
    const [file] = await this.choose({
      accept: 'image/*',
      multiple: false,
      capture: source === ImageSource.camera ? 'environment' : null,
    });
    if (file === undefined) return null;
    return uploadOfBlob(await this.reduce(file, options), jpegName(file.name));
  }

  /** The browser never ends the page behind a file input's back. */
  async retrieveLost(): Promise<PickedUpload[]> {
    return [];
  }
}

/** A file input on both builds (the Android WebView opens the system's file chooser for it). */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(private readonly choose: ChooseFiles = chooseFilesWithInput) {}

  async pick(extensions: readonly string[]): Promise<PickedUpload | null> {
    const wanted = extensions.map((e) => e.toLowerCase());
    const files = await this.choose({
      accept: wanted.map((e) => '.' + e).join(','),
      multiple: true,
      capture: null,
    });
    // The input's filter is only a hint to the chooser, so the extension is checked again.
    const file = files.find((f) => wanted.includes(extensionOf(f.name)));
    return file === undefined ? null : uploadOfBlob(file, file.name);
  }
}

const REVOKE_DOWNLOAD_AFTER_MS = 30000;

/** The browser saves through a download link: the browser decides where, so there is no cancel. */
export class BrowserSaveFileDialog implements SaveFileDialog {
  async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<string | null> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the bytes only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DOWNLOAD_AFTER_MS);
    return fileName;
  }
}
