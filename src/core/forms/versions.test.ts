/*
 * Checks the helpers that read a record's version and word a version conflict, as tables of plain
 * values without rendering or network. The first table feeds one record to both readers, since the
 * family reader falls back to the family's version when the record's own is unknown. The message
 * tables cover trimming, blanks and a sentence that is already there.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../http/api-exception';
import { conflictKeptMessage, familyVersi, readVersi, reviewLine, staleConflict } from './versions';

/**
 * A copy of a constant the module keeps to itself, so a change of its wording there fails these
 * rows.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
const conflict = (message: string, status = 409) => new ApiException(status, 'VERSION_CONFLICT', message);

describe('versions', () => {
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
