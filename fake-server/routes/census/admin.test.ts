// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_CENSUS_IDS, SEED_FAMILY_IDS, SEED_HOUSE_IDS, SEED_RESIDENT_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

type Row = Record<string, unknown>;

/**
 * Jakarta is seven hours ahead, so this is 00:30 there. Code that took the date in UTC would get
 * the 13th and fail the date checks below.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October in Jakarta
const F = SEED_FAMILY_IDS;
const R = SEED_RESIDENT_IDS;

/**
 * Builds a new server on each call, so a write in one test can't reach another. Requests carry the
 * administrators' token unless a test passes its own.
 */
function world() {
  const server = createFakeServer({ now: () => clock });
  const send = (method: string, path: string, body?: unknown, token: string = SEED_TOKENS.pengurus) =>
    call(server.app, `/api/v1${path}`, { method, token, body });
  // Reads the version at the moment of the call. Tests call it again after a write, as a value
  // read earlier would be out of date.
  const versi = (familyId: string) => server.store.families.require(familyId).versi;
  return { server, store: server.store, send, versi };
}

describe('POST /admin/families', () => {
  it('registers the head, one member and the occupancy of a free house, without an idempotency key', async () => {
    const { send, store } = world();
    // The outer spaces in the head's name are deliberate input: the stored name is expected
    // without them.
    const response = await send('POST', '/admin/families', {
      nama_kepala: ' Joko Susilo ',
      anggota: [{ nama: 'Tini', hubungan_keluarga: 'Istri', tanggal_lahir: '1990-01-02' }],
      rumah_id: SEED_HOUSE_IDS['W12-05'],
      jenis_hunian: 'kontrak',
    });
    expect(response.status).toBe(201);
    const family = ((await response.json()) as { data: Row }).data;
    expect(family).toMatchObject({ status: 'belum_terverifikasi', versi: 1, jenis_hunian: 'kontrak' });
    const members = store.residents.filter((r) => r.keluarga_id === family.id);
    // The request names no relation for the head, so 'Kepala Keluarga' must come from the server,
    // and the head must be stored before the member.
    expect(members.map((m) => [m.nama, m.hubungan_keluarga, m.is_kepala, m.tanggal_lahir])).toEqual([
      ['Joko Susilo', 'Kepala Keluarga', true, null],
      ['Tini', 'Istri', false, '1990-01-02'],
    ]);
    // Expects exactly one occupancy, still open, that begins on the Jakarta day and not on the UTC
    // one.
    expect(store.occupancies.filter((o) => o.keluarga_id === family.id)).toEqual([
      expect.objectContaining({
        rumah_id: SEED_HOUSE_IDS['W12-05'],
        mulai_tanggal: '2026-10-14',
        selesai_tanggal: null,
      }),
    ]);
  });

  // Each row is a name for the test, the fields added to an otherwise minimal body, the field to
  // be refused and its full message.
  it.each([
    [
      'an unknown house',
      { rumah_id: 'tidak-ada', jenis_hunian: 'pemilik' },
      'rumah_id',
      'Rumah tidak ditemukan.',
    ],
    [
      'an archived house',
      { rumah_id: SEED_CENSUS_IDS.archivedHouse, jenis_hunian: 'pemilik' },
      'rumah_id',
      'Rumah ini sudah diarsipkan.',
    ],
    [
      'a house lived in',
      { rumah_id: SEED_HOUSE_IDS['W8-01'], jenis_hunian: 'pemilik' },
      'rumah_id',
      'Rumah ini masih dihuni keluarga lain.',
    ],
    [
      'a bad number',
      { whatsapp: '12' },
      'whatsapp',
      'Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.',
    ],
    [
      'a member without a relation',
      { anggota: [{ nama: 'Tini' }] },
      'anggota',
      'Anggota 1: Hubungan wajib diisi.',
    ],
  ])('refuses %s with 422 and stores nothing', async (_, extra, field, message) => {
    const { send, store } = world();
    // Counted before the request, so the comparison at the end shows that the refusal added no
    // family.
    const families = store.families.size;
    const response = await send('POST', '/admin/families', { nama_kepala: 'Joko Susilo', ...extra });
    expect(response.status).toBe(422);
    // The whole list is compared, so a second message on the same field would fail the test too.
    expect((await errorOf(response)).fields[field]).toEqual([message]);
    expect(store.families.size).toBe(families);
  });

  it('is for administrators only', async () => {
    const { send } = world();
    expect((await send('POST', '/admin/families', { nama_kepala: 'X' }, SEED_TOKENS.warga)).status).toBe(403);
  });
});

