/*
 * Pins down how HouseholdDraft builds the household edit and how it reacts to a refused save: the
 * version read at the start stays through a conflict, which only adds a message.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { HouseholdDraft } from './household-draft';

const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
const conflict = (message: string, status = 409) => new ApiException(status, 'VERSION_CONFLICT', message);

describe('HouseholdDraft', () => {
  it('builds the household edit with its version, the trimmed name and the number as given', () => {
    const draft = HouseholdDraft.fromHousehold({ versi: 4.0, nama_kepala: 'x' });
    expect(draft).toMatchObject({ versi: 4, message: null });
    // Compared as entries, so the order of the keys is checked along with their values.
    expect(Object.entries(draft.householdPatch('  Budi  ', null))).toEqual([
      ['versi', 4],
      ['nama_kepala', 'Budi'],
      ['whatsapp', null],
    ]);
    // Unlike the name, the number keeps its blanks; trimming it is left to the caller.
    expect(draft.householdPatch('Budi', ' 0812 ').whatsapp).toBe(' 0812 ');
  });

  it('refuses to build without a version', () => {
    const draft = HouseholdDraft.fromHousehold({});
    expect(draft.versi).toBeNull();
    expect(() => draft.householdPatch('Budi', null)).toThrow('Versi keluarga belum dimuat.');
  });

  it('keeps its version through a conflict and only then carries a message', () => {
    const draft = HouseholdDraft.fromHousehold({ versi: 2 });
    const other = new ApiException(422, 'VALIDATION_ERROR', 'Data tidak valid.');
    // The very same instance comes back for an error that is no version conflict.
    expect(draft.onFailure(other)).toBe(draft);
    expect(draft.onFailure(conflict(' Sudah berubah. '))).toMatchObject({
      versi: 2,
      message: `Sudah berubah. ${KEPT}`,
    });
  });
});
