/*
 * Checks that `saveWithPicker` derives the MIME type from the file name, hands name and bytes to
 * the dialog unchanged, and turns its answer into true or false. "laporan.xlsx.csv" shows that
 * only the ending counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SaveFileDialog } from './pickers';
import { mimeTypeFor, saveWithPicker } from './save-bytes';

describe('saveWithPicker', () => {
  it.each([
    ['sumira-keuangan-2025.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['sumira-keuangan-2025.csv', 'text/csv'],
    ['sumira-kas.csv', 'text/csv'],
    ['laporan.xlsx.csv', 'text/csv'],
  ])('gives the dialog %s as %s', async (fileName, mime) => {
    expect(mimeTypeFor(fileName)).toBe(mime);
    const dialog: SaveFileDialog = { save: vi.fn(async () => '/simpan/di/sini') };
    const bytes = new Uint8Array([1, 2]);
    expect(await saveWithPicker(dialog)(fileName, bytes)).toBe(true);
    expect(dialog.save).toHaveBeenCalledWith(fileName, mime, bytes);
  });

  it('answers false when the dialog was cancelled, and passes its failure on', async () => {
    // A null location means cancelled and gives false, while a rejected save is not caught, so
    // callers can tell the two apart.
    expect(await saveWithPicker({ save: async () => null })('a.csv', new Uint8Array())).toBe(false);
    const failing: SaveFileDialog = { save: () => Promise.reject(new Error('penuh')) };
    await expect(saveWithPicker(failing)('a.csv', new Uint8Array())).rejects.toThrow('penuh');
  });
});
