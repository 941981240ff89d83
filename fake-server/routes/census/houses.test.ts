// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

type Row = Record<string, unknown>;

/**
 * 17:30 UTC is 00:30 the next day in Jakarta (UTC+7). The two calendars therefore disagree, and a
 * server that took the day from UTC would answer 13 October and fail the day tests below.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October in Jakarta
const A = SEED_ACCOUNT_IDS;

/**
 * Each call builds its own server, and tests take their helpers from it, so a test can archive or
 * move things without preparing the data for the next one.
 */
function world() {
  const server = createFakeServer({ now: () => clock });
  // Signs in as the seeded administrator unless a token is given. To send another token without a
  // body, pass `undefined` as the third argument, as the GET in the role test does.
  const send = (method: string, path: string, body?: unknown, token: string = SEED_TOKENS.pengurus) =>
    call(server.app, `/api/v1${path}`, { method, token, body });
  const store = server.store;
  const houseByCode = (code: string) => store.houses.find((h) => h.kode_rumah === code)!;
  // Returns a list and not the first match, so a test would notice a second running occupancy in
  // the same house.
  const running = (rumahId: string) =>
    store.occupancies.filter((o) => o.rumah_id === rumahId && o.selesai_tanggal === null);
  /** A house of the seed that nobody lives in, and an active family without a house. */
  const free = () => {
    // The `!` assumes the seed holds such a house and family; if the seed loses them, tests fail
    // on an undefined value and not on an expectation.
    const house = store.houses.find((h) => h.archived_at === null && running(h.id).length === 0)!;
    const family = store.families.find(
      (f) =>
        f.archived_at === null &&
        store.occupancies.find((o) => o.keluarga_id === f.id && o.selesai_tanggal === null) === undefined,
    )!;
    return { house, family };
  };
  // Exactly one running occupancy, so tests may take element 0 as the house's stay.
  const occupied = () => store.houses.find((h) => h.archived_at === null && running(h.id).length === 1)!;
  return { server, store, send, houseByCode, running, free, occupied };
}

/**
 * Reads the body, which a `Response` allows only once: use this or `errorOf` on a response, not
 * both.
 */
const data = async (response: Response) => ((await response.json()) as { data: Row }).data;

describe('POST /admin/houses', () => {
  // Block "W12" and number "7" give "W12-07": the code pads the single digit, while the address
  // keeps the number as typed, "Wenara 12 No. 7". The blanks around the street are trimmed.
  it('derives the code from block and number, and lists the house once', async () => {
    const { send, store } = world();
    const response = await send('POST', '/admin/houses', {
      blok: 'W12',
      jalan: ' Wenara 12 ',
      nomor: '7',
      tagihan_aktif: false,
    });
    expect(response.status).toBe(201);
    const created = await data(response);
    expect(created).toMatchObject({
      kode_rumah: 'W12-07',
      alamat: 'Wenara 12 No. 7',
      tagihan_aktif: false,
      mulai_tagih: null,
      versi: 1,
    });
    // Billing was switched off in the request, so creating the house must not add a bill.
    expect(store.bills.filter((b) => b.rumah_id === (created as Row).id)).toEqual([]);
    const list = await data(await send('GET', '/admin/houses?q=W12-07'));
    expect((list as unknown as Row[]).map((h) => h.kode_rumah)).toEqual(['W12-07']);
  });

  // Each row gives the change to a valid body and the exact fields that must be reported. The
  // taken derived code uses a new street, so the address check stays silent and "W8" with "1"
  // fails only as "W8-01". The taken address brings a free code of its own, so only `nomor` is
  // reported.
  it.each([
    ['no street, number or block', {}, ['jalan', 'nomor', 'blok']],
    ['a taken code', { kode_rumah: 'W8-01' }, ['kode_rumah']],
    ['a lower-case code', { kode_rumah: 'w12-07' }, ['kode_rumah']],
    [
      'a taken derived code',
      { blok: 'W8', jalan: 'Jalan Baru', nomor: '1', kode_rumah: undefined },
      ['kode_rumah'],
    ],
    // Street and number in another letter case and with blanks around them are the same house.
    ['the address of another house', { jalan: ' wenara 8 ', nomor: '1', kode_rumah: 'BARU-1' }, ['nomor']],
    ['a bad first month', { mulai_tagih: '2026-13' }, ['mulai_tagih']],
  ])('refuses %s with the fields', async (_name, change, fields) => {
    const { send, store } = world();
    const before = store.houses.all().length;
    const base = { blok: 'W12', jalan: 'Wenara 12', nomor: '7', tagihan_aktif: true };
    // An empty change stands for an empty body, not for the unchanged base, which would be
    // accepted.
    const body = Object.keys(change).length === 0 ? {} : { ...base, ...change };
    const response = await send('POST', '/admin/houses', body);
    expect(response.status).toBe(422);
    // The comparison covers the order too: `jalan`, `nomor`, `blok` is the order in which
    // `checkAddress` looks at them.
    expect(Object.keys((await errorOf(response)).fields)).toEqual(fields);
    expect(store.houses.all()).toHaveLength(before);
  });

  // The clock stands in October 2026. No first month and "2026-10" both mean billing has begun,
  // which gives one bill; "2026-12" is still ahead and gives none.
  it.each([
    ['from now on', {}, ['2026-10']],
    ['from this month', { mulai_tagih: '2026-10' }, ['2026-10']],
    ['from a later month', { mulai_tagih: '2026-12' }, []],
  ])('a billed house billed %s gets the bills due so far', async (_name, change, periods) => {
    const { send, store } = world();
    const body = { blok: 'W12', jalan: 'Wenara 12', nomor: '7', tagihan_aktif: true, ...change };
    const house = await data(await send('POST', '/admin/houses', body));
    expect(store.bills.filter((b) => b.rumah_id === house.id).map((b) => [b.periode, b.status])).toEqual(
      periods.map((p) => [p, 'belum_bayar']),
    );
  });
});

