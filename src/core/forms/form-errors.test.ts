/*
 * Checks that firstMessages keeps one message per key, unknown keys included, and drops a key
 * whose list is empty.
 */
import { describe, expect, it } from 'vitest';
import { firstMessages } from './form-errors';

describe('firstMessages', () => {
  it('keeps the first message of every key, those without a control too', () => {
    expect(firstMessages({ lokasi: ['Lokasi ditolak.', 'Kedua.'], kategori: ['Lain.'], kosong: [] })).toEqual(
      {
        lokasi: 'Lokasi ditolak.',
        kategori: 'Lain.',
      },
    );
  });
});
