import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import {
  Directory,
  type DeleteFileOptions,
  type StatOptions,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { FileSystemError, type PathUpload, type PickedFileSystem } from './picked-files';
import { isMissingImplementation, isPlatformError, isRecord } from '../platform-error';
import {
  ImagePickerError,
  ImagePickerRefusal,
  ImageSource,
  type ImagePicker,
  type ImagePickOptions,
  type PickedUpload,
  type SaveFileDialog,
} from './pickers';

export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** What the camera uses of @capacitor/app: the result handed to an app that Android restarted. */
export interface RestoredResults {
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** Reads a file of the app by its path (the WebView's fetch of the converted file URL). */
export type ReadFile = (webPath: string) => Promise<Blob>;

export const fetchFile: ReadFile = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return response.blob();
};

function lastSegment(path: string): string {
  const segments = path.replaceAll('\\', '/').split('/');
  return decodeURIComponent(segments[segments.length - 1] ?? '');
}

/** The camera plugin reports refusals only in words; these are its Android texts. */
function refusalOf(message: string): string | null {
  if (/cancel/i.test(message)) return null;
  if (/denied access to camera/i.test(message)) return ImagePickerRefusal.cameraAccessDenied;
  if (/denied access to photos/i.test(message)) return ImagePickerRefusal.photoAccessDenied;
  if (/camera available|resolve camera activity/i.test(message)) return ImagePickerRefusal.noAvailableCamera;
  return 'image_picker_failed';
}

/**
 * The camera and the gallery through @capacitor/camera. Android may end the app while the
 * camera is open; the photo then arrives at the restarted app as a restored result, which is
 * kept here (it is retained until this listener exists) until `retrieveLost` takes it.
 */
export class CapacitorImagePicker implements ImagePicker {
  private lost: PickedUpload[] = [];

  constructor(
    private readonly camera: CameraPlugin,
    restored: RestoredResults,
    private readonly readFile: ReadFile = fetchFile,
  ) {
    restored
      .addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
        const upload = this.uploadOf(event.data);
        if (upload !== null) this.lost.push(upload);
      })
      .catch(() => {});
  }

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedUpload | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (!isPlatformError(error) && !isMissingImplementation(error)) throw error;
      const message = error instanceof Error ? error.message : String(error);
      const code = isMissingImplementation(error) ? ImagePickerRefusal.noAvailableCamera : refusalOf(message);
      if (code === null) return null;
      throw new ImagePickerError(code, message);
    }
    const upload = this.uploadOf(photo);
    if (upload === null) throw new ImagePickerError('image_picker_failed', 'The camera gave no file');
    return upload;
  }

  async retrieveLost(): Promise<PickedUpload[]> {
    const lost = this.lost;
    this.lost = [];
    return lost;
  }

  private uploadOf(photo: unknown): PickedUpload | null {
    if (!isRecord(photo)) return null;
    const path = typeof photo.path === 'string' ? photo.path : null;
    const webPath = typeof photo.webPath === 'string' ? photo.webPath : null;
    if (path === null || webPath === null) return null;
    const format = typeof photo.format === 'string' && photo.format !== '' ? photo.format : 'jpeg';
    const segment = lastSegment(path);
    const name = segment.includes('.') ? segment : `foto.${format === 'jpeg' ? 'jpg' : format}`;
    return { path, name, previewUrl: webPath, read: () => this.readFile(webPath) };
  }
}

export interface FilesystemPlugin {
  deleteFile(options: DeleteFileOptions): Promise<void>;
  stat(options: StatOptions): Promise<unknown>;
  writeFile(options: WriteFileOptions): Promise<{ uri: string }>;
}

/** Deletes the pickers' copies; what the file system itself refuses is a `FileSystemError`. */
export class CapacitorPickedFileSystem implements PickedFileSystem {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'deleteFile' | 'stat'>,
    /** The WebView's address of a file path (`Capacitor.convertFileSrc`). */
    private readonly webPathOf: (path: string) => string = (path) => path,
    private readonly readFile: ReadFile = fetchFile,
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  uploadFromPath(path: string): PathUpload {
    const webPath = this.webPathOf(path);
    const segment = lastSegment(path);
    return {
      path,
      name: segment.includes('.') ? segment : 'foto.jpg',
      previewUrl: webPath,
      read: () => this.readFile(webPath),
    };
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this.filesystem.deleteFile({ path });
    } catch (error) {
      if (isPlatformError(error)) {
        throw new FileSystemError(error instanceof Error ? error.message : String(error));
      }
      throw error;
    }
  }
}

export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareResult>;
}

/** Base64 in slices, so that a large export does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/**
 * Android has no save dialog for a WebView app: the file is written to the app's cache and
 * offered through the share sheet, where the user picks where it goes (Files, Drive, …).
 */
export class CapacitorSaveFileDialog implements SaveFileDialog {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly sharing: SharePlugin,
  ) {}

  async save(fileName: string, _mimeType: string, bytes: Uint8Array): Promise<string | null> {
    // A name is one file in our own folder, never a path elsewhere.
    const name = fileName.replace(/[\\/]/g, '_').replace(/^\.+/, '') || 'berkas';
    const { uri } = await this.filesystem.writeFile({
      path: `ekspor/${name}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.sharing.share({ title: name, files: [uri] });
    } catch (error) {
      if (isPlatformError(error) && /cancel/i.test(error instanceof Error ? error.message : '')) return null;
      throw error;
    }
    return uri;
  }
}