describe('PATCH /admin/houses/{id}', () => {
  // Rows of name, body and expected result, shared by the accepting and the refusing test. The
  // address row moves the house to block W9 and still expects the code "W8-01", because an address
  // change does not derive a new code. The owner row sends an empty number and expects null.
  const bodies: [string, Row, Row][] = [
    ['billing', { tagihan_aktif: false, mulai_tagih: null }, { tagihan_aktif: false, mulai_tagih: null }],
    [
      'address',
      { blok: 'W9', jalan: 'Wenara 9', nomor: '40A' },
      { blok: 'W9', alamat: 'Wenara 9 No. 40A', kode_rumah: 'W8-01' },
    ],
    [
      'owner',
      { pemilik: { nama: 'Hadi', whatsapp: '', catatan: null } },
      { pemilik: { nama: 'Hadi', whatsapp: null, catatan: null } },
    ],
  ];

  it.each(bodies)('changes the %s under the version and raises it', async (_name, body, expected) => {
    const { send, houseByCode } = world();
    const house = houseByCode('W8-01');
    const response = await send('PATCH', `/admin/houses/${house.id}`, {
      ...body,
      alasan: 'Koreksi',
      versi: house.versi,
    });
    expect(response.status).toBe(200);
    expect(await data(response)).toMatchObject({ ...expected, versi: house.versi + 1 });
  });

  it.each(bodies)('refuses a %s change with an old version or without a reason', async (_name, body) => {
    const { send, houseByCode, store } = world();
    const house = houseByCode('W8-01');
    // The reason is present here, so the old version is the only thing wrong with the request.
    const stale = await send('PATCH', `/admin/houses/${house.id}`, {
      ...body,
      alasan: 'Koreksi',
      versi: house.versi - 1,
    });
    expect(stale.status).toBe(409);
    expect((await errorOf(stale)).code).toBe('VERSION_CONFLICT');
    // Now the version is current and the reason is left out, which must come back as a field error
    // and not as a conflict.
    const unreasoned = await send('PATCH', `/admin/houses/${house.id}`, { ...body, versi: house.versi });
    expect(unreasoned.status).toBe(422);
    expect((await errorOf(unreasoned)).fields.alasan).toEqual(['Alasan wajib diisi.']);
    // Covers both refusals at once: neither may change a field or raise `versi`.
    expect(store.houses.require(house.id)).toEqual(house);
  });
});

