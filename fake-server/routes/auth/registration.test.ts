// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import {
  SEED_ACCOUNT_IDS,
  SEED_EMAILS,
  SEED_FAMILY_IDS,
  SEED_PRIVACY_VERSION,
  SEED_REGISTRATION_TOKEN,
  SEED_RESIDENT_IDS,
  SEED_TOKENS,
} from '../../seed';
import { call, errorOf } from '../../testing';
import {
  EMAIL_TAKEN,
  HEAD_AMBIGUOUS,
  HEAD_NOT_FOUND,
  HOUSE_TAKEN,
  NOT_REVISABLE,
  TOKEN_WRONG,
} from './registration';

/**
 * Fields shared by both registration routes, all valid. The seed's token is accepted because it
 * counts as set for the week in which the server started.
 */
const account = {
  email: 'dewi@sumira.test',
  password: 'DewiSumira1',
  password_confirmation: 'DewiSumira1',
  registration_token: SEED_REGISTRATION_TOKEN,
  device_name: 'Android SUMIRA',
};

/**
 * A complete valid body for a new household. `fields` is spread last, so a test can replace any
 * part of it, the shared account fields included, and a refusal then comes from that part alone.
 */
const primary = (fields: Record<string, unknown> = {}) => ({
  ...account,
  blok: 'W8',
  jalan: 'Wenara 8',
  nomor: '2',
  nama_kepala: 'Dewi Lestari',
  whatsapp: '0812 3456 7899',
  jenis_hunian: 'kontrak',
  anggota: [
    { nama: 'Arif Lestari', hubungan_keluarga: 'Suami' },
    { nama: 'Nadia Lestari', hubungan_keluarga: 'Anak' },
  ],
  ...fields,
});

/**
 * The address is left null, which is allowed as long as the head's name alone finds one household.
 * That name is in lower case on purpose: the match must not depend on case.
 */
const additional = (fields: Record<string, unknown> = {}) => ({
  ...account,
  blok: null,
  jalan: null,
  nomor: null,
  nama: 'Rafi Santoso',
  hubungan_keluarga: 'Anak',
  nama_kepala: 'budi santoso',
  ...fields,
});

type Server = ReturnType<typeof createFakeServer>;
/**
 * The token is optional because registration is public; it is passed once below to show that it
 * has no effect.
 */
const post = (server: Server, path: string, body: unknown, token?: string) =>
  call(server.app, `/api/v1${path}`, { body, token });

