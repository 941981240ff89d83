/*
 * Pins how raw server maps are read through the wrappers `Akun`, `Laporan` and `Tagihan`, and how
 * `parseTime` turns time text into an instant. The wrappers accept any map and convert a member
 * only when its getter is read, so the tests build incomplete maps freely and expect a failure at
 * the getter, not at the constructor. Absent members end in one of four ways: the text "null", a
 * real null, a default, or a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Akun, Laporan, Tagihan, akunOf, parseTime } from './models';

describe('Akun', () => {
  const full = new Akun({
    id: '7f0c2a9e-1b1d-4c1a-9a57-0f1d5e3b8c11',
    nama: 'Sari',
    email: 'sari@example.id',
    peran: 'pengurus',
    status: 'aktif',
    jenis: 'utama',
    rumah: { kode_rumah: 'A-12', alamat: 'Jl. Melati 3' },
    privasi_perlu_setuju: true,
    dapat_ubah_keluarga: true,
    versi_keuangan: 2,
  });

  it('reads every member of a full account', () => {
    expect(full.id).toBe('7f0c2a9e-1b1d-4c1a-9a57-0f1d5e3b8c11');
    expect([full.nama, full.email, full.peran, full.status, full.jenis]).toEqual([
      'Sari',
      'sari@example.id',
      'pengurus',
      'aktif',
      'utama',
    ]);
    expect(full.rumah).toEqual({ kode_rumah: 'A-12', alamat: 'Jl. Melati 3' });
    expect([full.kodeRumah, full.alamat]).toEqual(['A-12', 'Jl. Melati 3']);
    expect([full.perluSetujuPrivasi, full.dapatUbahKeluarga, full.keuanganFleksibel]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps the map it was given', () => {
    const map = { id: 'x' };
    // The constructor keeps the caller's own object, so later changes to that map show through the
    // getters; `akunOf` below copies instead.
    expect(new Akun(map).data).toBe(map);
  });

  // "null" here is a four-letter string, so it is truthy and a plain emptiness check will not
  // catch it. Comparing with a known role still gives false, and the house members give a real
  // null.
  it('reads absent text members as "null" without failing', () => {
    const akun = new Akun({});
    expect([akun.nama, akun.email, akun.peran, akun.status, akun.jenis]).toEqual([
      'null',
      'null',
      'null',
      'null',
      'null',
    ]);
    expect(akun.peran === 'pengurus').toBe(false);
    expect([akun.rumah, akun.kodeRumah, akun.alamat]).toEqual([null, null, null]);
    expect([akun.perluSetujuPrivasi, akun.dapatUbahKeluarga, akun.keuanganFleksibel]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // One bad member does not spoil the rest: the name stays readable, and the TypeError comes from
  // the `id` getter.
  it('fails only when an id that is no text is read', () => {
    const akun = new Akun({ id: 12, nama: 'Budi' });
    expect(akun.nama).toBe('Budi');
    expect(() => akun.id).toThrow(TypeError);
    expect(() => new Akun({}).id).toThrow(TypeError);
  });

  // The comparison is strict and does no conversion, so the text '2' does not count as finance
  // model 2.
  it.each([
    [1, false],
    [undefined, false],
    ['2', false],
    [2, true],
  ])('keuanganFleksibel of versi_keuangan %j is %s', (versi, flexible) => {
    expect(new Akun({ versi_keuangan: versi }).keuanganFleksibel).toBe(flexible);
  });

  // Only the boolean true switches a flag on; truthy values such as 1 or "true" leave it off.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('flags are false for %s', (_case, value) => {
    const akun = new Akun({ privasi_perlu_setuju: value, dapat_ubah_keluarga: value });
    expect([akun.perluSetujuPrivasi, akun.dapatUbahKeluarga]).toEqual([false, false]);
  });

  it('gives no house code for a house without one', () => {
    const akun = new Akun({ rumah: { alamat: 'Jl. Mawar' } });
    expect([akun.kodeRumah, akun.alamat]).toEqual([null, 'Jl. Mawar']);
  });
});

describe('akunOf', () => {
  // The first two values fail because they are no map. The third is a map, but its id 7 is a
  // number, so it is turned away here instead of throwing later when `id` is read.
  it.each([
    ['no map', ['x'], null],
    ['null', null, null],
    ['an id that is no text', { id: 7 }, null],
  ])('gives no account for %s', (_case, value, expected) => {
    expect(akunOf(value)).toBe(expected);
  });

  it('wraps a copy of an account with a text id', () => {
    const map = { id: 'a1', nama: 'Sari' };
    const akun = akunOf(map);
    expect(akun).not.toBeNull();
    expect(akun!.id).toBe('a1');
    expect(akun!.data).toEqual(map);
    // The copy is shallow: replacing a top-level member of the source leaves the account alone,
    // while nested maps such as the house remain shared.
    expect(akun!.data).not.toBe(map);
  });
});

describe('Laporan', () => {
  const pengaduan = {
    id: 'p-1',
    versi: 3,
    judul: 'Lampu jalan mati',
    deskripsi: 'Di depan blok C.',
    status: 'diproses',
    sembunyikan_identitas: true,
    pelapor: { nama: 'Budi' },
    kategori: { nama: 'Fasilitas' },
    foto: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }],
    created_at: '2025-03-02T20:05:00Z',
    archived_at: null,
    milik_saya: true,
  };

  it('reads a complaint', () => {
    const l = new Laporan(pengaduan, false);
    expect([l.id, l.versi, l.judul, l.isi, l.status]).toEqual([
      'p-1',
      3,
      'Lampu jalan mati',
      'Di depan blok C.',
      'diproses',
    ]);
    expect([l.anonim, l.milikSaya, l.namaPelapor, l.kategori]).toEqual([true, true, 'Budi', 'Fasilitas']);
    expect(l.foto).toEqual([{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }]);
    // `Date.UTC` counts months from 0, so the 2 stands for March.
    expect(l.dibuat).toEqual(new Date(Date.UTC(2025, 2, 2, 20, 5)));
    expect(l.diarsipkan).toBeNull();
    expect(l.aspirasi).toBe(false);
    expect(l.data).toBe(pengaduan);
  });

  it('reads the members that an aspiration names differently', () => {
    const l = new Laporan({ isi: 'Taman bermain.', pengirim: { nama: 'Ani' } }, true);
    expect([l.isi, l.namaPelapor]).toEqual(['Taman bermain.', 'Ani']);
  });

  // The kind comes from the constructor's second argument and is not worked out from the map. With
  // the wrong flag nothing throws: the body reads a key that is absent and gives the text "null",
  // and the reporter's name gives a real null.
  it('reads "null" and none when the map is read as the other kind', () => {
    expect(new Laporan(pengaduan, true).isi).toBe('null');
    expect(new Laporan(pengaduan, true).namaPelapor).toBeNull();
    expect(new Laporan({ isi: 'Taman.', pengirim: { nama: 'Ani' } }, false).isi).toBe('null');
  });

  it('gives defaults for an empty map', () => {
    const l = new Laporan({}, false);
    expect(l.foto).toEqual([]);
    expect([l.namaPelapor, l.kategori, l.dibuat, l.diarsipkan]).toEqual([null, null, null, null]);
    expect([l.anonim, l.milikSaya, l.judul, l.status]).toEqual([false, false, 'null', 'null']);
  });

  // The version is cut, not rounded, so 4.7 gives 4. A numeric text is not parsed, and an absent
  // version has no default, so both throw.
  it('truncates the version and refuses one that is no number', () => {
    expect(new Laporan({ versi: 4.7 }, false).versi).toBe(4);
    expect(() => new Laporan({ versi: '4' }, false).versi).toThrow(TypeError);
    expect(() => new Laporan({}, false).versi).toThrow(TypeError);
    expect(() => new Laporan({ id: 5 }, false).id).toThrow(TypeError);
  });

  // The inner map is present but has no name, which must give the same null as a missing inner
  // map.
  it('gives a name of none when the inner map lacks it', () => {
    expect(new Laporan({ pelapor: {} }, false).namaPelapor).toBeNull();
    expect(new Laporan({ kategori: {} }, false).kategori).toBeNull();
  });
});

describe('Tagihan', () => {
  // An amount in the map wins over the one derived from the status: a paid bill of 75000 with
  // 50000 paid and 25000 open keeps those figures. Without them, paid gives 75000 and 0, unpaid
  // gives 0 and 75000. A null member falls through to the derived amount, and fractions are cut,
  // so 75000.9 becomes 75000.
  it.each<
    [string, Record<string, unknown>, { lunas: boolean; terbayar: number; sisa: number; keringanan: number }]
  >([
    [
      'a paid bill',
      { status: 'lunas', nominal: 75000 },
      { lunas: true, terbayar: 75000, sisa: 0, keringanan: 0 },
    ],
    [
      'an unpaid bill',
      { status: 'belum_bayar', nominal: 75000 },
      { lunas: false, terbayar: 0, sisa: 75000, keringanan: 0 },
    ],
    [
      'explicit amounts on a paid bill',
      { status: 'lunas', nominal: 75000, terbayar: 50000, sisa: 25000, keringanan: 10000 },
      { lunas: true, terbayar: 50000, sisa: 25000, keringanan: 10000 },
    ],
    [
      'explicit amounts on an unpaid bill',
      { status: 'belum_bayar', nominal: 75000, terbayar: 30000, sisa: 45000 },
      { lunas: false, terbayar: 30000, sisa: 45000, keringanan: 0 },
    ],
    [
      'null members, which count as absent',
      { status: 'belum_bayar', nominal: 75000, terbayar: null, sisa: null, keringanan: null },
      { lunas: false, terbayar: 0, sisa: 75000, keringanan: 0 },
    ],
    [
      'fractional amounts',
      { status: 'lunas', nominal: 75000.9, keringanan: 500.5 },
      { lunas: true, terbayar: 75000, sisa: 0, keringanan: 500 },
    ],
  ])('%s', (_case, map, expected) => {
    const t = new Tagihan(map);
    expect({ lunas: t.lunas, terbayar: t.terbayar, sisa: t.sisa, keringanan: t.keringanan }).toEqual(
      expected,
    );
  });

  // The full price is read lazily. An unpaid bill has 0 paid without it but needs it for the open
  // amount; a paid bill is the mirror image. Reading it eagerly would make the two zero results
  // throw.
  it('needs "nominal" only when no explicit amount answers', () => {
    expect(new Tagihan({ status: 'belum_bayar' }).terbayar).toBe(0);
    expect(() => new Tagihan({ status: 'belum_bayar' }).sisa).toThrow(TypeError);
    expect(() => new Tagihan({ status: 'lunas' }).terbayar).toThrow(TypeError);
    expect(new Tagihan({ status: 'lunas' }).sisa).toBe(0);
  });

  // The fallback covers absent and null amounts only. The text '1' throws, although the status and
  // price would have given an answer.
  it('refuses a present amount that is no number', () => {
    expect(() => new Tagihan({ status: 'lunas', nominal: 1, terbayar: '1' }).terbayar).toThrow(TypeError);
    expect(() => new Tagihan({ keringanan: '0' }).keringanan).toThrow(TypeError);
  });

  it('is not paid without a status', () => {
    expect(new Tagihan({}).lunas).toBe(false);
  });
});

describe('parseTime', () => {
  // An offset is subtracted to reach UTC: 03:05 at +07:00 is 420 minutes ahead, giving 20:05 the
  // day before, and 15:35 at -04:30 gains 270 minutes. Fractions are padded or cut to three
  // digits, so ",5" is 500 ms and ".123456" is 123 ms.
  it.each([
    ['2025-03-02T20:05:00Z', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-02T20:05Z', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-02T20:05:09.123456Z', Date.UTC(2025, 2, 2, 20, 5, 9, 123)],
    ['2025-03-02T20:05:09,5Z', Date.UTC(2025, 2, 2, 20, 5, 9, 500)],
    ['2025-03-02 20:05:00z', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-03T03:05:00+07:00', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-03T03:05:00+0700', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-03T03:05:00+07', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-03-02T15:35:00-04:30', Date.UTC(2025, 2, 2, 20, 5)],
    ['2025-01-01T00:30:00+01:00', Date.UTC(2024, 11, 31, 23, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is the UTC instant %i', (text, millis) => {
    expect(parseTime(text)?.getTime()).toBe(millis);
  });

  // The expected value is built with the local `Date` constructor, so these cases hold in whatever
  // time zone the tests run. A bare date means local midnight here, whereas JavaScript's own
  // parser takes that form as UTC.
  it.each([
    ['2025-03-02T20:05:00', [2025, 2, 2, 20, 5, 0, 0]],
    ['2025-03-02 20:05:30.25', [2025, 2, 2, 20, 5, 30, 250]],
    ['2025-03-02', [2025, 2, 2, 0, 0, 0, 0]],
  ] as const)('%s is read as the local time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // Some texts fail the pattern, such as one-digit months, an hour without minutes, or a zone on a
  // bare date. Others match it and fail the range checks: month 13, 31 April, 29 February 2025,
  // hour 24, offset minutes 60. Without those checks `Date` would roll over silently, turning 31
  // April into 1 May.
  it.each([
    [null],
    [undefined],
    ['kemarin'],
    [''],
    ['2025-3-2'],
    ['2025-03-02T'],
    ['2025-03-02T20'],
    ['2025-03-02Z'],
    ['2025-13-01T00:00:00Z'],
    ['2025-04-31'],
    ['2025-02-29'],
    ['2025-03-02T24:00:00Z'],
    ['2025-03-02T20:60:00Z'],
    ['2025-03-02T20:05:00+0'],
    ['2025-03-02T20:05:00+07:60'],
    ['2025-03-02T20:05:00Z trailing'],
    [20250302],
  ])('%j gives none', (value) => {
    expect(parseTime(value)).toBeNull();
  });
});
