import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { Api, DownloadSink } from '../../../core/http/api';
import type { AppScope } from '../../../core/scope';

/** Stops a running download; remembers that it was asked to. */
export class CancelHandle {
  private readonly controller = new AbortController();
  private _cancelled = false;

  get cancelled(): boolean {
    return this._cancelled;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    this._cancelled = true;
    this.controller.abort();
  }
}

/**
 * Downloads a package path of the API origin into a local file; completes once the file is
 * written, fails on any failure and on cancellation.
 */
export type ApkDownloader = (
  path: string,
  file: string,
  onProgress: (received: number, total: number) => void,
  cancel: CancelHandle,
) => Promise<void>;

/** Where the bytes of one file go. */
export type SinkFor = (file: string) => DownloadSink;

/** Keeps the bytes in memory (the web build and tests have no folder for packages). */
export class MemorySink implements DownloadSink {
  bytes: Uint8Array | null = null;
  async write(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
  }
  async discard(): Promise<void> {
    this.bytes = null;
  }
}

// A multiple of 3, so that every piece encodes to base64 without padding inside the file.
const PIECE = 3 * 256 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

type FileWriter = Pick<typeof Filesystem, 'writeFile' | 'appendFile' | 'deleteFile'>;

/** The package as a file at the absolute path the installer's folder gives. */
export class FilesystemSink implements DownloadSink {
  constructor(
    private readonly path: string,
    private readonly fs: FileWriter = Filesystem,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: this.path, data: base64(bytes.subarray(0, PIECE)) });
    for (let at = PIECE; at < bytes.length; at += PIECE) {
      await this.fs.appendFile({ path: this.path, data: base64(bytes.subarray(at, at + PIECE)) });
    }
  }

  async discard(): Promise<void> {
    try {
      await this.fs.deleteFile({ path: this.path });
    } catch {
      // Nothing was written yet.
    }
  }
}

/** The download function over `Api.downloadPublic`, writing through `sinkFor`. */
export function apkDownloaderOver(api: Pick<Api, 'downloadPublic'>, sinkFor: SinkFor): ApkDownloader {
  return async (path, file, onProgress, cancel) => {
    await api.downloadPublic(path, sinkFor(file), cancel.signal, (received, total) =>
      onProgress(received, total ?? 0),
    );
    if (cancel.cancelled) throw new Error('The download was cancelled');
  };
}

const downloaders = new WeakMap<AppScope, ApkDownloader>();

/** The app's download function, made once per scope: into files on Android, into memory elsewhere. */
export function apkDownloaderProvider(scope: AppScope): ApkDownloader {
  let downloader = downloaders.get(scope);
  if (downloader === undefined) {
    const native = Capacitor.isNativePlatform();
    downloader = apkDownloaderOver(scope.api, (file) =>
      native ? new FilesystemSink(file) : new MemorySink(),
    );
    downloaders.set(scope, downloader);
  }
  return downloader;
}
