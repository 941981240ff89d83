// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from './app';
import { ok } from './envelope';
import { createSeed, SEED_ACCOUNT_IDS, SEED_NOTIFICATION_IDS, SEED_PASSWORDS, SEED_TOKENS } from './seed';
import { call, errorOf } from './testing';

/**
 * Sent before and after a reset with the same token and body, so an answer kept from before the
 * reset would show up as a replay.
 */
const PROBE_KEY = randomUUID();
const LOGGED_KEY = randomUUID();

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('paths and envelopes', () => {
  it('answers /health/live with {"status":"ok"}', async () => {
    const answer = await call(createFakeServer().app, '/health/live');

    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok' });
  });

  it('answers an unknown path with the 404 envelope', async () => {
    const answer = await call(createFakeServer().app, '/api/v1/nowhere');

    expect(answer.status).toBe(404);
    expect(await errorOf(answer)).toMatchObject({
      code: 'NOT_FOUND',
      message: 'Data tidak ditemukan.',
      fields: {},
    });
  });

  it('stamps a fresh request id on every answer, and puts it in every error envelope', async () => {
    const { app } = createFakeServer({ testMode: true });
    // A plain Error is not an ApiError, so it takes the unexpected-error branch and ends as a 500.
    app.get('/api/v1/broken', () => {
      throw new Error('bug');
    });
    // No route exists at this path: the fault middleware answers before routing could end in a
    // 404.
    await call(app, '/__test/faults', { body: { path: '/api/v1/forced', kind: 'status', status: 502 } });
    // One call for each way an answer can arise: a route, an unknown path, a refused sign-in, a
    // crash, a fault, a control route and a preflight. The reset clears faults, so the forced call
    // comes before it in the list.
    const answers = await Promise.all([
      call(app, '/health/live'),
      call(app, '/api/v1/nowhere'),
      call(app, '/api/v1/admin/houses'),
      call(app, '/api/v1/broken'),
      call(app, '/api/v1/forced'),
      call(app, '/__test/reset', { method: 'POST' }),
      call(app, '/api/v1/x', {
        method: 'OPTIONS',
        origin: 'https://localhost',
        headers: { 'access-control-request-method': 'POST' },
      }),
    ]);

    const ids = answers.map((answer) => answer.headers.get('x-request-id'));
    for (const id of ids) expect(id).toMatch(UUID_V4);
    // The calls run concurrently, so an id shared between requests would make the set smaller than
    // the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(answers.map((a) => a.status)).toEqual([200, 404, 401, 500, 502, 200, 204]);
    for (const answer of answers.filter((a) => a.status >= 400)) {
      expect((await errorOf(answer)).request_id).toBe(answer.headers.get('x-request-id'));
    }
  });
});