describe('POST /auth/register', () => {
  it('creates the household, its members and an active primary account that must agree to the policy', async () => {
    const server = createFakeServer();

    // Sent with another account's bearer: the answer must still describe the new account, not the
    // one signed in.
    const response = await post(server, '/auth/register', primary(), SEED_TOKENS.warga);
    const { data } = await response.json();

    expect(response.status).toBe(201);
    // The house code is built from the address: street 'Wenara 8' gives W8 and number '2' is
    // padded to 02, hence 'W8-02'.
    expect(data.akun).toMatchObject({
      email: 'dewi@sumira.test',
      nama: 'Dewi Lestari',
      status: 'aktif',
      jenis: 'utama',
      privasi_perlu_setuju: true,
      privasi_versi: SEED_PRIVACY_VERSION,
      rumah: { kode_rumah: 'W8-02', alamat: 'Wenara 8 No. 2' },
    });
    // The token in the answer must open a session for the new account at once, without a separate
    // login.
    const me = await call(server.app, '/api/v1/auth/me', { token: data.token });
    expect((await me.json()).data.id).toBe(data.akun.id);
    // The stored record holds the family, house and resident ids that lead to the other
    // collections checked below.
    const record = server.store.accounts.require(data.akun.id);
    const family = server.store.families.require(record.keluarga_id!);
    expect(family).toMatchObject({ jenis_hunian: 'kontrak', status: 'belum_terverifikasi' });
    const residents = server.store.residents.filter((r) => r.keluarga_id === family.id);
    // The head is not part of `anggota` but comes from `nama_kepala`, is stored first and alone
    // gets the WhatsApp number, spaces kept as typed.
    expect(residents.map((r) => [r.nama, r.hubungan_keluarga, r.is_kepala, r.whatsapp])).toEqual([
      ['Dewi Lestari', 'Kepala Keluarga', true, '0812 3456 7899'],
      ['Arif Lestari', 'Suami', false, null],
      ['Nadia Lestari', 'Anak', false, null],
    ]);
    // The census history agrees: the family lives in the house, its members belong, the account is linked.
    expect(server.store.occupancies.filter((o) => o.keluarga_id === family.id)).toEqual([
      expect.objectContaining({ rumah_id: record.rumah_id, jenis_hunian: 'kontrak', selesai_tanggal: null }),
    ]);
    // Three memberships: the head and the two members sent.
    expect(server.store.memberships.filter((m) => m.keluarga_id === family.id)).toHaveLength(3);
    expect(server.store.account_links.filter((l) => l.akun_id === record.id)).toEqual([
      expect.objectContaining({ warga_id: record.anggota_id, is_utama: true, selesai_at: null }),
    ]);
    // Signing in afresh proves that the password was stored under the new account, which the token
    // from registration can't show.
    const login = await post(server, '/auth/mobile-login', {
      email: account.email,
      password: account.password,
      device_name: 'x',
    });
    expect(login.status).toBe(200);
  });

  it('builds a new house where none stands at that address', async () => {
    const server = createFakeServer();
    // `blok` is still 'W8' from the defaults, yet the code expected is 'W12-07': it follows the
    // street and the number.
    const response = await post(server, '/auth/register', primary({ jalan: 'Wenara 12', nomor: '7' }));
    const { data } = await response.json();
    expect(data.akun.rumah).toMatchObject({ kode_rumah: 'W12-07', alamat: 'Wenara 12 No. 7' });
  });

  // Each row breaks one part of a valid body, and the errors must match exactly, so a further
  // message on another field fails the test too. '135790' has the right form and fails only the
  // comparison, while '12345' fails on its length. Member errors carry the row's index counted
  // from zero: 'anggota.1.nama' is the second row. Values made of spaces count as missing, and the
  // e-mail and street are matched regardless of case.
  it.each([
    ['a wrong token', { registration_token: '135790' }, { registration_token: [TOKEN_WRONG] }],
    [
      'a malformed token',
      { registration_token: '12345' },
      { registration_token: ['Token registrasi harus 6 digit.'] },
    ],
    ['a taken e-mail in another case', { email: ' WARGA@sumira.test ' }, { email: [EMAIL_TAKEN] }],
    ['a house that has its primary account', { jalan: 'wenara 8', nomor: '1' }, { nomor: [HOUSE_TAKEN] }],
    [
      'a weak password and another repetition',
      { password: 'abcdefgh', password_confirmation: 'abcdefgh1' },
      {
        password: ['Kata sandi minimal 8 karakter, berisi huruf dan angka.'],
        password_confirmation: ['Konfirmasi kata sandi tidak sama.'],
      },
    ],
    [
      'half-filled member rows',
      {
        anggota: [
          { nama: 'Arif', hubungan_keluarga: 'Suami' },
          { nama: '', hubungan_keluarga: 'Anak' },
          { nama: 'X' },
        ],
      },
      {
        'anggota.1.nama': ['Wajib diisi.'],
        'anggota.2.hubungan_keluarga': ['Wajib diisi.'],
      },
    ],
    [
      'a missing address and occupancy',
      { blok: '', jalan: null, nomor: '  ', jenis_hunian: 'sewa', whatsapp: '12ab' },
      {
        blok: ['Wajib diisi.'],
        jalan: ['Wajib diisi.'],
        nomor: ['Wajib diisi.'],
        whatsapp: ['Nomor WhatsApp tidak valid.'],
        jenis_hunian: ['Pilihan tidak dikenal.'],
      },
    ],
  ])('refuses %s with 422 on the field, and creates nothing', async (_, fields, expected) => {
    const server = createFakeServer();
    // The seed already holds accounts, so the size is compared with the one before and not with
    // zero.
    const before = server.store.accounts.size;

    const response = await post(server, '/auth/register', primary(fields));

    expect(response.status).toBe(422);
    expect((await errorOf(response)).fields).toEqual(expected);
    expect(server.store.accounts.size).toBe(before);
  });

  it('tells of a taken e-mail only to someone holding the token', async () => {
    const server = createFakeServer();
    // Both the e-mail and the token are bad, but only the token may be reported. Checking the
    // e-mail first would reveal registered addresses to someone without the token.
    const response = await post(
      server,
      '/auth/register',
      primary({ email: SEED_EMAILS.warga, registration_token: '000000' }),
    );
    expect((await errorOf(response)).fields).toEqual({ registration_token: [TOKEN_WRONG] });
  });

  it('refuses more than 15 members', async () => {
    const server = createFakeServer();
    // Sixteen is the first count over the limit, and each row is valid by itself, so the only
    // error is the one on the list.
    const anggota = Array.from({ length: 16 }, (_, i) => ({ nama: `Anak ${i}`, hubungan_keluarga: 'Anak' }));
    const response = await post(server, '/auth/register', primary({ anggota }));
    expect((await errorOf(response)).fields).toEqual({ anggota: ['Maksimal 15 anggota keluarga.'] });
  });
});