describe('member writes and the verification check and raise the family version', () => {
  // Each body is built from a version, which lets the test send the same write first with an old
  // version and then with the current one.
  const writes: [string, string, (versi: number) => Row][] = [
    ['POST', `/admin/families/${F.pratama}/verify`, (versi) => ({ versi })],
    [
      'POST',
      `/admin/families/${F.pratama}/members`,
      (versi) => ({ nama: 'Bayu', hubungan_keluarga: 'Anak', versi }),
    ],
    [
      'PATCH',
      `/admin/residents/${R.maya}`,
      (versi) => ({ nama: 'Maya P.', hubungan_keluarga: 'Istri', whatsapp: null, versi }),
    ],
    ['PATCH', `/admin/families/${F.pratama}`, (versi) => ({ kepala_warga_id: R.maya, versi })],
    [
      'POST',
      `/admin/residents/${R.maya}/end`,
      (versi) => ({ status: 'pindah', alasan: 'Pindah kota', versi }),
    ],
  ];

  it.each(writes)(
    '%s %s: an old version is a 409 that changes nothing; the current one goes through',
    async (method, path, body) => {
      const { send, versi, store } = world();
      // Read before both requests and kept, as the two later checks compare with this number:
      // unchanged after the conflict, one higher after the success.
      const before = versi(F.pratama);
      // Taken as text, not as references, so a record changed in place would still show up as a
      // difference.
      const residents = JSON.stringify(store.residents.filter((r) => r.keluarga_id === F.pratama));
      const stale = await send(method, path, body(before - 1));
      expect(stale.status).toBe(409);
      expect((await errorOf(stale)).code).toBe('VERSION_CONFLICT');
      expect(versi(F.pratama)).toBe(before);
      expect(JSON.stringify(store.residents.filter((r) => r.keluarga_id === F.pratama))).toBe(residents);

      // Accepts whichever success status the route uses, as the writes in the table need not share
      // one.
      expect((await send(method, path, body(before))).status).toBeLessThan(300);
      // Writes to a resident count here as well: the version belongs to the family, and each write
      // raises it by exactly one.
      expect(versi(F.pratama)).toBe(before + 1);
    },
  );

  it('makes another member the head and leaves the relations as they were', async () => {
    const { send, store, versi } = world();
    await send('PATCH', `/admin/families/${F.pratama}`, { kepala_warga_id: R.maya, versi: versi(F.pratama) });
    // Both flags are checked, since naming a new head must also take the role from the old one.
    expect([store.residents.require(R.yoga).is_kepala, store.residents.require(R.maya).is_kepala]).toEqual([
      false,
      true,
    ]);
    // Being head and the relation are separate facts: Maya leads the family now and is still
    // listed as 'Istri'.
    expect(store.residents.require(R.maya).hubungan_keluarga).toBe('Istri');
  });

  it('sets, clears and leaves the birth date by the keys sent', async () => {
    const { send, store, versi } = world();
    // Fetches the version for each request. Each successful patch raises it, so a number read once
    // would make the second patch a conflict.
    const patch = (body: Row) =>
      send('PATCH', `/admin/residents/${R.rafi}`, { ...body, versi: versi(F.santoso) });
    await patch({ tanggal_lahir: null });
    expect(store.residents.require(R.rafi).tanggal_lahir).toBeNull();
    await patch({ tanggal_lahir: '2012-02-03' });
    // Sends no tanggal_lahir at all, unlike the null above; the date set just before must survive,
    // which the next check shows.
    await patch({ whatsapp: '081200001111' });
    expect(store.residents.require(R.rafi)).toMatchObject({
      tanggal_lahir: '2012-02-03',
      whatsapp: '081200001111',
    });
    // One day after today in Jakarta, which is the 14th, so this is the nearest date that counts
    // as future.
    const future = await patch({ tanggal_lahir: '2026-10-15' });
    expect((await errorOf(future)).fields.tanggal_lahir).toEqual([
      'Tanggal lahir tidak boleh setelah hari ini.',
    ]);
  });
});

