/*
 * Pins the pure functions that turn the server's emergency maps into what the screens show. Raw
 * maps go first through readStatusDarurat or readKejadianDarurat, and the typed result then feeds
 * the arming decision, the floating button's look, the labels and the relative time. Most cases
 * are table rows, so a new rule is usually one more row. Expected sentences are mostly written out
 * as literals, which makes a change of wording fail here until it is repeated on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  emergencyArming,
  emergencyDeliveryText,
  emergencyKindLabel,
  emergencyStatusBadge,
  emergencyWhen,
  fabLook,
  misuseNotice,
  NOTICE_LIMITED_TEST,
  REASON_BLOCKED,
  REASON_OFF,
  REASON_OUTDATED,
  readKejadianDarurat,
  readStatusDarurat,
} from './emergency-records';
import { parseTime } from '../../../core/models';

/**
 * A raw server map that passes each arming condition. Cases spread their change over it, so a
 * refusal comes from the changed fields alone.
 */
const READY = {
  tersedia: true,
  aktif: true,
  versi: 4,
  penyalahgunaan: 0,
  versi_ketentuan: '2026-10-29',
  uji_terbatas: false,
};

describe('the armable rule', () => {
  // The rows fix the order of the reasons: blocked before outdated before off. With `aktif: false`
  // and terms 'x' the answer is still REASON_OUTDATED, because the feature is offered. With
  // `tersedia: false` unknown terms do not count as outdated, so the user is told the button is
  // off rather than to update the app.
  it.each([
    ['everything fine', {}, true, null],
    ['misuse null', { penyalahgunaan: null }, true, null],
    ['misuse 2', { penyalahgunaan: 2 }, true, null],
    ['the earlier terms version', { versi_ketentuan: '2026-10-27' }, true, null],
    ['misuse 3', { penyalahgunaan: 3 }, false, REASON_BLOCKED],
    [
      'misuse 3 and outdated terms: blocked wins',
      { penyalahgunaan: 3, versi_ketentuan: '2027-01-01' },
      false,
      REASON_BLOCKED,
    ],
    ['another terms version', { versi_ketentuan: '2026-11-01' }, false, REASON_OUTDATED],
    ['no terms version', { versi_ketentuan: undefined }, false, REASON_OUTDATED],
    ['outdated terms while switched off', { aktif: false, versi_ketentuan: 'x' }, false, REASON_OUTDATED],
    ['switched off', { aktif: false }, false, REASON_OFF],
    ['not available', { tersedia: false }, false, REASON_OFF],
    ['not available, without terms', { tersedia: false, versi_ketentuan: undefined }, false, REASON_OFF],
    ['aktif given as text', { aktif: 'true' }, false, REASON_OFF],
  ])('%s', (_case, change, armable, reason) => {
    // Going through the reader is part of the test: the text 'true' in `aktif` becomes false
    // there, before the arming rule sees it.
    const arming = emergencyArming(readStatusDarurat({ ...READY, ...change }));
    expect([arming.armable, arming.reason]).toEqual([armable, reason]);
  });

  it('gives the "sedang tidak aktif" reason for the empty status of a session that is not ready', () => {
    expect(emergencyArming(readStatusDarurat({}))).toEqual({
      armable: false,
      reason: REASON_OFF,
      limitedTest: false,
      misuseWarning: null,
    });
  });

  // The warning covers counts 1 and 2. At 3 it turns null because the blocked reason takes over,
  // while a switched-off button still warns at 1. The text 'ya' does not count as a limited test.
  it.each([
    [{ uji_terbatas: true, penyalahgunaan: 2 }, true, 2],
    [{ uji_terbatas: true, penyalahgunaan: 3 }, true, null],
    [{ uji_terbatas: 'ya', penyalahgunaan: 1, aktif: false }, false, 1],
    [{ penyalahgunaan: 0 }, false, null],
  ])('adds the notices independently of armable: %o', (change, limitedTest, misuseWarning) => {
    const arming = emergencyArming(readStatusDarurat({ ...READY, ...change }));
    expect([arming.limitedTest, arming.misuseWarning]).toEqual([limitedTest, misuseWarning]);
  });

  it('words the notices exactly', () => {
    expect(NOTICE_LIMITED_TEST).toBe('Uji terbatas: alarm hanya dikirim ke akun uji.');
    expect(misuseNotice(2)).toBe(
      'Penyalahgunaan tercatat di akun Anda: 2 dari 3. Pada hitungan ke-3 Tombol Panik akun ini dinonaktifkan.',
    );
  });

  // The button applies fewer rules than arming does. Terms from 1999 leave it 'live' although
  // emergencyArming would refuse with REASON_OUTDATED, so the user can still open the page and
  // read why.
  it.each([
    [undefined, 'hidden'],
    [{}, 'hidden'],
    [{ ...READY, tersedia: false }, 'hidden'],
    [READY, 'live'],
    [{ ...READY, versi_ketentuan: '1999-01-01' }, 'live'],
    [{ ...READY, aktif: false }, 'grey'],
    [{ ...READY, penyalahgunaan: 3 }, 'grey'],
  ])('the floating button for %o is %s', (status, look) => {
    // Undefined stands for a status not there yet and must bypass the reader, which would throw
    // when reading a property of it.
    expect(fabLook(status === undefined ? undefined : readStatusDarurat(status))).toBe(look);
  });
});

