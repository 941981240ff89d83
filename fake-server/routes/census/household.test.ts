// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_FAMILY_IDS, SEED_LENGKAPI, SEED_RESIDENT_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';
import { HOUSEHOLD_READ_ONLY, NO_HOUSEHOLD } from './household';

type Row = Record<string, unknown>;

/**
 * It is 00:30 at UTC+7, while UTC is still on the 13th, so code that takes "today" from UTC fails
 * the age and birth-date cases below.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October in Jakarta
/**
 * Replaced before each test, so every test starts from the seed with families at version 1. The
 * helpers read this variable when called and therefore reach the current server.
 */
let server = createFakeServer({ now: () => clock, testMode: true });
beforeEach(() => {
  server = createFakeServer({ now: () => clock, testMode: true });
});

const R = SEED_RESIDENT_IDS;
/**
 * A function, not a constant: the server changes between tests, and the version has to be read
 * again after each write.
 */
const santoso = () => server.store.families.require(SEED_FAMILY_IDS.santoso);

function send(method: string, path: string, body?: unknown, token: string = SEED_TOKENS.warga) {
  return call(server.app, `/api/v1${path}`, { method, body, token });
}

async function household(token: string = SEED_TOKENS.warga): Promise<Row> {
  const response = await send('GET', '/household', undefined, token);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: Row }).data;
}

/**
 * The comparison covers the whole fields object, so an unexpected error on another field fails the
 * test as well. It reads the response body, which can be read only once.
 */
async function expectFields(response: Response, fields: Record<string, string[]>) {
  expect(response.status).toBe(422);
  expect((await errorOf(response)).fields).toEqual(fields);
}

