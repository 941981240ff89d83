// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_EMERGENCY_SETTINGS_ID, SEED_REFERENCE_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

/**
 * Returns the HTTP status with the parsed body, because a Response body can be read only once and
 * the tests need both.
 */
const status = async (app: ReturnType<typeof createFakeServer>['app'], token?: string) => {
  const answer = await call(app, '/api/v1/emergencies/status', { token });
  return { status: answer.status, body: await answer.json() };
};

describe('GET /emergencies/status', () => {
  it.each(['warga', 'pengurus', 'keuangan'] as const)(
    'gives the %s account an armed panic button under the current terms',
    async (role) => {
      // A fresh server per role, so the expected values are the seeded settings: version 1 and an
      // active button. No misuse record has been added, hence the 0.
      expect(await status(createFakeServer().app, SEED_TOKENS[role])).toEqual({
        status: 200,
        body: {
          data: {
            tersedia: true,
            aktif: true,
            versi: 1,
            penyalahgunaan: 0,
            versi_ketentuan: '2026-10-29',
            uji_terbatas: false,
          },
        },
      });
    },
  );

  it("combines the unit's settings with the account's own misuse count", async () => {
    const { app, store } = createFakeServer();
    // Writes to the store directly, so the version has to be set by hand here; the route for
    // administrators raises it itself.
    store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, {
      aktif: false,
      versi: 2,
      uji_terbatas: true,
    });
    store.emergency_misuse.insert({
      id: '71000000-0000-4000-8000-000000000001',
      akun_id: SEED_ACCOUNT_IDS.warga,
      jumlah: 3,
      updated_at: '2026-11-01T00:00:00.000Z',
    });

    const resident = (await status(app, SEED_TOKENS.warga)).body.data;
    const admin = (await status(app, SEED_TOKENS.pengurus)).body.data;

    // The same settings for both accounts, but the count of 3 stays with the account it was
    // recorded for.
    expect(resident).toMatchObject({ aktif: false, versi: 2, uji_terbatas: true, penyalahgunaan: 3 });
    expect(admin).toMatchObject({ aktif: false, versi: 2, uji_terbatas: true, penyalahgunaan: 0 });
  });

  it('is not available to an account awaiting approval, and needs a token', async () => {
    const { app, store } = createFakeServer();
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status: 'menunggu' });

    expect((await status(app, SEED_TOKENS.warga)).status).toBe(403);
    expect((await status(app)).status).toBe(401);
  });
});

/**
 * Separate idempotency keys. A test reuses one to repeat the same request and takes another to
 * make a new attempt.
 */
const KEYS = [
  '3f2b8c1e-7a4d-4e9b-8c2a-1d5e6f7a8b9c',
  '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
  'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f',
];
/**
 * The smallest body an alarm is accepted with: an explicit confirmation and the terms version the
 * status answer names.
 */
const SEND = { konfirmasi: true, versi_ketentuan: '2026-10-29' };
type App = ReturnType<typeof createFakeServer>['app'];

async function json(response: Response) {
  return { status: response.status, body: await response.json() };
}

/**
 * Raises an alarm as the resident unless told otherwise, and uses KEYS[0], so follow-up requests
 * mostly take the other keys. The status is not checked: a refused alarm yields undefined, and the
 * test then fails where it reads the id.
 */
async function raise(app: App, key = KEYS[0], token = SEED_TOKENS.warga) {
  const answer = await json(await call(app, '/api/v1/emergencies', { token, key, body: SEND }));
  return answer.body.data as Record<string, unknown>;
}

