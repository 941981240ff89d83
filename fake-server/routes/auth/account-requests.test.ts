// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import {
  SEED_ACCOUNT_IDS,
  SEED_ACCOUNT_REQUEST_IDS,
  SEED_APPLICANTS,
  SEED_FAMILY_IDS,
  SEED_HEADLESS_FAMILY,
  SEED_TOKENS,
} from '../../seed';
import { call, errorOf } from '../../testing';
import { ALREADY_DECIDED, NO_MATCH, NOTE_TOO_SHORT, REASON_REQUIRED } from './account-requests';

type Server = ReturnType<typeof createFakeServer>;
type Row = Record<string, unknown>;

const BASE = '/api/v1/admin/additional-account-requests';
const R = SEED_ACCOUNT_REQUEST_IDS;

/**
 * Leaving status out sends no query at all, which exercises the route's default, whereas an empty
 * string sends "?status=" and is judged as a filter value.
 */
async function list(server: Server, status?: string) {
  const query = status === undefined ? '' : `?status=${status}`;
  const response = await call(server.app, `${BASE}${query}`, { token: SEED_TOKENS.pengurus });
  return { status: response.status, body: (await response.json()) as { data: Row[]; meta: Row } };
}

/**
 * The defaults suit an approval by the administrator: an empty body, since approving reads no
 * note, and the pengurus token. Pass a token to act as somebody else.
 */
const act = (server: Server, id: string, path: string, body: unknown = {}, token = SEED_TOKENS.pengurus) =>
  call(server.app, `${BASE}/${id}/${path}`, { token, body });

/**
 * Reads the outcome from the applicant's side, with the tambahan account's own token, so a
 * decision is checked on another route than the one that made it.
 */
const pendingOf = (server: Server) =>
  call(server.app, '/api/v1/auth/additional-account-status', { token: SEED_TOKENS.tambahan }).then(
    async (r) => ((await r.json()) as { data: { akun: Row; permohonan: Row } }).data,
  );

