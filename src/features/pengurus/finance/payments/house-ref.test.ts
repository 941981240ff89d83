/*
 * Checks how a raw value becomes a house reference: a usable id keeps its own type, a code that is
 * not text becomes null, and a value without a usable id gives null as a whole.
 */
import { describe, expect, it } from 'vitest';
import { houseRefOf } from './house-ref';

describe('the house a finance page is opened for', () => {
  it.each([
    ['a numeric id, kept as sent', { id: 5, kode_rumah: 'W8-01' }, { id: 5, kode_rumah: 'W8-01' }],
    ['a text id', { id: 'h1', alamat: 'Jl. Wenara 8' }, { id: 'h1', kode_rumah: null }],
    ['a code that is no text', { id: 5, kode_rumah: 801 }, { id: 5, kode_rumah: null }],
    ['no id', { kode_rumah: 'W8-02', id: null }, null],
    ['an id that cannot go into a path', { id: '..', kode_rumah: 'W8-02' }, null],
    ['an id that is a map', { id: { x: 1 } }, null],
    ['no map', ['x'], null],
    ['nothing', null, null],
  ])('%s', (_case, value, expected) => {
    expect(houseRefOf(value)).toEqual(expected);
  });
});