describe('the delivery of an alarm', () => {
  it.each([
    ['no other phone to ring', false, 'dilewati'],
    ["an administrator's phone", true, 'provider_menerima'],
  ])('moves on from the queue after a short while, with %s', async (_, phone, final) => {
    // The server reads the time through this variable, so assigning to it moves the server's clock
    // without waiting.
    let now = new Date('2026-12-20T03:00:00.000Z');
    const { app } = createFakeServer({ now: () => now });
    // The phone belongs to the administrator and the alarm comes from the resident, so there is a
    // device other than the reporter's to ring.
    if (phone) {
      const put = await call(app, `/api/v1/devices/android-${'e'.repeat(32)}`, {
        method: 'PUT',
        token: SEED_TOKENS.pengurus,
        body: { fcm_token: 'push-e', platform: 'android' },
      });
      expect(put.status).toBe(200);
    }
    const sent = await raise(app);
    expect(sent.pemberitahuan).toBe('antrean');
    // Reads the delivery state afresh through the detail route, as the reporter's phone would.
    // Nothing else is called between two readings, so the passing of time alone must bring the
    // change.
    const detail = async () =>
      (
        (await json(await call(app, `/api/v1/emergencies/${String(sent.id)}`, { token: SEED_TOKENS.warga })))
          .body.data as Record<string, unknown>
      ).pemberitahuan;

    // Tests both sides of the limit: at 19,999 ms the alarm is still queued, and one millisecond
    // later, at 20,000 ms, it has its final state.
    now = new Date(now.getTime() + 19_999);
    expect(await detail()).toBe('antrean');
    now = new Date(now.getTime() + 1);
    expect(await detail()).toBe(final);
  });
});

describe('POST /emergencies', () => {
  it("records one alarm per key under the reporter's name and house, and answers the report", async () => {
    const { app, store } = createFakeServer();
    const first = await call(app, '/api/v1/emergencies', {
      token: SEED_TOKENS.warga,
      key: KEYS[0],
      body: SEND,
    });
    // The same account, key and body as above, like a phone that sends again because the first
    // answer got lost.
    const again = await call(app, '/api/v1/emergencies', {
      token: SEED_TOKENS.warga,
      key: KEYS[0],
      body: SEND,
    });

    expect(first.status).toBe(201);
    const report = ((await first.json()) as { data: Record<string, unknown> }).data;
    // The body named neither reporter nor house; both come from the account. The kind is still
    // null, since it can be added later through the jenis route.
    expect(report).toMatchObject({
      jenis: null,
      status: 'aktif',
      pelapor: 'Budi Santoso',
      rumah: 'W8-01 · Wenara 8 No. 1',
      versi: 1,
      milik_saya: true,
      pemberitahuan: 'antrean',
    });
    // The header marks a repeated answer, and the equal id with a single stored alarm shows that
    // the second request did not ring again.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(((await again.json()) as { data: { id: string } }).data.id).toBe(report.id);
    expect(store.emergencies.filter((e) => e.akun_id === SEED_ACCOUNT_IDS.warga)).toHaveLength(1);
  });

  // Each row breaks one thing in an otherwise valid request, so the code in the answer can be
  // traced to that one fault.
  it.each([
    ['no key', undefined, SEND, 422, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['konfirmasi false', KEYS[0], { ...SEND, konfirmasi: false }, 422, 'VALIDATION_ERROR'],
    ['konfirmasi missing', KEYS[0], { versi_ketentuan: '2026-10-29' }, 422, 'VALIDATION_ERROR'],
    [
      'an unknown terms version',
      KEYS[0],
      { ...SEND, versi_ketentuan: '2027-01-01' },
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s without recording anything', async (_case, key, body, status, code) => {
    const { app, store } = createFakeServer();
    // The seed already holds an alarm, so the size is compared with the one before the request and
    // not with zero.
    const before = store.emergencies.size;
    const answer = await call(app, '/api/v1/emergencies', { token: SEED_TOKENS.warga, key, body });

    expect(answer.status).toBe(status);
    expect((await errorOf(answer)).code).toBe(code);
    expect(store.emergencies.size).toBe(before);
  });

  it('refuses while the panic button is off, for a blocked account, and for an older terms version than required', async () => {
    const { app, store } = createFakeServer();
    // Every attempt in this test uses KEYS[1]. The last one still records an alarm, which shows
    // that a refused request does not use up its key.
    const send = (body = SEND) =>
      call(app, '/api/v1/emergencies', { token: SEED_TOKENS.warga, key: KEYS[1], body });

    store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: false });
    expect((await errorOf(await send())).code).toBe('EMERGENCY_DISABLED');

    // The button goes back on first, otherwise the misuse check below would be hidden behind
    // EMERGENCY_DISABLED.
    store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: true });
    store.emergency_misuse.insert({
      id: '71000000-0000-4000-8000-000000000001',
      akun_id: SEED_ACCOUNT_IDS.warga,
      jumlah: 3,
      updated_at: '2026-11-01T00:00:00.000Z',
    });
    // A count of 3 blocks the account; the steps below lower it to 2, and the same request is
    // accepted again.
    const blocked = await send();
    expect([blocked.status, (await errorOf(blocked)).code]).toEqual([403, 'EMERGENCY_BLOCKED']);

    store.emergency_misuse.update('71000000-0000-4000-8000-000000000001', { jumlah: 2 });
    // The button is on and the account no longer blocked, so the terms version is the one thing
    // left that can cause this 422.
    expect((await send({ ...SEND, versi_ketentuan: '2026-10-27' })).status).toBe(422);
    expect((await send()).status).toBe(201);
  });
});

