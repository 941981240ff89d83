import type { PickedFile } from './picked-files';

/** A file handed over by a picker, ready to upload. */
export interface PickedUpload extends PickedFile {
  /** Where it lies: the picker's copy on Android (under the app's "/cache/"), an object URL in the browser. */
  readonly path: string;
  readonly name: string;
  /** Something an `<img>` can show. */
  readonly previewUrl: string;
  /** The bytes as they would be uploaded. */
  read(): Promise<Blob>;
}

export const ImageSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** JPEG quality (0 to 100) and the largest size; the picture keeps its proportions inside it. */
export interface ImagePickOptions {
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** What the residents' pages ask for. */
export const RESIDENT_PHOTO: ImagePickOptions = { quality: 80, maxWidth: 1600, maxHeight: 1600 };
/** What the content editor asks for. */
export const CONTENT_PHOTO: ImagePickOptions = { quality: 85, maxWidth: 2400, maxHeight: 2400 };

/** The refusals that pages tell apart; any other code is a picker failure of its own. */
export const ImagePickerRefusal = {
  cameraAccessDenied: 'camera_access_denied',
  photoAccessDenied: 'photo_access_denied',
  noAvailableCamera: 'no_available_camera',
} as const;

/** A refusal or failure of the picker itself, with its code. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /** One image from the camera (rear camera preferred) or the gallery; null when the user cancelled. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedUpload | null>;
  /** The photos whose result never reached the app because Android ended it; each is given out once. */
  retrieveLost(): Promise<PickedUpload[]>;
}

/** Asks a picker for the photos the camera handed to a restarted app. */
export type LostPhotos = (picker: ImagePicker) => Promise<PickedUpload[]>;

/** The photos the camera handed to a restarted app; nothing on any failure. */
export async function retrieveLostPhotos(picker: ImagePicker): Promise<PickedUpload[]> {
  try {
    const lost = await picker.retrieveLost();
    return Array.isArray(lost) ? lost : [];
  } catch {
    return [];
  }
}

export interface DocumentPicker {
  /**
   * Lets the user choose files with these extensions (without the dot); gives the first chosen
   * file that has one of them, or null.
   */
  pick(extensions: readonly string[]): Promise<PickedUpload | null>;
}

export interface SaveFileDialog {
  /** Lets the user save the bytes under the suggested name; the chosen location, or null when cancelled. */
  save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<string | null>;
}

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
