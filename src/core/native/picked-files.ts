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

/** Deletes single files; the Android build backs it with the app's own file system. */
export interface PickedFileSystem {
  deleteFile(path: string): Promise<void>;
}

/** The web build's pickers make no copies, so there is nothing to delete. */
export class NoPickedFileSystem implements PickedFileSystem {
  async deleteFile(): Promise<void> {}
}

/**
 * Removes the temporary copies that the pickers left in the app's cache folder, one after
 * the other. Files outside a "/cache/" folder belong to the user and are never touched.
 */
export async function deletePickedCopies(
  files: readonly PickedFile[],
  fileSystem: PickedFileSystem,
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
