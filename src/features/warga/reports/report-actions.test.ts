/*
 * Exercises the rules the report pages share: the correction body, the lock codes, the photo
 * labels, the next administrator step and the message for a report that has moved on. The tables
 * run each rule for known values and for ones it does not list, so a changed default shows up as
 * well as a changed mapping.
 */
import { describe, expect, it } from 'vitest';
import {
  movedOnMessage,
  nextStatus,
  photoStateLabel,
  reportLocked,
  reportUpdateBody,
} from './report-actions';

describe('reportUpdateBody', () => {
  it.each([
    [true, { versi: 4, judul: 'Judul', isi: 'Isi', sembunyikan_identitas: true }],
    [false, { versi: 4, judul: 'Judul', deskripsi: 'Isi', sembunyikan_identitas: true }],
  ])('aspirasi %s: trimmed texts, keys in order', (aspirasi, body) => {
    const sent = reportUpdateBody(true, aspirasi, '  Isi \n', ' Judul ', 4);
    expect(sent).toEqual(body);
    // toEqual ignores key order, so the order is compared separately, as two arrays of names.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('report rules', () => {
  it.each([
    ['COMPLAINT_LOCKED', true],
    ['ASPIRATION_LOCKED', true],
    ['VERSION_CONFLICT', false],
    ['', false],
  ])('reportLocked(%j) is %s', (code, locked) => expect(reportLocked(code)).toBe(locked));

  it.each([
    ['diproses', 'Sedang diproses'],
    ['gagal', 'Gagal diproses'],
    ['siap', 'Siap'],
    ['lain', 'Siap'],
  ])('photo state %s reads %s', (status, label) => expect(photoStateLabel(status)).toBe(label));

  it.each<[boolean, string, string | null, string | null]>([
    [true, 'diajukan', 'ditinjau', 'Ubah ke Ditinjau'],
    [true, 'ditinjau', 'selesai', 'Ubah ke Selesai'],
    [true, 'selesai', 'ditinjau', 'Buka ulang (Ditinjau)'],
    [false, 'diajukan', 'diproses', 'Ubah ke Diproses'],
    [false, 'diproses', 'selesai', 'Ubah ke Selesai'],
    [false, 'selesai', 'diproses', 'Buka ulang (Diproses)'],
    [false, 'ditinjau', null, null],
    [true, 'toString', null, null],
  ])('aspirasi %s from %s steps to %s', (aspirasi, from, to, label) => {
    // A null step must pass through all three checks, hence the `??` defaults. 'ditinjau' gives
    // null for a complaint because that status belongs to the aspiration table alone, and
    // 'toString' gives null because inherited names do not count as statuses.
    const next = nextStatus(aspirasi, from);
    expect(next?.status ?? null).toBe(to);
    expect(next?.label ?? null).toBe(label);
    expect(next?.reopen ?? false).toBe(from === 'selesai' && to !== null);
  });

  it('tells a correction that the report moved on, the typed text kept', () => {
    expect(movedOnMessage(false, 'diproses')).toBe(
      'Laporan sudah diproses oleh pengurus sehingga tidak dapat diubah lagi. Teks yang Anda ketik masih ada di layar bila perlu disalin.',
    );
  });
});