describe('GET /household', () => {
  it("answers the account's own household with its members, ages in Jakarta and masked numbers", async () => {
    // Written straight to the store, past the routes, so the family's version is still the 1
    // expected below.
    server.store.residents.update(R.rafi, { tanggal_lahir: '2012-10-14' });
    const data = await household();

    expect(data).toMatchObject({
      id: SEED_FAMILY_IDS.santoso,
      dapat_ubah: true,
      rumah: { kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
      jenis_hunian: 'pemilik',
      avatar: null,
      status: 'terverifikasi',
      versi: 1,
      nomor_kk_tersamar: '3201********1001',
    });
    const members = data.anggota as Row[];
    // The order counts too: the head comes first. Only the head has an account here, which the
    // removal test further down relies on.
    expect(members.map((m) => [m.nama, m.is_kepala, m.punya_akun])).toEqual([
      ['Budi Santoso', true, true],
      ['Sari Wulandari', false, false],
      ['Rafi Santoso', false, false],
    ]);
    // 14 October 2012 is the 14th birthday on 14 October in Jakarta, though it is still the 13th in UTC.
    expect(members[2]).toMatchObject({ tanggal_lahir: '2012-10-14', umur: 14, nik_tersamar: null });
    expect(members[0]).not.toHaveProperty('archived_at');
  });

  // Both cases expect the same status and message, so an archived family looks to its account just
  // like having none.
  it.each([
    ['an account without a family', SEED_TOKENS.keuangan, 404],
    ['an account whose family was archived', SEED_TOKENS.warga, 404],
  ])('refuses %s', async (_case, token, status) => {
    // Only the second row needs this preparation; the token tells the rows apart.
    if (token === SEED_TOKENS.warga)
      server.store.families.update(SEED_FAMILY_IDS.santoso, { archived_at: clock.toISOString() });
    const response = await send('GET', '/household', undefined, token);
    expect(response.status).toBe(status);
    expect((await errorOf(response)).message).toBe(NO_HOUSEHOLD);
  });

  it('shows nothing of the household to an account awaiting approval', async () => {
    expect((await send('GET', '/household', undefined, SEED_TOKENS.tambahan)).status).toBe(403);
  });

  it('gives the lengkapi account a household whose only gap is the family-card number', async () => {
    const data = await household(SEED_TOKENS.lengkapi);
    expect(data).toMatchObject({ id: SEED_LENGKAPI.familyId, dapat_ubah: true, nomor_kk_tersamar: null });
    const head = (data.anggota as Row[]).find((m) => m.is_kepala === true);
    expect(head).toMatchObject({ id: SEED_LENGKAPI.headId, punya_akun: true });
    // The pattern has no end anchor: it asks for eight leading digits and leaves the rest open.
    // The NIK below is matched in full, 4 + 8 + 4 = 16 characters.
    expect(head?.whatsapp).toEqual(expect.stringMatching(/^\d{8,}/));
    expect(head?.nik_tersamar).toEqual(expect.stringMatching(/^3201\*{8}\d{4}$/));
  });
});

describe('household writes', () => {
  it('adds a member with the version, raises it by one, and refuses the old version afterwards', async () => {
    const body = { nama: ' Dewi Santoso ', hubungan_keluarga: 'Anak', versi: 1, tanggal_lahir: '2015-05-07' };
    const response = await send('POST', '/household/members', body);

    expect(response.status).toBe(201);
    const answer = ((await response.json()) as { data: Row }).data;
    // The spaces around the name are gone, the omitted WhatsApp number is null, and a child born
    // on 7 May 2015 has turned 11 by 14 October 2026.
    expect(answer).toMatchObject({ nama: 'Dewi Santoso', whatsapp: null, umur: 11, versi_keluarga: 2 });
    const stored = server.store.residents.require(answer.id as string);
    expect(stored).toMatchObject({ keluarga_id: SEED_FAMILY_IDS.santoso, tanggal_lahir: '2015-05-07' });
    // A new member is two records: the resident and one membership that ties it to the family.
    expect(server.store.memberships.filter((m) => m.warga_id === stored.id)).toHaveLength(1);
    expect(santoso().versi).toBe(2);

    // The same body still says versi 1 while the family is at 2, so a form submitted twice is
    // refused the second time.
    const again = await send('POST', '/household/members', body);
    expect(again.status).toBe(409);
    expect((await errorOf(again)).code).toBe('VERSION_CONFLICT');
    expect(santoso().versi).toBe(2);
  });

  // Each row breaks a single rule, mostly just past its limit: 121 characters against 120, 41
  // against 40, 7 against 8, and the day after today in Jakarta. 2015-02-30 has the right shape,
  // so only a real calendar check catches it.
  it.each<[string, Row, Record<string, string[]>]>([
    ['a blank name', { nama: '  ', hubungan_keluarga: 'Anak' }, { nama: ['Nama wajib diisi.'] }],
    [
      'a name of 121 characters',
      { nama: 'a'.repeat(121), hubungan_keluarga: 'Anak' },
      { nama: ['Nama paling panjang 120 karakter.'] },
    ],
    [
      'a relation of 41 characters',
      { nama: 'Dewi', hubungan_keluarga: 'b'.repeat(41) },
      { hubungan_keluarga: ['Hubungan paling panjang 40 karakter.'] },
    ],
    [
      'seven digits of WhatsApp',
      { nama: 'Dewi', hubungan_keluarga: 'Anak', whatsapp: '0812345' },
      { whatsapp: ['Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.'] },
    ],
    [
      'a birth date after today in Jakarta',
      { nama: 'Dewi', hubungan_keluarga: 'Anak', tanggal_lahir: '2026-10-15' },
      { tanggal_lahir: ['Tanggal lahir tidak boleh setelah hari ini.'] },
    ],
    [
      'a day that does not exist',
      { nama: 'Dewi', hubungan_keluarga: 'Anak', tanggal_lahir: '2015-02-30' },
      { tanggal_lahir: ['Format tanggal harus YYYY-MM-DD.'] },
    ],
  ])('refuses a member with %s and changes nothing', async (_case, body, fields) => {
    // The current version is added to every row, because a stale or missing one would hide the
    // field errors this test is about.
    await expectFields(await send('POST', '/household/members', { ...body, versi: 1 }), fields);
    expect(santoso().versi).toBe(1);
  });

  // The other side of the limit: in UTC this date is still tomorrow, so a check against the UTC
  // day would refuse it.
  it('takes today in Jakarta as a birth date', async () => {
    const body = { nama: 'Bayi', hubungan_keluarga: 'Anak', tanggal_lahir: '2026-10-14', versi: 1 };
    expect((await send('POST', '/household/members', body)).status).toBe(201);
  });

  it("edits a member and answers the household's new version", async () => {
    // An explicit null clears a field. Without a birth date there is no age to work out, so umur
    // becomes null with it.
    const body = {
      nama: 'Sari W.',
      hubungan_keluarga: 'Istri',
      versi: 1,
      whatsapp: null,
      tanggal_lahir: null,
    };
    const response = await send('PATCH', `/household/members/${R.sari}`, body);

    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: Row }).data).toMatchObject({
      nama: 'Sari W.',
      whatsapp: null,
      tanggal_lahir: null,
      umur: null,
      versi_keluarga: 2,
    });
  });

  it("changes only the head's birth date here, never its name or relation", async () => {
    const refused = await send('PATCH', `/household/members/${R.budi}`, {
      nama: 'Budi',
      hubungan_keluarga: 'Ayah',
      versi: 1,
    });
    // Both fields are reported in one answer. The refusal leaves the version alone, which is why
    // the next request can send versi 1 again.
    await expectFields(refused, {
      nama: ['Nama kepala diubah dari Data keluarga.'],
      hubungan_keluarga: ['Hubungan kepala tidak diubah di sini.'],
    });

    const response = await send('PATCH', `/household/members/${R.budi}`, {
      tanggal_lahir: '1984-03-13',
      versi: 1,
    });
    expect(((await response.json()) as { data: Row }).data).toMatchObject({
      tanggal_lahir: '1984-03-13',
      versi_keluarga: 2,
    });
  });

  it('keeps a NIK and a family-card number only masked', async () => {
    const nik = await send('PATCH', `/household/members/${R.rafi}`, { versi: 1, nik: '3201987654321234' });
    expect(((await nik.json()) as { data: Row }).data).toMatchObject({ nik_tersamar: '3201********1234' });
    // The NIK belongs to a member but raised the family's version from 1 to 2, so the family-card
    // number has to be sent with 2 and leaves it at 3.
    const kk = await send('PATCH', '/household', { versi: 2, nomor_kk: '3201555566667777' });
    expect(((await kk.json()) as { data: Row }).data).toMatchObject({
      nomor_kk_tersamar: '3201********7777',
      versi: 3,
    });

    // Searches every kind of record in the store, so a full number copied into any of them, not
    // only the resident or the family, would be found.
    const everything = JSON.stringify(server.store.kinds.map((kind) => server.store[kind].all()));
    expect(everything).not.toContain('3201987654321234');
    expect(everything).not.toContain('3201555566667777');

    // Fifteen digits, one short.
    await expectFields(
      await send('PATCH', `/household/members/${R.rafi}`, { versi: 3, nik: '320198765432123' }),
      {
        nik: ['NIK harus 16 digit angka.'],
      },
    );
    // Sixteen characters but only fifteen digits, so counting the length alone would let it
    // through. Neither refusal raises the version, and the clearing below still sends 3.
    await expectFields(await send('PATCH', '/household', { versi: 3, nomor_kk: '3201-55556666777' }), {
      nomor_kk: ['Nomor KK harus 16 digit angka.'],
    });
    const cleared = await send('PATCH', '/household', { versi: 3, nomor_kk: null });
    expect(((await cleared.json()) as { data: Row }).data).toMatchObject({ nomor_kk_tersamar: null });
  });

  it("changes the head's name and WhatsApp number", async () => {
    const response = await send('PATCH', '/household', {
      versi: 1,
      nama_kepala: ' Budi S. ',
      whatsapp: null,
    });
    expect(response.status).toBe(200);
    // nama_kepala is a field of the household request, but it is stored as the head's own resident
    // record's name. This is the route for the name that the member route refuses to change.
    const head = server.store.residents.require(R.budi);
    expect([head.nama, head.whatsapp]).toEqual(['Budi S.', null]);
    // Needs the raised version 2: with 1 the answer would be 409, before the empty name is looked
    // at.
    await expectFields(await send('PATCH', '/household', { versi: 2, nama_kepala: '' }), {
      nama_kepala: ['Nama kepala wajib diisi.'],
    });
  });

  it('marks a member as moved away, keeping the history, but never the head or a member with an account', async () => {
    const head = await send('DELETE', `/household/members/${R.budi}`, { status: 'pindah', versi: 1 });
    expect(head.status).toBe(422);
    expect((await errorOf(head)).code).toBe('MEMBER_NOT_REMOVABLE');

    const response = await send('DELETE', `/household/members/${R.rafi}`, { status: 'pindah', versi: 1 });
    // Compared in full: the answer carries only the id, the status and the new version, not the
    // member's other fields.
    expect(((await response.json()) as { data: Row }).data).toEqual({
      id: R.rafi,
      status: 'pindah',
      versi_keluarga: 2,
    });
    // The resident stays in the store with the reason for leaving, and the membership is closed at
    // the clock's time. Only the household's list drops the member.
    expect(server.store.residents.require(R.rafi)).toMatchObject({ keluar_status: 'pindah' });
    expect(server.store.memberships.find((m) => m.warga_id === R.rafi)?.selesai_at).toBe(clock.toISOString());
    expect(((await household()).anggota as Row[]).map((m) => m.nama)).toEqual([
      'Budi Santoso',
      'Sari Wulandari',
    ]);

    // Sari has no account in the seed, so an open link is put straight into the store. It is not
    // the main one, which shows that any open link blocks the removal. The family stays at version
    // 2.
    server.store.account_links.insert({
      id: 'link-sari',
      akun_id: SEED_ACCOUNT_IDS.tambahan,
      warga_id: R.sari,
      is_utama: false,
      mulai_at: clock.toISOString(),
      selesai_at: null,
    });
    // Sent with the current version, so the 422 comes from the link and not from a stale form.
    const linked = await send('DELETE', `/household/members/${R.sari}`, { status: 'meninggal', versi: 2 });
    expect(linked.status).toBe(422);
    expect((await errorOf(linked)).code).toBe('MEMBER_NOT_REMOVABLE');
  });

  it('picks one of the fifteen avatars or none, leaving the version', async () => {
    // No versi is sent and the answer still says 1: the picture lies outside the version check.
    const set = await send('PUT', '/household/avatar', { avatar: 'remaja_hijab' });
    expect(((await set.json()) as { data: Row }).data).toMatchObject({ avatar: 'remaja_hijab', versi: 1 });
    await expectFields(await send('PUT', '/household/avatar', { avatar: 'robot' }), {
      avatar: ['Pilihan tidak dikenal.'],
    });
    const cleared = await send('PUT', '/household/avatar', { avatar: null });
    expect(((await cleared.json()) as { data: Row }).data).toMatchObject({ avatar: null, versi: 1 });
    // A form opened before the picture changed still saves.
    expect((await send('PATCH', '/household', { versi: 1, nomor_kk: '3201555566667777' })).status).toBe(200);
  });

  it('answers a stale version with 409 before it looks at the fields', async () => {
    // The blank name and relation would each give 422 on their own; 409 shows that the version is
    // compared first.
    const response = await send('POST', '/household/members', { versi: 0, nama: ' ', hubungan_keluarga: '' });
    expect(response.status).toBe(409);
  });

  it('answers 404 for a member of another household', async () => {
    // Ahmad's own family is at version 1 as well, so the refusal cannot come from the version. The
    // body is otherwise valid, and that family's version must stay unchanged.
    const response = await send('PATCH', `/household/members/${R.ahmad}`, { versi: 1, nik: null });
    expect(response.status).toBe(404);
    expect(server.store.families.require(SEED_FAMILY_IDS.hidayat).versi).toBe(1);
  });

  // One valid request for each household write. The same body is sent twice, so the refused
  // attempt must not use up versi 1.
  it.each([
    ['POST', '/household/members', { nama: 'Dewi', hubungan_keluarga: 'Anak', versi: 1 }],
    ['PATCH', `/household/members/${R.rafi}`, { versi: 1, nik: null }],
    ['DELETE', `/household/members/${R.rafi}`, { status: 'pindah', versi: 1 }],
    ['PATCH', '/household', { versi: 1, nomor_kk: null }],
    ['PUT', '/household/avatar', { avatar: 'ayah' }],
  ])(
    'refuses %s %s once the household right is withdrawn, and again when it is back',
    async (method, path, body) => {
      const right = (dapat_ubah: boolean) =>
        call(server.app, '/__test/household-right', {
          body: { email: 'WARGA@sumira.test', dapat_ubah },
        });
      expect((await right(false)).status).toBe(200);

      const refused = await send(method, path, body);
      expect(refused.status).toBe(403);
      expect((await errorOf(refused)).message).toBe(HOUSEHOLD_READ_ONLY);
      // Withdrawing the right stops writes only; the household can still be read and says so
      // itself through dapat_ubah.
      expect((await household()).dapat_ubah).toBe(false);
      expect(santoso().versi).toBe(1);

      await right(true);
      // The success codes differ, 201 for a new member and 200 for a changed household, so the
      // check asks for any below 300.
      expect((await send(method, path, body)).status).toBeLessThan(300);
    },
  );
});

