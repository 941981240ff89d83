/*
 * Pins down the version helpers and the household draft with small tables of inputs and expected
 * results. The first group reads versions, recognises conflicts and checks the wording shown after
 * one; the second takes a draft from a record to its request body and through failures. Errors are
 * built by hand, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/http/api-exception';
import {
  conflictKeptMessage,
  familyVersi,
  HouseholdDraft,
  readVersi,
  reviewLine,
  staleConflict,
} from './versions';

/**
 * Written out again instead of imported, so changing the sentence in versions.ts fails these
 * tests.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
/**
 * The status can be overridden to show the same code arriving under another one.
 */
const conflict = (message: string, status = 409) => new ApiException(status, 'VERSION_CONFLICT', message);

describe('versions', () => {
  // Each row holds a record, its own version and the family result. 7.9 is cut to 7, not rounded
  // to 8, and an own version of 5 wins over the family's 3.
  it.each([
    [{ versi: 7.0 }, 7, 7],
    [{ versi: 7.9 }, 7, 7],
    [{}, null, null],
    [{ versi: null, versi_keluarga: 3 }, null, 3],
    [{ versi_keluarga: 3 }, null, 3],
    [{ versi: 5, versi_keluarga: 3 }, 5, 5],
    [{ versi_keluarga: 3.5 }, null, 3],
    // A version that is not a number is unknown: the form asks for a reload instead of sending it.
    [{ versi: '5' }, null, null],
  ])('readVersi and familyVersi of %j', (record, versi, family) => {
    expect(readVersi(record)).toBe(versi);
    expect(familyVersi(record)).toBe(family);
  });

  it('tells a conflict by its code, not its status', () => {
    expect(staleConflict(conflict('x', 422))).toBe(true);
    expect(staleConflict(new ApiException(409, 'CONFLICT', 'x'))).toBe(false);
  });

  // The second row already contains the sentence, which must not be added twice; blank messages
  // give the sentence alone, without a leading space.
  it.each([
    ['  Data sudah diubah orang lain.  ', `Data sudah diubah orang lain. ${KEPT}`],
    [`Data berubah. ${KEPT}`, `Data berubah. ${KEPT}`],
    ['', KEPT],
    ['   ', KEPT],
  ])('conflictKeptMessage(%j)', (message, expected) => {
    expect(conflictKeptMessage(message)).toBe(expected);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['null', null],
    [42, 'Data terbaru: 42.'],
    ['  Budi Santoso ', 'Data terbaru: Budi Santoso.'],
  ])('reviewLine(%j) is %j', (value, expected) => {
    expect(reviewLine(value)).toBe(expected);
  });
});

describe('HouseholdDraft', () => {
  it('builds the household edit with its version, the trimmed name and the number as given', () => {
    const draft = HouseholdDraft.fromHousehold({ versi: 4.0, nama_kepala: 'x' });
    expect(draft).toMatchObject({ versi: 4, message: null });
    // Comparing entries as an array checks the order of the keys as well as their values.
    expect(Object.entries(draft.householdPatch('  Budi  ', null))).toEqual([
      ['versi', 4],
      ['nama_kepala', 'Budi'],
      ['whatsapp', null],
    ]);
    // Unlike the name, the number keeps its spaces.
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
    // toBe demands the same instance: an unrelated error must not produce a new draft.
    expect(draft.onFailure(other)).toBe(draft);
    expect(draft.onFailure(conflict(' Sudah berubah. '))).toMatchObject({
      versi: 2,
      message: `Sudah berubah. ${KEPT}`,
    });
  });
});