describe('GET /emergencies and /emergencies/{id}', () => {
  it('lists the history newest first with the six row keys, the seeded report last', async () => {
    const { app } = createFakeServer();
    // Raised after the seeded alarm, so it must come first in the list and the seeded one second,
    // which makes the total 2.
    const raised = await raise(app);
    const { status, body } = await json(
      await call(app, '/api/v1/emergencies', { token: SEED_TOKENS.pengurus }),
    );

    expect(status).toBe(200);
    expect(body.meta).toMatchObject({ page: 1, total: 2, last_page: 1 });
    expect(body.data.map((row: { id: string }) => row.id)).toEqual([
      raised.id,
      SEED_REFERENCE_IDS.kejadianDarurat,
    ]);
    // Sorted, because the order of the keys does not matter. The exact list keeps details such as
    // versi or milik_saya out of the rows; those belong to the detail route.
    expect(Object.keys(body.data[1]).sort()).toEqual([
      'created_at',
      'id',
      'jenis',
      'pelapor',
      'rumah',
      'status',
    ]);
    expect(body.data[1]).toMatchObject({ jenis: 'kemalingan', status: 'selesai' });
  });

  it('shows the detail with milik_saya only to the reporter, and 404 for an unknown id', async () => {
    const { app } = createFakeServer();
    const raised = await raise(app);
    // Reads the same alarm with different tokens, so the differences come from the account that
    // asks.
    const detail = async (token: string) =>
      (await json(await call(app, `/api/v1/emergencies/${raised.id as string}`, { token }))).body.data;

    expect((await detail(SEED_TOKENS.warga)).milik_saya).toBe(true);
    // The administrator may read the alarm but is not its reporter. catatan_pengurus stays null
    // until a resolution fills it.
    expect(await detail(SEED_TOKENS.pengurus)).toMatchObject({
      milik_saya: false,
      versi: 1,
      catatan_pengurus: null,
    });
    const missing = await call(app, '/api/v1/emergencies/00000000-0000-4000-8000-000000000000', {
      token: SEED_TOKENS.warga,
    });
    expect(missing.status).toBe(404);
  });
});

