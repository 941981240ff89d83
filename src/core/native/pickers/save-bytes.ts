import type { SaveFileDialog } from './pickers';

/** Saves bytes under a file name the user may change: true when saved, false when the user cancelled. */
export type SaveBytes = (fileName: string, bytes: Uint8Array) => Promise<boolean>;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_MIME = 'text/csv';

/** The type the save dialog is told: a workbook for ".xlsx", CSV for anything else. */
export function mimeTypeFor(fileName: string): string {
  return fileName.endsWith('.xlsx') ? XLSX_MIME : CSV_MIME;
}

/** The default save: the platform's save-file dialog; no location means the user cancelled. */
export function saveWithPicker(dialog: SaveFileDialog): SaveBytes {
  return async (fileName, bytes) => (await dialog.save(fileName, mimeTypeFor(fileName), bytes)) !== null;
}