describe('POST /admin/families/{id}/primary-account', () => {
  /** A family with a primary account and another current link, whose account gets this status. */
  function familyWithOther(status: 'aktif' | 'nonaktif') {
    // Searches the seed for a fitting family instead of naming one. It must be unarchived and have
    // open links both to a primary account and to an active additional one.
    const { store, ...rest } = world();
    for (const family of store.families.filter((f) => f.archived_at === null)) {
      // Links name a resident and not a family, so the ids of the family's current members are the
      // way to its links.
      const members = new Set(
        store.residents.filter((r) => r.keluarga_id === family.id && r.archived_at === null).map((r) => r.id),
      );
      const links = store.account_links.filter((l) => members.has(l.warga_id) && l.selesai_at === null);
      const other = links.find((l) => !l.is_utama && store.accounts.get(l.akun_id)?.status === 'aktif');
      const primary = links.find((l) => l.is_utama);
      if (other === undefined || primary === undefined) continue;
      // Sets the wanted status directly in the store, after the search, which looks for an active
      // account.
      store.accounts.update(other.akun_id, { status });
      return { store, ...rest, family, other, primary };
    }
    // Fails loudly if the seed no longer has such a family; returning nothing would hide the
    // reason.
    throw new Error('the seed has no family with an active additional account');
  }

  it.each(['aktif', 'nonaktif'] as const)(
    'hands the primary role to a %s additional account',
    async (status) => {
      const { send, store, family, other, primary } = familyWithOther(status);
      const response = await send('POST', `/admin/families/${family.id}/primary-account`, {
        akun_id: other.akun_id,
        alasan: 'Kepala pindah tugas',
        versi: family.versi,
      });
      expect(response.status).toBe(200);
      // The role is held in two places, the flag on the link and the type and edit right on the
      // account. The checks cover both for the old and the new holder, so a half-finished transfer
      // fails.
      expect(store.account_links.require(other.id).is_utama).toBe(true);
      expect(store.account_links.require(primary.id).is_utama).toBe(false);
      expect(store.accounts.require(other.akun_id)).toMatchObject({
        jenis: 'utama',
        dapat_ubah_keluarga: true,
      });
      expect(store.accounts.require(primary.akun_id)).toMatchObject({
        jenis: 'tambahan',
        dapat_ubah_keluarga: false,
      });
    },
  );

  it.each(['menunggu', 'diarsipkan'])('refuses an account that is %s', async (status) => {
    // Sets up its own candidate: a copy of Budi's link moved to Sari, with a new account behind
    // it. The spread comes first so that the fields after it replace the copied ones.
    const { send, store, family, other } = (() => {
      const w = world();
      const family = w.store.families.require(F.santoso);
      const link = w.store.account_links.find((l) => l.warga_id === R.budi)!;
      const other = w.store.account_links.insert({
        ...link,
        id: 'tautan-uji',
        warga_id: R.sari,
        is_utama: false,
        akun_id: 'akun-uji',
      });
      // The copied account gets its own id and e-mail to stay distinct from Budi's. The cast is
      // for the type checker alone; at run time 'diarsipkan' is stored as it is.
      w.store.accounts.insert({
        ...w.store.accounts.require(link.akun_id),
        id: 'akun-uji',
        email: 'uji@sumira.test',
        status: status as 'menunggu',
      });
      return { ...w, family, other };
    })();
    const response = await send('POST', `/admin/families/${family.id}/primary-account`, {
      akun_id: other.akun_id,
      alasan: 'Uji',
      versi: family.versi,
    });
    expect(response.status).toBe(422);
    expect((await errorOf(response)).fields.akun_id).toEqual(['Akun ini tidak dapat dijadikan akun utama.']);
    // The refusal must leave the link as it was, not just answer with an error.
    expect(store.account_links.require(other.id).is_utama).toBe(false);
  });
});