describe('POST /auth/additional-register', () => {
  it('creates an account awaiting approval with its request, not yet linked to the household', async () => {
    const server = createFakeServer();

    const response = await post(server, '/auth/additional-register', additional());
    const { data } = await response.json();

    expect(response.status).toBe(201);
    // No house is shown yet: the account gets one only when the request is approved.
    expect(data.akun).toMatchObject({
      nama: 'Rafi Santoso',
      status: 'menunggu',
      jenis: 'tambahan',
      rumah: null,
    });
    // An account awaiting approval can use its token here, which is how its pending page learns of
    // the decision. The account must equal the one from registration in full, and the head's name
    // comes back as typed, not as stored for the resident.
    const status = await call(server.app, '/api/v1/auth/additional-account-status', { token: data.token });
    expect((await status.json()).data).toEqual({
      akun: data.akun,
      permohonan: expect.objectContaining({
        status: 'menunggu',
        catatan: null,
        nama: 'Rafi Santoso',
        hubungan_keluarga: 'Anak',
        nama_kepala_keluarga: 'budi santoso',
        blok: null,
        jalan: null,
        nomor: null,
      }),
    });
    // The matching family is already noted on the request, while the account itself stays
    // unlinked. Approval can then rely on this match.
    expect(server.store.account_requests.find((r) => r.akun_id === data.akun.id)?.keluarga_id).toBe(
      SEED_FAMILY_IDS.santoso,
    );
  });

  // A right name at a wrong address gets the same message as an unknown name. Address parts that
  // are given narrow the search even when the others are null, as in the second row.
  it.each([
    ['an unknown head', { nama_kepala: 'Siapa Saja' }, { nama_kepala: [HEAD_NOT_FOUND] }],
    ['a head at another address', { jalan: 'Wenara 9' }, { nama_kepala: [HEAD_NOT_FOUND] }],
    [
      'missing names',
      { nama: ' ', hubungan_keluarga: null },
      { nama: ['Wajib diisi.'], hubungan_keluarga: ['Wajib diisi.'] },
    ],
  ])('refuses %s', async (_, fields, expected) => {
    const server = createFakeServer();
    const response = await post(server, '/auth/additional-register', additional(fields));
    expect(response.status).toBe(422);
    expect((await errorOf(response)).fields).toEqual(expected);
  });

  it('asks for the address when two heads share the name', async () => {
    const server = createFakeServer();
    // Renames the head of another family, so that two heads now answer to 'budi santoso'.
    server.store.residents.update(SEED_RESIDENT_IDS.hendra, { nama: 'Budi Santoso' });

    const ambiguous = await post(server, '/auth/additional-register', additional());
    // The street alone is enough to leave one of the two; block and number stay null.
    const narrowed = await post(server, '/auth/additional-register', additional({ jalan: 'Wenara 13' }));

    expect((await errorOf(ambiguous)).fields).toEqual({ nama_kepala: [HEAD_AMBIGUOUS] });
    expect(narrowed.status).toBe(201);
  });
});