describe('PATCH /admin/houses/{id}: one change at a time, the version first', () => {
  it('refuses keys of two kinds with 422, changing nothing', async () => {
    const { send, houseByCode, store } = world();
    const house = houseByCode('W8-01');
    // Reason and version are both in order, so the 422 comes from mixing a billing key with
    // address keys.
    const response = await send('PATCH', `/admin/houses/${house.id}`, {
      tagihan_aktif: false,
      blok: 'W9',
      jalan: 'Wenara 9',
      nomor: '40A',
      alasan: 'Koreksi',
      versi: house.versi,
    });
    expect(response.status).toBe(422);
    expect(store.houses.require(house.id)).toEqual(house);
  });

  it("refuses the address of another house under the number, but keeps a house's own", async () => {
    const { send, houseByCode, store } = world();
    const house = houseByCode('W8-01');
    const taken = await send('PATCH', `/admin/houses/${house.id}`, {
      blok: 'W8',
      jalan: 'Wenara 8',
      nomor: '2',
      alasan: 'Koreksi',
      versi: house.versi,
    });
    expect((await errorOf(taken)).fields).toEqual({
      nomor: ['Jalan dan nomor ini sudah dipakai rumah lain.'],
    });
    expect(store.houses.require(house.id)).toEqual(house);
    // The house's own street and number are sent back. The duplicate search leaves out the house
    // being edited, otherwise saving an unchanged address would be refused.
    const own = { blok: 'W8', jalan: house.jalan, nomor: house.nomor, alasan: 'Koreksi', versi: house.versi };
    expect((await send('PATCH', `/admin/houses/${house.id}`, own)).status).toBe(200);
  });

  it('answers a stale version with 409 even when the change itself is invalid', async () => {
    const { send, houseByCode } = world();
    const house = houseByCode('W8-01');
    // Three things are wrong: the type of `tagihan_aktif`, the absent reason and the version. The
    // conflict has to win, since the other errors may concern outdated data.
    const response = await send('PATCH', `/admin/houses/${house.id}`, {
      tagihan_aktif: 'ya',
      versi: house.versi - 1,
    });
    expect(response.status).toBe(409);
  });
});

describe('archive and restore of a house', () => {
  it('archiving ends the running occupancy and billing; restoring reopens neither; writes between are refused', async () => {
    const { send, store, running, occupied } = world();
    const house = occupied();
    // Taken before the archive, because afterwards the house has no running occupancy to read the
    // family from.
    const familyId = running(house.id)[0].keluarga_id;
    expect((await send('POST', `/admin/houses/${house.id}/archive`, { alasan: 'Dibongkar' })).status).toBe(
      200,
    );
    expect(running(house.id)).toEqual([]);
    // The family record carries its house as well, so ending the occupancy has to clear it there
    // too.
    expect(store.families.require(familyId).rumah_id).toBeNull();
    expect(store.houses.require(house.id)).toMatchObject({ tagihan_aktif: false });

    // Archiving raised the version, so it is read again; the refusal below can then only be about
    // the archived state.
    const versi = store.houses.require(house.id).versi;
    const refused = await send('PATCH', `/admin/houses/${house.id}`, {
      tagihan_aktif: true,
      alasan: 'x',
      versi,
    });
    expect(refused.status).toBe(422);
    expect((await errorOf(refused)).code).toBe('HOUSE_ARCHIVED');

    const restored = await send('POST', `/admin/houses/${house.id}/restore`, { alasan: 'Dibangun lagi' });
    // The house is back but empty and unbilled: the occupancy that the archive ended stays ended.
    expect(await data(restored)).toMatchObject({
      archived_at: null,
      tagihan_aktif: false,
      penghunian_aktif_id: null,
    });
  });
});