describe('a stale version is a conflict before anything else is checked', () => {
  // Each body is also wrong in another way, so a server that checked the content first would
  // answer something other than 409.
  it.each([
    [
      'a primary-account transfer to no candidate',
      `/admin/families/${F.santoso}/primary-account`,
      { akun_id: 'tidak-ada', alasan: 'Uji' },
    ],
    [
      'a member with a blank name',
      `/admin/families/${F.santoso}/members`,
      { nama: ' ', hubungan_keluarga: 'Anak' },
    ],
    ['a head that is no member', `/admin/families/${F.santoso}`, { kepala_warga_id: 'tidak-ada' }],
    ['a NIK of five digits', `/admin/residents/${R.sari}`, { nik: '12345' }],
  ])('answers 409 to %s', async (_, path, body) => {
    const { send, store } = world();
    const family = store.families.require(F.santoso);
    // The table holds no method, so it is taken from the path: those ending in members or
    // primary-account are POST, the rest PATCH.
    const method = path.endsWith('members') || path.endsWith('primary-account') ? 'POST' : 'PATCH';
    const response = await send(method, path, { ...body, versi: family.versi - 1 });
    expect(response.status).toBe(409);
    expect((await errorOf(response)).code).toBe('VERSION_CONFLICT');
  });
});

describe('archive and restore', () => {
  it('archives the members with the family, ends its occupancy and account links, and restores only the members', async () => {
    const { send, store } = world();
    // A reason of spaces counts as none. This request and the next are refused, so the family is
    // still unarchived for the real one below.
    const noReason = await send('POST', `/admin/families/${F.santoso}/archive`, { alasan: '   ' });
    expect((await errorOf(noReason)).fields.alasan).toEqual(['Alasan wajib diisi.']);
    // 301 characters, one more than the limit named in the message.
    const tooLong = await send('POST', `/admin/families/${F.santoso}/archive`, { alasan: 'x'.repeat(301) });
    expect((await errorOf(tooLong)).fields.alasan).toEqual(['Alasan paling panjang 300 karakter.']);

    expect(
      (await send('POST', `/admin/families/${F.santoso}/archive`, { alasan: 'Pindah ke luar kota' })).status,
    ).toBe(200);
    const members = store.residents.filter((r) => r.keluarga_id === F.santoso);
    // every is also true for an empty list; the count of three after the restore shows that there
    // were members to archive.
    expect(members.every((r) => r.archived_at !== null)).toBe(true);
    expect(
      store.occupancies.filter((o) => o.keluarga_id === F.santoso && o.selesai_tanggal === null),
    ).toEqual([]);
    expect(store.account_links.filter((l) => l.warga_id === R.budi && l.selesai_at === null)).toEqual([]);
    // Sends the current version on purpose, so the answer is about the archived family and not a
    // version conflict.
    const blocked = await send('POST', `/admin/families/${F.santoso}/members`, {
      nama: 'A',
      hubungan_keluarga: 'Anak',
      versi: store.families.require(F.santoso).versi,
    });
    expect((await errorOf(blocked)).code).toBe('FAMILY_ARCHIVED');

    expect((await send('POST', `/admin/families/${F.santoso}/restore`, { alasan: 'Kembali' })).status).toBe(
      200,
    );
    expect(store.residents.filter((r) => r.keluarga_id === F.santoso && r.archived_at === null)).toHaveLength(
      3,
    );
    // Restoring brings back neither the occupancy nor the account link; both lists of open records
    // stay empty.
    expect(
      store.occupancies.filter((o) => o.keluarga_id === F.santoso && o.selesai_tanggal === null),
    ).toEqual([]);
    expect(store.account_links.filter((l) => l.warga_id === R.budi && l.selesai_at === null)).toEqual([]);
    // The family is no longer archived after the first restore, so a second one is refused.
    expect((await send('POST', `/admin/families/${F.santoso}/restore`, { alasan: 'Lagi' })).status).toBe(422);
  });

  it('refuses the identity numbers of an archived family and of a resident who left', async () => {
    const { send, store } = world();
    const family = store.families.require(SEED_CENSUS_IDS.archivedFamily);
    const kk = await send('PATCH', `/admin/families/${family.id}`, {
      nomor_kk: '3201123456789012',
      versi: family.versi,
    });
    expect((await errorOf(kk)).code).toBe('FAMILY_ARCHIVED');
    const resident = store.residents.require(SEED_CENSUS_IDS.archivedResident);
    // A resident has no version of its own in these requests; the one of its family is sent, so
    // that the refusal comes from the resident being archived.
    const nik = await send('PATCH', `/admin/residents/${resident.id}`, {
      nik: '3201123456789012',
      versi: store.families.require(resident.keluarga_id).versi,
    });
    expect((await errorOf(nik)).code).toBe('RESIDENT_ARCHIVED');
    expect(store.residents.require(resident.id).nik_tersamar).toBe(resident.nik_tersamar);
  });

  it('answers 404 for an unknown family', async () => {
    const { send } = world();
    expect((await send('POST', '/admin/families/tidak-ada/archive', { alasan: 'x' })).status).toBe(404);
  });
});

