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