describe('CORS', () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://localhost:4173',
    'https://localhost',
  ])('allows %s, on answers and preflights', async (origin) => {
    const { app } = createFakeServer();
    // Sent without a token, so this is a 401; the headers must be there anyway for a browser page
    // to be able to read the refusal.
    const answer = await call(app, '/api/v1/admin/houses', { origin });
    const preflight = await call(app, '/api/v1/admin/houses', {
      method: 'OPTIONS',
      origin,
      headers: {
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });

    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-expose-headers')).toBe('x-request-id');
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, Idempotency-Key',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    );
  });

  it.each(['http://evil.test', 'http://127.0.0.1:9999', 'https://localhost:8443', 'null'])(
    'gives %s no CORS headers',
    async (origin) => {
      const { app } = createFakeServer();
      const answer = await call(app, '/health/live', { origin });
      const preflight = await call(app, '/health/live', {
        method: 'OPTIONS',
        origin,
        headers: { 'access-control-request-method': 'GET' },
      });

      for (const response of [answer, preflight]) {
        expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
      }
    },
  );

  it('takes another origin list as an option', async () => {
    const { app } = createFakeServer({ origins: ['http://10.0.2.2:5173'] });

    expect(
      (await call(app, '/health/live', { origin: 'http://10.0.2.2:5173' })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('http://10.0.2.2:5173');
    expect(
      (await call(app, '/health/live', { origin: 'https://localhost' })).headers.has(
        'access-control-allow-origin',
      ),
    ).toBe(false);
  });
});

describe('test-control routes', () => {
  // Without testMode these routes are not registered at all, so they fall through to the ordinary
  // 404.
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/records/accounts'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/tokens/revoke'],
    ['POST', '/__test/release'],
  ])('do not exist without test mode: %s %s', async (method, path) => {
    const answer = await call(createFakeServer().app, path, { method });

    expect(answer.status).toBe(404);
  });

  it('reset brings back the seed, the seed tokens and a clean slate', async () => {
    // A fixed clock makes the seed repeatable: the records after the reset are compared with a
    // seed built for this same moment.
    const clock = new Date('2026-11-02T03:00:00.000Z');
    const { app, ctx, store, tokens, faults } = createFakeServer({ testMode: true, now: () => clock });
    // Counts how often the handler really runs; a replayed answer would leave it unchanged.
    const probe = { effects: 0 };
    app.post('/api/v1/probe', ctx.requireAuth, ctx.idempotent(), (c) =>
      ok(c, { effects: ++probe.effects }, 201),
    );
    // The next steps disturb a different piece of state each: edited, removed and emptied records,
    // a revoked token, a remembered idempotent answer and an active fault. Reset has to undo them
    // together, since the store, tokens, idempotency answers and faults are held by separate
    // objects.
    store.houses.update(createSeed().records.houses[0].id, { alamat: 'Diubah' });
    store.accounts.remove(SEED_ACCOUNT_IDS.keuangan);
    store.notifications.update(SEED_NOTIFICATION_IDS.warga[0], { dibaca_at: clock.toISOString() });
    store.releases.replaceAll([]);
    tokens.revoke(SEED_TOKENS.warga);
    await call(app, '/api/v1/probe', { token: SEED_TOKENS.pengurus, key: PROBE_KEY, body: {} });
    faults.set({ path: '/health/live', kind: 'status', status: 503 });

    const reset = await call(app, '/__test/reset', { method: 'POST' });
    expect(reset.status).toBe(200);

    // Walks the store's own list of kinds, so a collection added to that list is checked here
    // without a change to this test.
    for (const kind of store.kinds) {
      const answer = await call(app, `/__test/records/${kind}`);
      expect((await answer.json()).data).toEqual(createSeed(clock).records[kind]);
    }
    // Succeeds only if the token revoked above works again.
    expect((await call(app, '/api/v1/probe', { token: SEED_TOKENS.warga, body: {} })).status).toBe(201);
    // Same token, key and body as before the reset. No replay header means the handler ran afresh
    // instead of returning the remembered answer.
    const again = await call(app, '/api/v1/probe', { token: SEED_TOKENS.pengurus, key: PROBE_KEY, body: {} });
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect((await call(app, '/health/live')).status).toBe(200);
    // Passwords can't be read through the records route, so the removed account's password is
    // checked on the store directly.
    expect(store.passwords.verify(SEED_ACCOUNT_IDS.keuangan, SEED_PASSWORDS.keuangan)).toBe(true);
  });

  it('reads a collection by name, and refuses a name it does not know', async () => {
    const { app } = createFakeServer({ testMode: true });
    const accounts = await call(app, '/__test/records/accounts');
    // The store does have passwords, but they are not a collection this route will read out.
    const unknown = await call(app, '/__test/records/passwords');

    expect(((await accounts.json()).data as { id: string }[]).map((a) => a.id)).toEqual(
      createSeed().records.accounts.map((a) => a.id),
    );
    expect(unknown.status).toBe(404);
  });

  it('logs the requests it received, without its own control calls', async () => {
    const { app } = createFakeServer({ testMode: true });
    await call(app, '/api/v1/admin/houses?page=2', { token: SEED_TOKENS.pengurus, key: LOGGED_KEY });
    await call(app, '/health/live');
    // A control call between the ordinary ones and the read: if such calls were logged, the
    // two-entry comparison below would fail.
    await call(app, '/__test/faults');

    const log = (await (await call(app, '/__test/requests')).json()).data;

    // Comparing the whole array fixes both the number and the order of entries. The query is kept
    // apart from the path, with its question mark, and headers that were not sent are logged as
    // null.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/admin/houses',
        query: '?page=2',
        authorization: `Bearer ${SEED_TOKENS.pengurus}`,
        idempotency_key: LOGGED_KEY,
        request_id: expect.stringMatching(UUID_V4),
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/health/live',
        authorization: null,
        idempotency_key: null,
      }),
    ]);
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);

    await call(app, '/__test/requests', { method: 'DELETE' });
    expect((await (await call(app, '/__test/requests')).json()).data).toEqual([]);

    // A JSON body is kept as it arrived, so a test can compare what two attempts sent.
    await call(app, '/api/v1/tidak-ada', { body: { jenis: 'pengeluaran', nominal: 5 } });
    expect((await (await call(app, '/__test/requests')).json()).data).toEqual([
      expect.objectContaining({ method: 'POST', body: { jenis: 'pengeluaran', nominal: 5 } }),
    ]);
    // This entry was fetched before the log was cleared; its GET carried no body, which is
    // recorded as null.
    expect(log[0].body).toBeNull();
  });
});
