// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from './app';
import { ok } from './envelope';
import { SEED_TOKENS } from './seed';
import { call, errorOf } from './testing';
import { readJsonObject, validate } from './http/validation';

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 9, one of the allowed
 * variant digits (8, 9, a, b). The refused keys below change exactly these places.
 */
const KEY = '0b7e4c1a-5d2f-4a8e-9c3b-6f1d2e4a5b7c';

/** A payment-like write that counts its effects and takes a moment, so a twin can overlap it. */
function paymentsApp() {
  const server = createFakeServer();
  // Grows by one for each write that completes. Its length is also the `nomor` in the answer, so a
  // second run would show in the body as well as in the count.
  const effects: unknown[] = [];
  // One-shot switch: the handler clears it before throwing, so the request after the failed one
  // goes through.
  let failNext = false;
  const { app, ctx } = server;
  app.post('/api/v1/payments', ctx.requireAuth, ctx.idempotent({ required: true }), async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('nominal').integer('nominal', { min: 1 }));
    // Holds the request open for 20 ms before it has any effect, which gives the overlap tests a
    // time when the key is in use but no answer exists yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (failNext) {
      failNext = false;
      throw new Error('database unavailable');
    }
    // Recorded only after validation, the pause and the forced failure, so a refused or failed run
    // leaves nothing here.
    effects.push(body);
    return ok(c, { nomor: effects.length, nominal: body.nominal }, 201);
  });
  // The same guard without `required`: a write with no key is let through, but a key that is sent
  // must still be well formed.
  app.post('/api/v1/notes', ctx.requireAuth, ctx.idempotent(), (c) => {
    effects.push('note');
    return ok(c, { nomor: effects.length }, 201);
  });
  // `failOnce` is a closure because the flag has to be set inside this function; returning
  // `failNext` itself would hand out a copy of its value.
  return { app, effects, failOnce: () => (failNext = true) };
}

/**
 * Token and key have defaults, so two plain calls share account and key, and a test names only
 * what it varies.
 */
const pay = (
  app: ReturnType<typeof paymentsApp>['app'],
  body: unknown,
  token = SEED_TOKENS.warga,
  key = KEY,
) => call(app, '/api/v1/payments', { token, key, body });