describe('identity numbers in the administrators’ census', () => {
  const admin = (method: string, path: string, body: unknown) =>
    send(method, path, body, SEED_TOKENS.pengurus);

  it('writes a family-card number and a NIK with the family version, kept masked', async () => {
    const family = await admin('PATCH', `/admin/families/${SEED_FAMILY_IDS.kusuma}`, {
      versi: 1,
      nomor_kk: '3201000011112222',
    });
    expect(((await family.json()) as { data: Row }).data).toMatchObject({
      nomor_kk_tersamar: '3201********2222',
      versi: 2,
    });
    // Hendra belongs to the family just changed to version 2, so a form still holding 1 is stale
    // even though his own record was not touched. With 2 the NIK is accepted and the family moves
    // on to 3.
    const stale = await admin('PATCH', `/admin/residents/${R.hendra}`, { versi: 1, nik: null });
    expect(stale.status).toBe(409);
    const resident = await admin('PATCH', `/admin/residents/${R.hendra}`, {
      versi: 2,
      nik: '3201000011113333',
    });
    expect(((await resident.json()) as { data: Row }).data).toMatchObject({
      nik_tersamar: '3201********3333',
      versi_keluarga: 3,
    });
  });

  it('is open to administrators only', async () => {
    // Sent with the resident's token for that resident's own family and with its current version,
    // so nothing but the role can cause the 403.
    const response = await send('PATCH', `/admin/families/${SEED_FAMILY_IDS.santoso}`, {
      versi: 1,
      nomor_kk: null,
    });
    expect(response.status).toBe(403);
  });
});