describe('the administrators’ account requests', () => {
  it('lists every status of the seed, "diajukan" being the waiting ones, with the matched house', async () => {
    const server = createFakeServer();
    const pending = await list(server, 'diajukan');
    expect(pending.status).toBe(200);
    const sari = pending.body.data.find((r) => r.id === R.tambahan);
    expect(sari).toMatchObject({
      nama_pemohon: 'Sari Wulandari',
      hubungan_keluarga: 'Istri',
      email: 'tambahan@sumira.test',
      nama_kepala_diajukan: 'Budi Santoso',
      alamat_diajukan: null,
      rumah_cocok: { kode_rumah: 'W8-01' },
      catatan: null,
    });
    // The address is assembled from its parts: block D5 becomes "Blok D5", street and number
    // become "Wenara 15 No. 23", and a comma joins the two. Sari's request above gave no parts,
    // hence null there.
    expect(pending.body.data.find((r) => r.id === R.belumCocok)).toMatchObject({
      email: SEED_APPLICANTS.belumCocok.email,
      alamat_diajukan: 'Blok D5, Wenara 15 No. 23',
      rumah_cocok: null,
    });
    expect(pending.body.data.filter((r) => r.rumah_cocok !== null).length).toBeGreaterThan(1);
    // The default filter is the waiting one.
    expect((await list(server)).body.data).toEqual(pending.body.data);

    const revise = await list(server, 'perlu_revisi');
    // Without this check an empty list would skip the loop below and pass.
    expect(revise.body.data.length).toBeGreaterThan(0);
    for (const row of revise.body.data) expect(row.catatan).toEqual(expect.any(String));
    expect((await list(server, 'disetujui')).body.data.length).toBeGreaterThan(0);
    // An exact array: a second rejected request in the seed would fail here.
    expect((await list(server, 'ditolak')).body.data).toEqual([
      expect.objectContaining({ id: R.ditolak, catatan: 'Tidak tercatat sebagai anggota keluarga ini.' }),
    ]);
  });

  // "menunggu" is the stored status but not a filter name; the list calls it "diajukan". The empty
  // string is refused too, because the route's default replaces a missing parameter, not an empty
  // one.
  it.each([['menunggu'], ['semua'], ['']])('refuses the filter %j with a field error', async (status) => {
    const { status: code, body } = await list(createFakeServer(), status);
    expect(code).toBe(422);
    expect(Object.keys((body as unknown as { error: { fields: Row } }).error.fields)).toEqual(['status']);
  });

  it('is for administrators only', async () => {
    const server = createFakeServer();
    expect((await call(server.app, BASE, { token: SEED_TOKENS.warga })).status).toBe(403);
    expect((await act(server, R.tambahan, 'approve', {}, SEED_TOKENS.warga)).status).toBe(403);
    // The refusal must come before the decision, so the stored request is still undecided.
    expect(server.store.account_requests.require(R.tambahan).status).toBe('menunggu');
  });

  it('approves a matched request into the household; the applicant leaves the pending state', async () => {
    const server = createFakeServer();
    const response = await act(server, R.tambahan, 'approve');
    expect(response.status).toBe(200);
    const { akun, permohonan } = await pendingOf(server);
    expect(akun).toMatchObject({ status: 'aktif', rumah: { kode_rumah: 'W8-01' } });
    expect(permohonan.status).toBe('disetujui');
    // Approval has to write the matched family onto the account. The house in the answer shows
    // that indirectly, so the store is read for the link itself.
    expect(server.store.accounts.require(SEED_ACCOUNT_IDS.tambahan).keluarga_id).toBe(
      SEED_FAMILY_IDS.santoso,
    );
    expect((await list(server, 'diajukan')).body.data.map((r) => r.id)).not.toContain(R.tambahan);
    expect((await list(server, 'disetujui')).body.data.map((r) => r.id)).toContain(R.tambahan);
  });

  it('refuses to approve without a matched house, and leaves the request waiting', async () => {
    const server = createFakeServer();
    const response = await act(server, R.belumCocok, 'approve');
    expect(response.status).toBe(422);
    expect((await errorOf(response)).message).toBe(NO_MATCH);
    // The match is checked before the first write, so a refusal leaves neither the request nor the
    // account half approved.
    expect(server.store.accounts.require(SEED_APPLICANTS.belumCocok.akunId).status).toBe('menunggu');
  });

  it('rejects with the reason as the note; the account keeps waiting and reads why', async () => {
    const server = createFakeServer();
    // Three blanks trim to an empty reason, which counts as missing.
    const empty = await act(server, R.tambahan, 'reject', { alasan: '   ' });
    expect(empty.status).toBe(422);
    expect((await errorOf(empty)).fields).toEqual({ alasan: [REASON_REQUIRED] });

    expect((await act(server, R.tambahan, 'reject', { alasan: ' Bukan anggota keluarga. ' })).status).toBe(
      200,
    );
    const { akun, permohonan } = await pendingOf(server);
    // The new status goes to the request record; decide does not touch the account on this path.
    expect(akun.status).toBe('menunggu');
    expect(permohonan).toMatchObject({ status: 'ditolak', catatan: 'Bukan anggota keluarga.' });
  });

  it('sends a note of at least 5 characters back for revision', async () => {
    const server = createFakeServer();
    // The minimum counts after trimming: "  abcd  " is 8 characters as sent but 4 as measured, one
    // short of 5.
    const short = await act(server, R.tambahan, 'revision', { catatan: '  abcd  ' });
    expect(short.status).toBe(422);
    expect((await errorOf(short)).fields).toEqual({ catatan: [NOTE_TOO_SHORT] });
    expect(server.store.account_requests.require(R.tambahan).status).toBe('menunggu');

    const sent = await act(server, R.tambahan, 'revision', { catatan: ' Isi alamat rumah. ' });
    expect(sent.status).toBe(200);
    expect((await sent.json()).data).toMatchObject({ id: R.tambahan, catatan: 'Isi alamat rumah.' });
    // The administrators' row has no status field, so the new status is read from the applicant's
    // side.
    expect((await pendingOf(server)).permohonan).toMatchObject({
      status: 'perlu_revisi',
      catatan: 'Isi alamat rumah.',
    });
  });

  // Each body would pass the note rules, so the 409 can come from the request's status alone. The
  // lookup by id runs before that check, which is why an unknown id is a 404 instead.
  it.each([
    ['approve', {}],
    ['reject', { alasan: 'Sudah diputuskan.' }],
    ['revision', { catatan: 'Sudah diputuskan.' }],
  ])('answers %s of a decided request with 409, and of an unknown one with 404', async (path, body) => {
    const server = createFakeServer();
    const decided = await act(server, R.ditolak, path, body);
    expect(decided.status).toBe(409);
    expect((await errorOf(decided)).message).toBe(ALREADY_DECIDED);
    expect(server.store.account_requests.require(R.ditolak).status).toBe('ditolak');
    expect((await act(server, '91000000-0000-4000-8000-999999999999', path, body)).status).toBe(404);
  });

  it('decides through the test control with the same rules', async () => {
    const server = createFakeServer({ testMode: true });
    const decide = (body: Row) => call(server.app, '/__test/account-requests/decide', { body });
    // The control finds the request by the applicant's e-mail and goes through the same decide
    // function: no matched house gives 422, an earlier rejection 409.
    expect((await decide({ email: SEED_APPLICANTS.belumCocok.email, status: 'disetujui' })).status).toBe(422);
    expect((await decide({ email: SEED_APPLICANTS.ditolak.email, status: 'disetujui' })).status).toBe(409);
  });
});

describe('the seeded census', () => {
  it('has a family whose head is not marked, listed without a head name', async () => {
    const server = createFakeServer();
    const response = await call(server.app, `/api/v1/admin/houses?q=${SEED_HEADLESS_FAMILY.kodeRumah}`, {
      token: SEED_TOKENS.pengurus,
    });
    const { data } = (await response.json()) as { data: Row[] };
    // Settles that the code matches a single house before the first row is read.
    expect(data).toHaveLength(1);
    expect(data[0].keluarga).toMatchObject({ id: SEED_HEADLESS_FAMILY.familyId, kepala: null });
  });

  it('grows by realistic houses with families in test mode', async () => {
    const server = createFakeServer({ testMode: true });
    const before = server.store.houses.all().length;
    const response = await call(server.app, '/__test/houses/bulk', { body: { count: 600 } });
    expect(response.status).toBe(201);
    expect((await response.json()).data.total).toBe(before + 600);
    const houses = await call(server.app, '/api/v1/admin/houses?per_page=100&page=1&q=W20-', {
      token: SEED_TOKENS.pengurus,
    });
    const { data } = (await houses.json()) as { data: Row[] };
    // A page of 100 leaves room to spare, so 60 is the number of matching houses and not a cut
    // made by paging.
    expect(data).toHaveLength(60);
    // expect.any(String) refuses null, so each listed family must have a marked head, unlike the
    // headless one above.
    for (const row of data)
      expect(row.keluarga).toMatchObject({ kepala: expect.any(String), jumlah_anggota: expect.any(Number) });
    expect((await call(server.app, '/__test/houses/bulk', { body: { count: 0 } })).status).toBe(422);
    // Without test mode the route is not there, so even a valid count ends in 404.
    expect((await call(createFakeServer().app, '/__test/houses/bulk', { body: { count: 5 } })).status).toBe(
      404,
    );
  });
});
