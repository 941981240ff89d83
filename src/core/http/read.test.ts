/*
 * Feeds the answer readers tables of raw values and pins what comes back: a value, null, an empty
 * list or a TypeError. The cases mark the line between tolerant readers, which turn a bad value
 * into null or drop it, and strict ones, which fail the whole read. Identity counts as well as
 * content: `asMap` and `asList` must hand back the very object they got, while the row readers
 * must give copies.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  asIntOrNull,
  asList,
  asListOrEmpty,
  asMap,
  asMapList,
  asText,
  asTextOrNull,
  listOfMaps,
  mapOf,
  mapsOf,
  wholeOf,
} from './read';
import { moneyOf, monthOf } from './read-figures';

describe('asText', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['pengurus', 'pengurus'],
    ['', ''],
    [75000, '75000'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1, b: [2, 'x'] }, '{"a":1,"b":[2,"x"]}'],
    [[1, null], '[1,null]'],
  ])('%j gives %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it('falls back to String for objects JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. `asText` also words the errors of `asInt` and `asMapList`,
    // so it has to catch that and still give a text.
    cyclic.self = cyclic;
    expect(asText(cyclic)).toBe('[object Object]');
  });
});

describe('asTextOrNull', () => {
  it.each([
    ['A-12', 'A-12'],
    ['', ''],
    [12, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, text) => {
    expect(asTextOrNull(value)).toBe(text);
  });
});

describe('asInt', () => {
  // Cut towards zero, not down: -3.9 gives -3 where Math.floor would give -4. `toBe` tells -0 from
  // 0, so the -0.5 row passes only because `asInt` adds 0 after Math.trunc.
  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
  ])('%j truncates to %j', (value, int) => {
    expect(asInt(value)).toBe(int);
  });

  // NaN and Infinity have the type "number", so the type test alone would let them through; the
  // finite test refuses them.
  it.each([['3'], [null], [undefined], [true], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    '%j is refused',
    (value) => {
      expect(() => asInt(value)).toThrow(TypeError);
    },
  );

  it('asIntOrNull lets absent and null through but refuses other types', () => {
    expect(asIntOrNull(undefined)).toBeNull();
    expect(asIntOrNull(null)).toBeNull();
    expect(asIntOrNull(7.2)).toBe(7);
    expect(() => asIntOrNull('7')).toThrow(TypeError);
  });
});

describe('asMap and lists', () => {
  it.each([
    [[1], null],
    [null, null],
    ['x', null],
    [new Date(0), null],
    [new Uint8Array(1), null],
  ])('asMap(%j) is null', (value, expected) => {
    expect(asMap(value)).toBe(expected);
  });

  it('asMap keeps a plain object as it is', () => {
    const map = { id: 'x' };
    expect(asMap(map)).toBe(map);
    // An object without a prototype has no toString of its own; `asMap` borrows the one of
    // Object.prototype, so the tag is still read.
    const bare = Object.create(null) as Record<string, unknown>;
    expect(asMap(bare)).toBe(bare);
  });

  it('asList and asListOrEmpty', () => {
    const list = [1, 2];
    expect(asList(list)).toBe(list);
    expect(asList({ 0: 1 })).toBeNull();
    expect(asListOrEmpty('x')).toEqual([]);
    expect(asListOrEmpty(list)).toBe(list);
  });

  it('asMapList gives [] for absent and refuses what is no list of maps', () => {
    expect(asMapList(undefined)).toEqual([]);
    expect(asMapList(null)).toEqual([]);
    expect(asMapList([{ url: 'a' }])).toEqual([{ url: 'a' }]);
    expect(() => asMapList('a')).toThrow(TypeError);
    expect(() => asMapList([{ url: 'a' }, 'b'])).toThrow(TypeError);
  });
});

describe('mapsOf and listOfMaps', () => {
  const good = { id: 'a' };
  // Order and duplicates survive: six items go in and `good` comes out twice. A list wrapped in a
  // map is not unpacked, so `{ data: [good] }` gives no rows.
  it.each([
    [
      [good, 'x', null, 5, [1], good],
      [good, good],
    ],
    [[], []],
    [undefined, []],
    [null, []],
    [{ data: [good] }, []],
    ['list', []],
  ])('mapsOf(%j) keeps only the maps', (value, rows) => {
    expect(mapsOf(value)).toEqual(rows);
  });

  it('copies each row, so a later change of the answer does not reach it', () => {
    const answer = [{ id: 'a' }];
    const [row] = mapsOf(answer);
    answer[0].id = 'b';
    expect(row.id).toBe('a');
  });

  it('keeps keys such as __proto__ as plain data', () => {
    // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not. The
    // spread in `mapsOf` defines keys instead of assigning them, so the row keeps its normal
    // prototype.
    const [row] = mapsOf(JSON.parse('[{"__proto__": {"polluted": true}, "constructor": 1}]'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it.each([[undefined], [null], [{}], ['x'], [3]])('listOfMaps refuses %j, which is no list', (value) => {
    expect(() => listOfMaps(value, 'payments')).toThrow('The payments answer holds no list');
  });

  it('listOfMaps skips what is not a map inside the list', () => {
    expect(listOfMaps([good, 'x', null], 'payments')).toEqual([good]);
  });
});

describe('mapOf', () => {
  it.each([[undefined], [null], [[]], ['x'], [3]])('refuses %j, which is no map', (value) => {
    expect(() => mapOf(value, 'dues')).toThrow('The dues answer is not a map');
  });

  it('gives a copy of the map', () => {
    const answer = { id: 'a' };
    const copy = mapOf(answer, 'dues');
    expect(copy).toEqual(answer);
    expect(copy).not.toBe(answer);
  });
});

describe('wholeOf and moneyOf', () => {
  // Columns: the input, `wholeOf`, `moneyOf`. Only `moneyOf` reads digits in a text, and '75.000'
  // is refused rather than taken as 75. The sum above MAX_SAFE_INTEGER is still a finite number
  // for `wholeOf`, but `moneyOf` refuses it as inexact.
  it.each([
    [75000, 75000, 75000],
    [1.9, 1, 1],
    [-0.5, 0, 0],
    ['75000', null, 75000],
    [' -1200 ', null, -1200],
    ['12.5', null, null],
    ['75.000', null, null],
    ['1e3', null, null],
    ['', null, null],
    ['99999999999999999', null, null],
    [Number.MAX_SAFE_INTEGER + 2, Number.MAX_SAFE_INTEGER + 2, null],
    [Number.NaN, null, null],
    [Number.POSITIVE_INFINITY, null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [{}, null, null],
    [[5], null, null],
  ])('%j: whole number %j, money %j', (value, whole, money) => {
    expect(wholeOf(value)).toBe(whole);
    expect(moneyOf(value)).toBe(money);
  });
});

describe('monthOf', () => {
  // '2026-13' fits the pattern and fails the range 1 to 12. The repeated text fails the pattern
  // itself, because a digit follows the first "2026-03" where only the end or a hyphen may stand.
  it.each([
    ['2026-03', '2026-03'],
    ['2026-03-15', '2026-03'],
    ['2026-03-15T10:00:00Z', '2026-03'],
    ['2026-13', null],
    ['2026-00', null],
    ['2026-3', null],
    ['2026-03x', null],
    ['Maret', null],
    ['2026-03'.repeat(3), null],
    [202603, null],
    [null, null],
  ])('%j gives %j', (value, month) => {
    expect(monthOf(value)).toBe(month);
  });
});
