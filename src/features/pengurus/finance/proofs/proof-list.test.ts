/*
 * Exercises the ordering, counting and shape checks of the proof list on plain records, with no
 * page rendered. The sort cases pass each raw record through `readBukti` first, so they also cover
 * how time text becomes the instant that `sortProofs` compares.
 */
import { describe, expect, it } from 'vitest';
import { readBukti } from '../../../warga';
import { proofCount, proofItems, sortProofs } from './proof-list';

/**
 * Leaves the `created_at` key out altogether when no time is given, instead of setting it to
 * undefined.
 */
const at = (id: string, created_at?: unknown) => (created_at === undefined ? { id } : { id, created_at });

describe('sortProofs', () => {
  const eight = at('08', '2026-10-01T01:00:00Z');
  const nine = at('09', '2026-10-01T02:00:00Z');
  const ten = at('10', '2026-10-01T03:00:00+00:00');
  const none = at('none');
  const unreadable = at('bad', 'kemarin');
  // In the zone case 07:30+07:00 is 00:30 UTC, half an hour before '08', although its text would
  // sort after 01:00.
  it.each([
    ['waiting, oldest first', [ten, eight, nine], 'diajukan', ['08', '09', '10']],
    ['done, newest first', [eight, ten, nine], 'selesai', ['10', '09', '08']],
    ['refused, newest first', [nine, eight, ten], 'ditolak', ['10', '09', '08']],
    ['a missing time first among the waiting', [nine, none, eight], 'diajukan', ['none', '08', '09']],
    ['a missing time last among the others', [none, nine, eight], 'selesai', ['09', '08', 'none']],
    ['an unreadable time as 1970', [ten, unreadable], 'diajukan', ['bad', '10']],
    [
      'a zone other than Z by its instant',
      [at('plus7', '2026-10-01T07:30:00+07:00'), eight],
      'diajukan',
      ['plus7', '08'],
    ],
  ])('%s', (_name, entries, status, ids) => {
    const input = [...entries];
    expect(sortProofs(entries.map(readBukti), status).map((p) => p.id)).toEqual(ids);
    // A new list: the one given stays as it was.
    expect(entries).toEqual(input);
  });
});

describe('proofCount and proofItems', () => {
  it.each([
    ['meta.total when given', { data: [{ id: 'a' }], meta: { total: 73 } }, 73],
    ['the list without meta', { data: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['the list when total is no number', { data: [{ id: 'a' }], meta: { total: '73' } }, 1],
  ])('counts %s', (_name, envelope, count) => {
    expect(proofCount(envelope)).toBe(count);
  });

  it('refuses a list of anything but objects', () => {
    // One item that is no object fails the whole list; it is not dropped in silence.
    expect(() => proofItems({ data: [{ id: 'a' }, 'b'] })).toThrow(TypeError);
    expect(() => proofItems({ data: {} })).toThrow(TypeError);
  });
});