describe('moving and ending a membership', () => {
  // Body for a move. The version is that of the family the member leaves, not of the one it joins.
  const move = (keluarga_id: string, versi: number) => ({
    keluarga_id,
    hubungan_keluarga: 'Keponakan',
    alasan: 'Ikut paman',
    versi,
  });

  it('moves a member into another family and raises both versions', async () => {
    const { send, store, versi } = world();
    // Both are read before the move, since it raises each of them by one.
    const [from, to] = [versi(F.santoso), versi(F.hidayat)];
    expect((await send('POST', `/admin/residents/${R.rafi}/move`, move(F.hidayat, from))).status).toBe(200);
    expect(store.residents.require(R.rafi)).toMatchObject({
      keluarga_id: F.hidayat,
      hubungan_keluarga: 'Keponakan',
    });
    expect([versi(F.santoso), versi(F.hidayat)]).toEqual([from + 1, to + 1]);
    // The move keeps history: the old membership is ended, not rewritten, and a new open one
    // follows it.
    expect(
      store.memberships
        .filter((m) => m.warga_id === R.rafi)
        .map((m) => [m.keluarga_id, m.selesai_at === null]),
    ).toEqual([
      [F.santoso, false],
      [F.hidayat, true],
    ]);
  });

  // The version sent is current in each case, so the target family is what gets refused.
  it.each([
    ['the origin family', R.rafi, () => F.santoso, 'Pilih keluarga lain sebagai tujuan.'],
    ['an archived family', R.rafi, () => SEED_CENSUS_IDS.archivedFamily, 'Keluarga tujuan sudah diarsipkan.'],
    ['an unknown family', R.rafi, () => 'tidak-ada', 'Keluarga tujuan tidak ditemukan.'],
  ])('refuses a move into %s', async (_, resident, target, message) => {
    const { send, versi } = world();
    const response = await send(
      'POST',
      `/admin/residents/${resident}/move`,
      move(target(), versi(F.santoso)),
    );
    expect((await errorOf(response)).fields.keluarga_id).toEqual([message]);
  });

  it.each([
    ['move', R.budi],
    ['end the membership of', R.budi],
  ])('refuses to %s the head', async (what, resident) => {
    // The table's wording serves the test title; here it becomes the last part of the path, 'move'
    // or 'end'.
    const action = what === 'move' ? 'move' : 'end';
    const { send, versi, store } = world();
    // The two routes take different bodies. Each gets a complete one with a current version, which
    // leaves being head as the reason for the refusal.
    const body =
      action === 'move'
        ? move(F.hidayat, versi(F.santoso))
        : { status: 'meninggal', alasan: 'x', versi: versi(F.santoso) };
    const response = await send('POST', `/admin/residents/${resident}/${action}`, body);
    expect(response.status).toBe(422);
    expect(store.residents.require(resident).archived_at).toBeNull();
  });

  it('refuses to end the membership of a member with an account of their own', async () => {
    const { send, store, versi } = world();
    // Sari gets an account once approved; link one now.
    const link = store.account_links.find((l) => l.warga_id === R.budi)!;
    // Spreading Budi's link keeps it open and tied to his account; the new id and warga_id make it
    // a link of Sari's, and is_utama is off.
    store.account_links.insert({ ...link, id: 'tautan-sari', warga_id: R.sari, is_utama: false });
    const response = await send('POST', `/admin/residents/${R.sari}/end`, {
      status: 'pindah',
      alasan: 'x',
      versi: versi(F.santoso),
    });
    // The code is compared because a bare 422 could also come from a bad field.
    expect((await errorOf(response)).code).toBe('MEMBER_NOT_REMOVABLE');
    expect(store.residents.require(R.sari).archived_at).toBeNull();
  });
});