describe('kind change and cancellation', () => {
  it('changes the kind at the current version and answers the report with the next version', async () => {
    const { app } = createFakeServer();
    const { id } = await raise(app);
    const path = `/api/v1/emergencies/${id as string}/jenis`;
    const changed = await json(
      await call(app, path, {
        token: SEED_TOKENS.warga,
        key: KEYS[1],
        body: { versi: 1, jenis: 'kebakaran' },
      }),
    );
    // Still sends version 1, although the first change made it 2. The fresh key matters: with
    // KEYS[1] the request would reuse the key of the first change and not count as a new attempt.
    const stale = await call(app, path, {
      token: SEED_TOKENS.warga,
      key: KEYS[2],
      body: { versi: 1, jenis: 'lainnya' },
    });

    expect(changed).toMatchObject({ status: 200, body: { data: { jenis: 'kebakaran', versi: 2 } } });
    expect([stale.status, (await errorOf(stale)).code]).toEqual([409, 'VERSION_CONFLICT']);
  });

  // The kind banjir is refused as invalid input, while the second row sends a valid body at the
  // current version, so its 403 is about the account alone.
  it.each([
    ['an unknown kind', SEED_TOKENS.warga, { versi: 1, jenis: 'banjir' }, 422],
    ['another account', SEED_TOKENS.pengurus, { versi: 1, jenis: 'kebakaran' }, 403],
  ])('refuses %s', async (_case, token, body, status) => {
    const { app } = createFakeServer();
    const { id } = await raise(app);
    const answer = await call(app, `/api/v1/emergencies/${id as string}/jenis`, {
      token,
      key: KEYS[1],
      body,
    });
    expect(answer.status).toBe(status);
  });

  it('lets only the reporter cancel, at the current version, once', async () => {
    const { app, store } = createFakeServer();
    const { id } = await raise(app);
    const path = `/api/v1/emergencies/${id as string}/cancel`;
    // Takes the key and version separately, so the steps below can vary one and hold the other.
    const cancel = (token: string, key: string, versi: number) =>
      call(app, path, { token, key, body: { versi } });

    // The version is right here, so the refusal is about the account: even an administrator cannot
    // cancel someone else's alarm.
    expect((await cancel(SEED_TOKENS.pengurus, KEYS[1], 1)).status).toBe(403);
    // The wrong version is refused, and the next line uses the same key again with the right one
    // and succeeds; a failed attempt leaves the key free.
    expect((await cancel(SEED_TOKENS.warga, KEYS[1], 0)).status).toBe(409);
    expect((await cancel(SEED_TOKENS.warga, KEYS[1], 1)).status).toBe(200);
    // The same key replays the success; a new attempt finds the alarm no longer ringing.
    expect((await cancel(SEED_TOKENS.warga, KEYS[1], 1)).headers.get('idempotent-replayed')).toBe('true');
    // Version 2 is the current one after the cancellation, so the 409 is about the status and not
    // about a conflict.
    const late = await cancel(SEED_TOKENS.warga, KEYS[2], 2);
    expect([late.status, (await errorOf(late)).code]).toEqual([409, 'EMERGENCY_NOT_ACTIVE']);
    // Version 2 proves that the replay and the late attempt changed nothing after the one
    // cancellation.
    expect(store.emergencies.require(id as string)).toMatchObject({ status: 'dibatalkan_pelapor', versi: 2 });
  });
});

describe('test controls', () => {
  // The settings control raises the version from 1 to 2 like a real change. The misuse control
  // sets the count instead of adding to it: 2 followed by 1 leaves 1, not 3.
  it('set the panic settings and misuse counts only in test mode', async () => {
    const { app } = createFakeServer({ testMode: true });
    await call(app, '/__test/emergencies/settings', { body: { aktif: false, uji_terbatas: true } });
    await call(app, '/__test/emergencies/misuse', { body: { akun_id: SEED_ACCOUNT_IDS.warga, jumlah: 2 } });
    await call(app, '/__test/emergencies/misuse', { body: { akun_id: SEED_ACCOUNT_IDS.warga, jumlah: 1 } });

    expect((await status(app, SEED_TOKENS.warga)).body.data).toMatchObject({
      aktif: false,
      uji_terbatas: true,
      versi: 2,
      penyalahgunaan: 1,
    });
    // A server created without testMode does not offer these paths, so the same request ends in a
    // 404.
    const closed = await call(createFakeServer().app, '/__test/emergencies/settings', {
      body: { aktif: false },
    });
    expect(closed.status).toBe(404);
  });
});

