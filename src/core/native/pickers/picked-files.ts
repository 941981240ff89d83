/** A file that an image or document picker handed over. */
export interface PickedFile {
  readonly path: string;
  readonly name?: string;
}

/** A failure of the file system itself (already gone, no permission): clean-up ignores it. */
export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** A kept file as an upload again: what a stored draft's photo paths come back as. */
export interface PathUpload extends PickedFile {
  readonly path: string;
  readonly name: string;
  readonly previewUrl: string;
  read(): Promise<Blob>;
}

/** Single files of the pickers; the Android build backs it with the app's own file system. */
export interface PickedFileSystem {
  deleteFile(path: string): Promise<void>;
  /** Whether the file is still there (a cache may have been emptied); never rejects. */
  exists(path: string): Promise<boolean>;
  /** The file at `path` as an upload; reading fails when it has gone. */
  uploadFromPath(path: string): PathUpload;
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return response.blob();
}

/**
 * The web build's pickers make no copies, so there is nothing to delete; their paths are object
 * URLs, which are gone once they no longer resolve (after a reload, for one).
 */
export class NoPickedFileSystem implements PickedFileSystem {
  async deleteFile(): Promise<void> {}

  async exists(path: string): Promise<boolean> {
    if (!path.startsWith('blob:')) return false;
    try {
      await fetchBlob(path);
      return true;
    } catch {
      return false;
    }
  }

  uploadFromPath(path: string): PathUpload {
    return { path, name: 'foto.jpg', previewUrl: path, read: () => fetchBlob(path) };
  }
}

/**
 * Removes the temporary copies that the pickers left in the app's cache folder, one after
 * the other. Files outside a "/cache/" folder belong to the user and are never touched.
 */
export async function deletePickedCopies(
  files: readonly PickedFile[],
  fileSystem: Pick<PickedFileSystem, 'deleteFile'>,
): Promise<void> {
  for (const file of files) {
    const path = file.path.replaceAll('\\', '/');
    if (!path.includes('/cache/')) continue;
    try {
      await fileSystem.deleteFile(file.path);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
    }
  }
}