describe('the additional account request', () => {
  // Unlike `additional`, this has no account fields or token: the account exists already and only
  // the request is edited.
  const revise = (fields: Record<string, unknown> = {}) => ({
    nama: 'Sari Wulandari',
    hubungan_keluarga: 'Istri',
    nama_kepala: 'Budi Santoso',
    blok: 'W8',
    jalan: 'Wenara 8',
    nomor: '1',
    ...fields,
  });
  // Plays the administrators' part through a control route, which finds the request by the
  // account's e-mail. The server must be in test mode.
  const decide = (server: Server, body: Record<string, unknown>) =>
    call(server.app, '/__test/account-requests/decide', { body: { email: SEED_EMAILS.tambahan, ...body } });

  it('is revised only after administrators sent it back, then approved into the household', async () => {
    const server = createFakeServer({ testMode: true });
    const token = SEED_TOKENS.tambahan;
    const patch = (body: unknown) =>
      call(server.app, '/api/v1/auth/additional-account-request', { method: 'PATCH', token, body });

    // The body is valid, so the refusal comes from the request's state: it is still waiting. It
    // therefore has a code of its own and not an error on a field.
    const early = await patch(revise());
    expect(early.status).toBe(422);
    expect(await errorOf(early)).toMatchObject({ code: 'REQUEST_NOT_REVISABLE', message: NOT_REVISABLE });

    await decide(server, { status: 'perlu_revisi', catatan: 'Lengkapi alamat.' });
    // A rejected edit must leave the request open for revision, or the corrected one that follows
    // would be refused.
    const short = await patch(revise({ nama: 'S' }));
    expect((await errorOf(short)).fields).toEqual({ nama: ['Minimal 2 karakter.'] });
    const revised = await patch(revise({ nama: '  Sari W. Santoso ' }));
    // Revising puts the request back to waiting but keeps the administrators' note.
    expect((await revised.json()).data.permohonan).toMatchObject({
      status: 'menunggu',
      catatan: 'Lengkapi alamat.',
      nama: 'Sari W. Santoso',
      jalan: 'Wenara 8',
    });

    // Approval activates the account and gives it the household's house, 'W8-01'.
    const approved = await decide(server, { status: 'disetujui' });
    expect((await approved.json()).data.akun).toMatchObject({
      status: 'aktif',
      rumah: { kode_rumah: 'W8-01' },
    });
    const record = server.store.accounts.require(SEED_ACCOUNT_IDS.tambahan);
    expect(record.keluarga_id).toBe(SEED_FAMILY_IDS.santoso);
    // The resident must bear the name from the revised request, trimmed, and belong to the
    // household the request named.
    expect(server.store.residents.require(record.anggota_id!)).toMatchObject({
      nama: 'Sari W. Santoso',
      keluarga_id: SEED_FAMILY_IDS.santoso,
    });
    // The link is not the main one, in contrast to that of a primary account, where `is_utama` is
    // true.
    expect(server.store.account_links.filter((l) => l.akun_id === record.id)).toEqual([
      expect.objectContaining({ warga_id: record.anggota_id, is_utama: false, selesai_at: null }),
    ]);
  });

  it('keeps a refused account waiting, with the reason', async () => {
    const server = createFakeServer({ testMode: true });
    await decide(server, { status: 'ditolak', catatan: 'Bukan anggota keluarga.' });

    const status = await call(server.app, '/api/v1/auth/additional-account-status', {
      token: SEED_TOKENS.tambahan,
    });
    const { data } = await status.json();

    // Refusal marks only the request. The account keeps its waiting status, so it can still sign
    // in and read the reason.
    expect(data.akun.status).toBe('menunggu');
    expect(data.permohonan).toMatchObject({ status: 'ditolak', catatan: 'Bukan anggota keluarga.' });
  });

  it('has no request for a primary account, and none without a token', async () => {
    const server = createFakeServer();
    const own = await call(server.app, '/api/v1/auth/additional-account-status', {
      token: SEED_TOKENS.warga,
    });
    const anonymous = await call(server.app, '/api/v1/auth/additional-account-status');

    // Having no request is a normal answer with null, not an error; only the missing token is
    // refused.
    expect((await own.json()).data.permohonan).toBeNull();
    expect(anonymous.status).toBe(401);
  });

  it('offers its control route only in test mode', async () => {
    // Created without `testMode`, the server must not know the route at all, hence 404 and not a
    // refusal for lack of rights.
    const response = await decide(createFakeServer(), { status: 'disetujui' });
    expect(response.status).toBe(404);
  });
});