describe('administrators: resolution, misuse correction and the panic switch', () => {
  const resolvePath = (id: unknown) => `/api/v1/admin/emergencies/${id as string}/resolve`;
  const correctionPath = (id: unknown) => `/api/v1/admin/emergencies/${id as string}/misuse-correction`;
  // Fits an alarm that was just raised and is still at version 1. The spaces around the reason are
  // deliberate: the stored note must come back without them.
  const FALSE_REPORT = { versi: 1, status: 'palsu', penyalahgunaan: true, alasan: '  Tidak ada kejadian  ' };
  // Reads the count through the resident's own status answer and not from the store, so it is the
  // number the reporter would see.
  const misuseOf = async (app: App) => (await status(app, SEED_TOKENS.warga)).body.data.penyalahgunaan;

  it('answers a resolution under a stale version with 409, even with a reason too short', async () => {
    const { app } = createFakeServer();
    const { id } = await raise(app);
    // Two faults at once: version 2 is not the stored 1, and the reason has one letter. The 409
    // shows that the version is compared first, so an administrator with an old page learns of the
    // change before being asked for a better reason.
    const answer = await call(app, resolvePath(id), {
      token: SEED_TOKENS.pengurus,
      key: KEYS[1],
      body: { ...FALSE_REPORT, versi: 2, alasan: 'x' },
    });
    expect(answer.status).toBe(409);
  });

  it('resolves a ringing alarm once per key; "palsu" with misuse raises the reporter\'s count', async () => {
    const { app, store } = createFakeServer();
    const { id } = await raise(app);
    // The same key and body at each call, so the second call is a repeat and not a second
    // decision.
    const resolve = () =>
      call(app, resolvePath(id), { token: SEED_TOKENS.pengurus, key: KEYS[1], body: FALSE_REPORT });

    const first = await json(await resolve());
    const replay = await resolve();

    expect(first).toMatchObject({
      status: 200,
      body: {
        data: {
          status: 'palsu',
          versi: 2,
          penyalahgunaan: true,
          penyalahgunaan_dibatalkan: false,
          catatan_pengurus: 'Tidak ada kejadian',
          milik_saya: false,
        },
      },
    });
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    // Version 2 and a count of 1 show that the replay neither saved the alarm again nor counted
    // the misuse twice.
    expect(store.emergencies.require(id as string).versi).toBe(2);
    expect(await misuseOf(app)).toBe(1);
    // The history and the detail show the decision to everybody.
    const rows = (await json(await call(app, '/api/v1/emergencies', { token: SEED_TOKENS.warga }))).body.data;
    expect(rows[0]).toMatchObject({ id, status: 'palsu' });
  });

  // The rows start from a valid resolution and spoil one part of it. The reason ' ab ' is four
  // characters as sent but two without its spaces, and misuse can be marked on a false report but
  // not on one closed as selesai.
  it.each([
    ['a resident', SEED_TOKENS.warga, FALSE_REPORT, 403, 'FORBIDDEN'],
    ['an old version', SEED_TOKENS.pengurus, { ...FALSE_REPORT, versi: 0 }, 409, 'VERSION_CONFLICT'],
    [
      'a reason of two letters and spaces',
      SEED_TOKENS.pengurus,
      { ...FALSE_REPORT, alasan: ' ab ' },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'misuse on a handled alarm',
      SEED_TOKENS.pengurus,
      { ...FALSE_REPORT, status: 'selesai' },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'an unknown outcome',
      SEED_TOKENS.pengurus,
      { ...FALSE_REPORT, status: 'dibatalkan_pelapor' },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a missing misuse flag',
      SEED_TOKENS.pengurus,
      { versi: 1, status: 'selesai', alasan: 'Aman' },
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses a resolution by %s and changes nothing', async (_case, token, body, code, error) => {
    const { app, store } = createFakeServer();
    const { id } = await raise(app);
    const answer = await call(app, resolvePath(id), { token, key: KEYS[1], body });

    expect([answer.status, (await errorOf(answer)).code]).toEqual([code, error]);
    // The alarm must still ring at version 1 with no misuse counted, so a refusal leaves no
    // half-made decision.
    expect(store.emergencies.require(id as string)).toMatchObject({ status: 'aktif', versi: 1 });
    expect(await misuseOf(app)).toBe(0);
  });

  it('refuses to resolve an alarm that no longer rings, and needs a key', async () => {
    const { app } = createFakeServer();
    // The seeded alarm is already closed, which saves raising and resolving one first.
    const seeded = SEED_REFERENCE_IDS.kejadianDarurat;
    const late = await call(app, resolvePath(seeded), {
      token: SEED_TOKENS.pengurus,
      key: KEYS[1],
      body: { versi: 3, status: 'selesai', penyalahgunaan: false, alasan: 'Aman' },
    });
    // The same request without its key. It gets the error about the key and not the one about the
    // status, so the key is checked earlier.
    const keyless = await call(app, resolvePath(seeded), {
      token: SEED_TOKENS.pengurus,
      body: { versi: 3, status: 'selesai', penyalahgunaan: false, alasan: 'Aman' },
    });

    expect([late.status, (await errorOf(late)).code]).toEqual([409, 'EMERGENCY_NOT_ACTIVE']);
    expect((await errorOf(keyless)).code).toBe('IDEMPOTENCY_KEY_REQUIRED');
  });

  // The version goes from 1 at raising to 2 at the resolution and 3 at the correction, while the
  // count goes from 0 to 1 and back to 0.
  it("cancels a misuse mark once: the reporter's count goes back, the report stays false", async () => {
    const { app, store } = createFakeServer();
    const { id } = await raise(app);
    await call(app, resolvePath(id), { token: SEED_TOKENS.pengurus, key: KEYS[1], body: FALSE_REPORT });
    const correct = (key: string, alasan: string) =>
      call(app, correctionPath(id), { token: SEED_TOKENS.pengurus, key, body: { alasan } });

    // Four letters once the spaces are cut are too few, and the five of 'abcde' are enough. The
    // key is reused for the second try, since the refused one did not consume it.
    const short = await correct(KEYS[2], ' abcd ');
    expect([short.status, (await errorOf(short)).code]).toEqual([422, 'VALIDATION_ERROR']);
    const done = await json(await correct(KEYS[2], 'abcde'));
    // The original mark stays true and a second flag records its cancellation, so the history of
    // the decision is kept; the status remains palsu.
    expect(done.body.data).toMatchObject({
      status: 'palsu',
      penyalahgunaan: true,
      penyalahgunaan_dibatalkan: true,
      versi: 3,
    });
    expect(await misuseOf(app)).toBe(0);

    // KEYS[0] also served the resident's alarm, but for the administrator's correction it counts
    // as a new attempt: the answer is a refusal and not a replay.
    const again = await correct(KEYS[0], 'sekali lagi');
    expect([again.status, (await errorOf(again)).code]).toEqual([409, 'MISUSE_ALREADY_CANCELLED']);
    expect(store.emergencies.require(id as string).versi).toBe(3);
  });

  it('corrects only a report marked as misuse, and only for administrators', async () => {
    const { app } = createFakeServer();
    const { id } = await raise(app);
    const resident = await call(app, correctionPath(id), {
      token: SEED_TOKENS.warga,
      key: KEYS[1],
      body: { alasan: 'salah tandai' },
    });
    // The alarm exists but has not been resolved, so it has no misuse mark to take back. The
    // resident above sent the same key and body, and that refusal has no effect on this request.
    const unmarked = await call(app, correctionPath(id), {
      token: SEED_TOKENS.pengurus,
      key: KEYS[1],
      body: { alasan: 'salah tandai' },
    });

    expect(resident.status).toBe(403);
    expect([unmarked.status, (await errorOf(unmarked)).code]).toEqual([409, 'EMERGENCY_NOT_MISUSE']);
  });

  it('switches the panic button at the current version, one effect per key', async () => {
    const { app, store } = createFakeServer();
    const path = '/api/v1/admin/emergencies/settings';
    // Turns the button off at version 1, which makes the settings version 2; the requests below
    // are measured against that.
    const off = await json(
      await call(app, path, { token: SEED_TOKENS.pengurus, key: KEYS[0], body: { versi: 1, aktif: false } }),
    );
    const replay = await call(app, path, {
      token: SEED_TOKENS.pengurus,
      key: KEYS[0],
      body: { versi: 1, aktif: false },
    });
    // A new key makes this a separate attempt, so its old version is noticed. The repeat above
    // carried the same old version but was answered from its key.
    const stale = await call(app, path, {
      token: SEED_TOKENS.pengurus,
      key: KEYS[1],
      body: { versi: 1, aktif: true },
    });
    // Sends the current version, so the 403 can come from nothing but the role.
    const resident = await call(app, path, {
      token: SEED_TOKENS.warga,
      key: KEYS[2],
      body: { versi: 2, aktif: true },
    });

    expect(off).toMatchObject({ status: 200, body: { data: { aktif: false, versi: 2 } } });
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect([stale.status, (await errorOf(stale)).code]).toEqual([409, 'VERSION_CONFLICT']);
    expect(resident.status).toBe(403);
    // Checked in the store and again in the resident's status answer: had the stale or the
    // resident's request taken effect, aktif would be true.
    expect(store.emergency_settings.require(SEED_EMERGENCY_SETTINGS_ID)).toMatchObject({
      aktif: false,
      versi: 2,
    });
    expect((await status(app, SEED_TOKENS.warga)).body.data).toMatchObject({ aktif: false, versi: 2 });
  });
});