describe('GET /admin/age-stats', () => {
  // Each call starts its own server, yet results can be compared across calls because the seed and
  // the clock are the same. The type at the end is a cast and checks nothing at run time.
  const stats = async (query: string) => {
    const { send } = world();
    const response = await send('GET', `/admin/age-stats${query}`);
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: Row }).data as {
      total_warga: number;
      belum_diisi: number;
      dihitung_pada: string;
      kelompok: { kode: string; jumlah: number }[];
      warga: { id: string; umur: number | null; kelompok_usia: string | null }[];
      rumah: { jumlah_anggota: number }[];
    };
  };

  it('counts the active residents by group on today in Jakarta', async () => {
    const all = await stats('');
    expect(all.dihitung_pada).toBe('2026-10-14');
    // Compares the order too, so groups must come from youngest to oldest, including those that
    // might count nobody.
    expect(all.kelompok.map((g) => g.kode)).toEqual([
      'balita',
      'anak',
      'remaja',
      'dewasa',
      'lansia',
      'lansia_70',
    ]);
    // Groups and residents without a birth date must add up to the total: a resident counted twice
    // or left out would break the sum.
    expect(all.kelompok.reduce((s, g) => s + g.jumlah, 0) + all.belum_diisi).toBe(all.total_warga);
    expect(all.warga).toHaveLength(all.total_warga);
    // Rafi was born on 9 January 2012: 14 years old.
    expect(all.warga.find((w) => w.id === R.rafi)).toMatchObject({ umur: 14, kelompok_usia: 'remaja' });
  });

  // Each query is paired with a test on one resident that says who should remain. The null guards
  // matter: in JavaScript null <= 5 is true, so '?max=5' would otherwise expect residents without
  // an age. '?min=20&max=20' shows that both bounds are inclusive.
  it.each([
    [
      '?kelompok=remaja',
      (w: { umur: number | null; kelompok_usia: string | null }) => w.kelompok_usia === 'remaja',
    ],
    ['?min=60', (w: { umur: number | null }) => w.umur !== null && w.umur >= 60],
    ['?max=5', (w: { umur: number | null }) => w.umur !== null && w.umur <= 5],
    ['?min=20&max=20', (w: { umur: number | null }) => w.umur === 20],
    ['?belum_diisi=1', (w: { umur: number | null }) => w.umur === null],
  ])('filters %s', async (query, keep) => {
    // The expected list comes from the unfiltered answer, so the test needs no fixed names, and
    // the filter must also keep the order.
    const [all, some] = [await stats(''), await stats(query)];
    expect(some.warga.map((w) => w.id)).toEqual(all.warga.filter(keep).map((w) => w.id));
    // The total still covers everyone; a filter narrows the list of residents, not this number.
    expect(some.total_warga).toBe(all.total_warga);
    // Only an upper bound: the houses may not count more members than the filter let through, but
    // they may count fewer.
    expect(some.rumah.reduce((s, h) => s + h.jumlah_anggota, 0)).toBeLessThanOrEqual(some.warga.length);
  });

  // A minimum above the maximum, an unknown group and a negative age are refused rather than
  // answered with an empty list.
  it.each(['?min=30&max=20', '?kelompok=bayi', '?min=-1'])('refuses %s', async (query) => {
    const { send } = world();
    expect((await send('GET', `/admin/age-stats${query}`)).status).toBe(422);
  });
});