describe('Idempotency-Key', () => {
  // The last row guards the end of the format check: a valid UUID followed by one more character
  // must not pass as a match on its first part.
  it.each([
    ['a short label', 'k1'],
    ['a UUID of another version', '0b7e4c1a-5d2f-1a8e-9c3b-6f1d2e4a5b7c'],
    ['a UUID of another variant', '0b7e4c1a-5d2f-4a8e-4c3b-6f1d2e4a5b7c'],
    ['a UUID with more behind it', `${KEY}0`],
  ])('refuses %s with 422 before the write runs, also where a key is optional', async (_, key) => {
    const { app, effects } = paymentsApp();
    for (const path of ['/api/v1/payments', '/api/v1/notes']) {
      const answer = await call(app, path, { token: SEED_TOKENS.warga, key, body: { nominal: 1 } });
      expect(answer.status).toBe(422);
      expect((await errorOf(answer)).code).toBe('IDEMPOTENCY_KEY_INVALID');
    }
    expect(effects).toEqual([]);
  });

  // Only the hex letters change; the version and variant digits, 4 and 9, stay the same.
  it('takes a key as the app draws it, in either letter case', async () => {
    const { app } = paymentsApp();
    expect((await pay(app, { nominal: 1 }, SEED_TOKENS.warga, KEY.toUpperCase())).status).toBe(201);
  });

  it('answers a repeat with the stored answer and no second effect', async () => {
    const { app, effects } = paymentsApp();
    const first = await pay(app, { nominal: 75000, periode: '2025-03' });
    // Key order does not make it another body.
    const again = await pay(app, { periode: '2025-03', nominal: 75000 });

    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    // A second run would have answered `nomor` 2, so equal bodies already show that the first
    // answer came back. The header below marks it as a replay.
    expect(await again.json()).toEqual(await first.json());
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(effects).toHaveLength(1);
  });

  // Each row changes one thing: the first the amount, the second only the path. A key is therefore
  // tied to both. Either handler would add an effect if it ran, so a count of one shows that the
  // reused key was stopped before it.
  it.each([
    ['another body', '/api/v1/payments', { nominal: 80000 }],
    ['another path', '/api/v1/notes', { nominal: 75000 }],
  ])('refuses the same key with %s', async (_, path, body) => {
    const { app, effects } = paymentsApp();
    await pay(app, { nominal: 75000 });
    const reused = await call(app, path, { token: SEED_TOKENS.warga, key: KEY, body });

    expect(reused.status).toBe(422);
    expect((await errorOf(reused)).code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(effects).toHaveLength(1);
  });

  // A nominal of 0 counts as present for `required` and then fails the minimum of 1. Had that 422
  // been kept under the key, the corrected body would have been refused as a reuse.
  it('does not keep a 4xx, so the corrected body can succeed under the same key', async () => {
    const { app, effects } = paymentsApp();
    const refused = await pay(app, { nominal: 0 });
    const corrected = await pay(app, { nominal: 75000 });

    expect(refused.status).toBe(422);
    expect((await errorOf(refused)).fields).toEqual({ nominal: ['Minimal 1.'] });
    expect(corrected.status).toBe(201);
    expect(effects).toHaveLength(1);
  });

  it('does not keep a 5xx, so resending the same body runs again', async () => {
    const { app, effects, failOnce } = paymentsApp();
    // Arms the failure for the first call only. The throw comes before the effect is recorded, so
    // the single effect counted at the end belongs to the resend.
    failOnce();
    const failed = await pay(app, { nominal: 75000 });
    const resent = await pay(app, { nominal: 75000 });

    expect(failed.status).toBe(500);
    expect((await errorOf(failed)).code).toBe('SERVER_ERROR');
    expect(resent.status).toBe(201);
    expect(effects).toHaveLength(1);
  });

  it('scopes keys per account', async () => {
    const { app, effects } = paymentsApp();
    const warga = await pay(app, { nominal: 75000 }, SEED_TOKENS.warga);
    const pengurus = await pay(app, { nominal: 75000 }, SEED_TOKENS.pengurus);

    expect([warga.status, pengurus.status]).toEqual([201, 201]);
    // Key and body are the same for both accounts, so a shared scope would have replayed the first
    // answer here.
    expect(pengurus.headers.get('idempotent-replayed')).toBeNull();
    expect(effects).toHaveLength(2);
  });

  it('runs two overlapping requests with one key once and gives both the same answer', async () => {
    const { app, effects } = paymentsApp();
    // Both requests start before either is answered. The twin has to wait for the first one's
    // result: running by itself it would add a second effect and answer with another `nomor`.
    const [a, b] = await Promise.all([pay(app, { nominal: 75000 }), pay(app, { nominal: 75000 })]);

    expect([a.status, b.status]).toEqual([201, 201]);
    expect(await b.json()).toEqual(await a.json());
    expect(effects).toHaveLength(1);
  });

  // The body is compared while the first request is still waiting, before there is an answer to
  // store. The second nominal, 1, is valid by itself, so its 422 can only come from the key. The
  // first call in the array is expected to claim the key.
  it('refuses another body under a key that is still in flight', async () => {
    const { app, effects } = paymentsApp();
    const [a, b] = await Promise.all([pay(app, { nominal: 75000 }), pay(app, { nominal: 1 })]);

    expect(a.status).toBe(201);
    expect(b.status).toBe(422);
    expect((await errorOf(b)).code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(effects).toHaveLength(1);
  });

  it('refuses a write without a key where one is required, and runs each keyless write elsewhere', async () => {
    const { app, effects } = paymentsApp();
    const missing = await call(app, '/api/v1/payments', {
      token: SEED_TOKENS.warga,
      body: { nominal: 75000 },
    });
    expect(missing.status).toBe(422);
    // `fields` is empty because the key travels in a header, so there is no form field to attach
    // the message to.
    expect(await errorOf(missing)).toMatchObject({ code: 'IDEMPOTENCY_KEY_REQUIRED', fields: {} });
    expect(effects).toHaveLength(0);

    // Two identical keyless writes both count: without a key, nothing marks the second as a
    // repeat.
    await call(app, '/api/v1/notes', { token: SEED_TOKENS.warga, body: {} });
    await call(app, '/api/v1/notes', { token: SEED_TOKENS.warga, body: {} });
    expect(effects).toHaveLength(2);
  });

  it('treats a multipart resend with a new boundary as the same body', async () => {
    const server = createFakeServer();
    let effects = 0;
    server.app.post('/api/v1/proofs', server.ctx.requireAuth, server.ctx.idempotent(), (c) => {
      effects += 1;
      return ok(c, { effects }, 201);
    });
    // Builds a new form and request per call, so the boundary, and with it the raw bytes, differ
    // even when the parts are equal.
    const send = (nominal: string) => {
      const form = new FormData();
      form.set('nominal', nominal);
      form.set('bukti', new File([new Uint8Array([1, 2, 3])], 'bukti.jpg', { type: 'image/jpeg' }));
      // No content type is set here: `Request` adds the multipart one with the boundary it
      // generated, and a handwritten header would lack that boundary.
      const headers = { authorization: `Bearer ${SEED_TOKENS.warga}`, 'idempotency-key': KEY };
      return server.app.fetch(
        new Request('http://127.0.0.1/api/v1/proofs', { method: 'POST', headers, body: form }),
      );
    };

    expect((await send('75000')).status).toBe(201);
    expect((await send('75000')).headers.get('idempotent-replayed')).toBe('true');
    // The file is unchanged and only the text part differs, which is enough to make it another
    // body under the same key.
    expect((await send('80000')).status).toBe(422);
    expect(effects).toBe(1);
  });
});