describe('occupancies', () => {
  it('begins on a free house with today in Jakarta when no day is sent, then ends and moves', async () => {
    const { send, store, free, running } = world();
    const { house, family } = free();
    // No `mulai_tanggal` is sent, so the stay must begin on 14 October, the day in Jakarta, and
    // not on the 13th, the day in UTC.
    const begun = await send('POST', '/admin/occupancies', {
      rumah_id: house.id,
      keluarga_id: family.id,
      jenis_hunian: 'kontrak',
    });
    expect(begun.status).toBe(201);
    const [stay] = running(house.id);
    expect(stay).toMatchObject({
      keluarga_id: family.id,
      jenis_hunian: 'kontrak',
      mulai_tanggal: '2026-10-14',
    });
    // House and kind of stay are also kept on the family, and must match the occupancy.
    expect(store.families.require(family.id)).toMatchObject({ rumah_id: house.id, jenis_hunian: 'kontrak' });

    const target = store.houses.find(
      (h) => h.archived_at === null && h.id !== house.id && running(h.id).length === 0,
    )!;
    // Without `jenis_hunian` the move keeps the old kind, "kontrak". It happens on the day the
    // stay began, which is allowed.
    const moved = await send('POST', `/admin/occupancies/${stay.id}/move`, {
      rumah_id: target.id,
      alasan: 'Pindah',
    });
    expect(moved.status).toBe(200);
    expect(running(house.id)).toEqual([]);
    expect(running(target.id)).toEqual([
      expect.objectContaining({ keluarga_id: family.id, jenis_hunian: 'kontrak' }),
    ]);

    // A move closes the old occupancy and opens a new one, so the end request needs the new id;
    // the old one has already ended.
    const [next] = running(target.id);
    const ended = await send('POST', `/admin/occupancies/${next.id}/end`, {
      alasan: 'Keluar',
      selesai_tanggal: '2026-10-14',
    });
    expect(ended.status).toBe(200);
    expect(store.occupancies.require(next.id).selesai_tanggal).toBe('2026-10-14');
    expect(store.families.require(family.id).rumah_id).toBeNull();
  });

  it('refuses an occupied house, a housed family, an archived house and a move to the same house', async () => {
    const { send, store, free, occupied, running } = world();
    const { house, family } = free();
    const busy = occupied();
    const stay = running(busy.id)[0];
    const archived = store.houses.find((h) => h.archived_at !== null)!;
    // Rows of name, path, body and expected status. A clash with a running occupancy is a 409; an
    // archived house, the same house as target and an absent reason are a 422.
    const cases: [string, string, Row, number][] = [
      [
        'occupied',
        '/admin/occupancies',
        { rumah_id: busy.id, keluarga_id: family.id, jenis_hunian: 'pemilik' },
        409,
      ],
      [
        'housed',
        '/admin/occupancies',
        { rumah_id: house.id, keluarga_id: stay.keluarga_id, jenis_hunian: 'pemilik' },
        409,
      ],
      [
        'archived',
        '/admin/occupancies',
        { rumah_id: archived.id, keluarga_id: family.id, jenis_hunian: 'pemilik' },
        422,
      ],
      ['same house', `/admin/occupancies/${stay.id}/move`, { rumah_id: busy.id, alasan: 'x' }, 422],
      ['archived target', `/admin/occupancies/${stay.id}/move`, { rumah_id: archived.id, alasan: 'x' }, 422],
      ['end without reason', `/admin/occupancies/${stay.id}/end`, {}, 422],
    ];
    const before = store.occupancies.all();
    // The cases share one world, which works because none of them may write. The name is part of
    // the compared pair so that a failure shows which case it was.
    for (const [name, path, body, status] of cases)
      expect([name, (await send('POST', path, body)).status]).toEqual([name, status]);
    expect(store.occupancies.all()).toEqual(before);
  });
});

describe('occupancy days', () => {
  // 14 October is today in Jakarta; the 15th has not come yet there, though it has in some zones.
  it.each([
    ['a begin', 'begin', 'mulai_tanggal'],
    ['an end', 'end', 'selesai_tanggal'],
    ['a move', 'move', 'tanggal'],
  ])('refuses %s dated after today under its field, changing nothing', async (_, kind, field) => {
    const { send, store, free, occupied, running } = world();
    const { house, family } = free();
    const stay = running(occupied().id)[0];
    const target = store.houses.find(
      (h) => h.archived_at === null && h.id !== house.id && running(h.id).length === 0,
    )!;
    const before = store.occupancies.all();
    // The three requests are complete except for the day, and `kind` picks one; `field` is the key
    // under which that request carries its day.
    const request: Record<string, [string, Row]> = {
      begin: ['/admin/occupancies', { rumah_id: house.id, keluarga_id: family.id, jenis_hunian: 'pemilik' }],
      end: [`/admin/occupancies/${stay.id}/end`, { alasan: 'Keluar' }],
      move: [`/admin/occupancies/${stay.id}/move`, { rumah_id: target.id, alasan: 'Pindah' }],
    };
    const [path, body] = request[kind];

    // The first day is the nearest one to refuse, tomorrow in Jakarta; the second is far off.
    for (const day of ['2026-10-15', '2030-01-01']) {
      const answer = await send('POST', path, { ...body, [field]: day });
      expect(answer.status).toBe(422);
      expect((await errorOf(answer)).fields).toEqual({ [field]: ['Tanggal tidak boleh setelah hari ini.'] });
    }
    expect(store.occupancies.all()).toEqual(before);
    // The same body passes with today's date, which shows that the day alone caused the refusals.
    // Beginning answers 201 and the other two 200, hence the range.
    expect((await send('POST', path, { ...body, [field]: '2026-10-14' })).status).toBeLessThan(300);
  });

  it('refuses a new family housed from a day after today', async () => {
    const { send, store, free } = world();
    const { house } = free();
    const families = store.families.all().length;
    const answer = await send('POST', '/admin/families', {
      nama_kepala: 'Keluarga Baru',
      rumah_id: house.id,
      jenis_hunian: 'pemilik',
      mulai_tanggal: '2031-01-01',
    });
    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toHaveProperty('mulai_tanggal');
    // The date must be refused before the family is stored, or a family without its house would
    // remain.
    expect(store.families.all()).toHaveLength(families);
  });
});