describe('labels', () => {
  // An unlisted code is shown as it came. 'constructor' guards the own-property check: a plain
  // lookup would find the function every object inherits and return that instead of text.
  it.each([
    ['aktif', 'Menyala'],
    ['selesai', 'Selesai'],
    ['dibatalkan_pelapor', 'Dibatalkan pelapor'],
    ['palsu', 'Laporan palsu'],
    ['ditunda', 'ditunda'],
    ['constructor', 'constructor'],
  ])('status badge of %s is %s', (code, text) => {
    expect(emergencyStatusBadge(code)).toBe(text);
  });

  // Unlike a status, an unlisted kind gets the general word 'Darurat' and its raw code stays
  // hidden. 'toString' is the inherited-name case here.
  it.each([
    ['kebakaran', 'Kebakaran'],
    ['kemalingan', 'Kemalingan'],
    ['penyerangan', 'Penyerangan'],
    ['lainnya', 'Darurat lain'],
    ['banjir', 'Darurat'],
    [null, 'Darurat'],
    [undefined, 'Darurat'],
    ['toString', 'Darurat'],
  ])('kind label of %s is %s', (code, text) => {
    expect(emergencyKindLabel(code)).toBe(text);
  });

  const queued =
    'Laporan tersimpan. Pemberitahuan masih diproses. Jangan menunggu alarm untuk menghubungi bantuan langsung.';
  const failed =
    'Pengiriman pemberitahuan mengalami kegagalan. Hubungi bantuan darurat dan pengurus langsung.';
  // Also the fallback for codes the table does not list, such as 'terkirim', so an unfamiliar code
  // never reads as a delivery.
  const unknown =
    'Laporan tersimpan. Status pemberitahuan belum diketahui. Hubungi bantuan langsung bila diperlukan.';
  it.each([
    ['antrean', queued],
    ['diproses', queued],
    ['gagal', failed],
    ['sebagian_gagal', failed],
    [
      'dilewati',
      'Pemberitahuan tidak dikirim atau sudah kedaluwarsa. Hubungi pengurus atau bantuan darurat langsung.',
    ],
    [
      'provider_menerima',
      'Layanan notifikasi menerima pengiriman. Ini belum membuktikan HP penerima menerima atau membunyikan alarm.',
    ],
    ['terkirim', unknown],
    [null, unknown],
  ])('delivery text of %s', (code, text) => {
    expect(emergencyDeliveryText(code)).toBe(text);
  });
});

describe('emergencyWhen', () => {
  // A fixed clock, 17.00 in WIB (UTC+7), keeps the results independent of the day the tests run.
  const now = new Date('2026-11-02T10:00:00.000Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Units are cut off, not rounded: 5 minutes 30 seconds is 5.5 and reads 5. A time one hour ahead
  // gives -60 minutes, which is below 1 and so reads "Baru saja". At exactly 24 hours the hour
  // count is no longer below 24, and the date takes over.
  it.each([
    ['59 seconds ago', ago(59_000), 'Baru saja'],
    ['in the future', ago(-3_600_000), 'Baru saja'],
    ['1 minute ago', ago(60_000), '1 menit lalu'],
    ['5 minutes ago', ago(5 * 60_000 + 30_000), '5 menit lalu'],
    ['59 minutes ago', ago(59 * 60_000 + 59_000), '59 menit lalu'],
    ['61 minutes ago', ago(61 * 60_000), '1 jam lalu'],
    ['23 hours 59 minutes ago', ago(24 * 3_600_000 - 60_000), '23 jam lalu'],
    ['exactly 24 hours ago', ago(24 * 3_600_000), '1 November 2026 • 17.00 WIB'],
    ['an offset time', '2026-10-30T08:15:00+07:00', '30 Oktober 2026 • 08.15 WIB'],
    ['unparsable text', 'kemarin', '-'],
    ['null', null, '-'],
    ['nothing', undefined, '-'],
  ])('%s', (_case, value, text) => {
    expect(emergencyWhen(parseTime(value), now)).toBe(text);
  });
});

describe('readKejadianDarurat', () => {
  it('reads what it can and gives null, false or "-" for the rest', () => {
    // Each field but `jenis` and `rumah` has a wrong type or an unusable value. The id '..' is
    // text, yet as a path segment it would climb out of "/emergencies/", so it is refused.
    const report = readKejadianDarurat({
      id: '..',
      jenis: 'kebakaran',
      status: ['aktif'],
      pelapor: 7,
      rumah: 'W8-01',
      created_at: 'kemarin',
      versi: { n: 3 },
      milik_saya: 'true',
      catatan_pengurus: {},
      penyalahgunaan: 1,
    });
    expect(report).toMatchObject({
      id: null,
      jenis: 'kebakaran',
      status: null,
      pelapor: null,
      rumah: 'W8-01',
      created_at: null,
      milik_saya: false,
      catatan_pengurus: null,
      penyalahgunaan: false,
      penyalahgunaan_dibatalkan: false,
    });
    // The version goes back to the server as it came.
    expect(report.versi).toEqual({ n: 3 });
    // The nulls from the reader must end as "-" on screen, not as an empty badge or a wrong date.
    expect([emergencyStatusBadge(report.status), emergencyWhen(report.created_at)]).toEqual(['-', '-']);
  });

  it('counts a misuse count that is not a number as 0', () => {
    expect(readStatusDarurat({ penyalahgunaan: '3' }).penyalahgunaan).toBe(0);
    // Cutting 3.7 down to 3 still reaches the limit, so such an account is blocked.
    expect(readStatusDarurat({ penyalahgunaan: 3.7 }).penyalahgunaan).toBe(3);
  });
});