describe('accounts', () => {
  // Rows of name, method, path ending and valid body, used once against the own account and once
  // with the reason taken out.
  const writes: [string, string, string, Row][] = [
    ['status', 'PATCH', '', { status: 'nonaktif', alasan: 'x' }],
    ['archive', 'POST', '/archive', { alasan: 'x' }],
    ['restore', 'POST', '/restore', { alasan: 'x' }],
    ['role', 'POST', '/role', { peran: 'warga', alasan: 'x' }],
  ];

  it.each(writes)('refuses the %s of the own account', async (_name, method, suffix, body) => {
    const { send } = world();
    // The default token belongs to this very account. The bodies are valid, so the refusal rests
    // on whose account it is.
    const response = await send(method, `/admin/accounts/${A.pengurus}${suffix}`, body);
    expect(response.status).toBe(403);
  });

  it.each(writes)('refuses the %s without a reason', async (_name, method, suffix, body) => {
    const { send } = world();
    const { alasan: _, ...rest } = body;
    // This account is not archived, yet the restore row also expects the reason's field error: the
    // reason is checked before the account's state.
    const response = await send(method, `/admin/accounts/${A.warga}${suffix}`, rest);
    expect(response.status).toBe(422);
    expect((await errorOf(response)).fields.alasan).toEqual(['Alasan wajib diisi.']);
  });

  it('changes roles for the super administrator only, and makes only an active account an administrator', async () => {
    const { send, store } = world();
    const refused = await send(
      'POST',
      `/admin/accounts/${A.warga}/role`,
      { peran: 'pengurus', alasan: 'Rapat' },
      SEED_TOKENS.keuangan,
    );
    expect(refused.status).toBe(403);
    expect((await errorOf(refused)).message).toBe('Hanya super admin yang dapat melakukan tindakan ini.');
    // Still a resident and inactive, which the role route refuses with 422; the active resident
    // below is accepted.
    const inactive = store.accounts.find((a) => a.status === 'nonaktif' && a.peran === 'warga')!;
    expect(
      (await send('POST', `/admin/accounts/${inactive.id}/role`, { peran: 'pengurus', alasan: 'Rapat' }))
        .status,
    ).toBe(422);
    expect(
      (await send('POST', `/admin/accounts/${A.warga}/role`, { peran: 'pengurus', alasan: 'Rapat' })).status,
    ).toBe(200);
    expect(store.accounts.require(A.warga).peran).toBe('pengurus');
    // The new role needs a new sign-in.
    expect((await send('GET', '/auth/me', undefined, SEED_TOKENS.warga)).status).toBe(401);
  });

  it('archives a resident (not an administrator) and restores it as inactive', async () => {
    const { send, store } = world();
    // Refused for being an administrator: the role has to be taken away before an account can be
    // archived.
    expect((await send('POST', `/admin/accounts/${A.keuangan}/archive`, { alasan: 'x' })).status).toBe(422);
    expect((await send('POST', `/admin/accounts/${A.warga}/archive`, { alasan: 'Pindah' })).status).toBe(200);
    expect(store.accounts.require(A.warga)).toMatchObject({ status: 'diarsipkan', keluarga_id: null });
    expect(store.account_links.filter((l) => l.akun_id === A.warga && l.selesai_at === null)).toEqual([]);
    // An archived account cannot be activated directly; it has to be restored first.
    expect((await send('PATCH', `/admin/accounts/${A.warga}`, { status: 'aktif', alasan: 'x' })).status).toBe(
      422,
    );
    expect((await send('POST', `/admin/accounts/${A.warga}/restore`, { alasan: 'Kembali' })).status).toBe(
      200,
    );
    // Restoring leads to "nonaktif" only, so getting access back takes the separate status change
    // that follows.
    expect(store.accounts.require(A.warga).status).toBe('nonaktif');
    expect(
      (await send('PATCH', `/admin/accounts/${A.warga}`, { status: 'aktif', alasan: 'Kembali' })).status,
    ).toBe(200);
    expect(store.accounts.require(A.warga).status).toBe('aktif');
  });
});
