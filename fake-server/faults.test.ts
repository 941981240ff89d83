// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from './app';
import { ok } from './envelope';
import { SEED_TOKENS } from './seed';
import { call, callWithin, errorOf } from './testing';

/**
 * Gives each test its own server, so rules and counts never leak between tests. The route's
 * counter is the evidence of whether the handler ran behind a fault.
 */
function faultyApp() {
  const server = createFakeServer({ testMode: true });
  let effects = 0;
  server.app.post('/api/v1/payments', server.ctx.requireAuth, (c) => {
    // Counted before the answer is built, so a write whose answer is dropped still leaves a trace.
    effects += 1;
    return ok(c, { effects }, 201);
  });
  const setFault = async (fault: Record<string, unknown>) => {
    // Rules go in through the HTTP endpoint, so its checks run too. The 201 check stops a refused
    // rule from leaving a test running without its fault.
    const answer = await call(server.app, '/__test/faults', { body: fault });
    expect(answer.status).toBe(201);
  };
  const payment = (signal?: AbortSignal) =>
    call(server.app, '/api/v1/payments', { token: SEED_TOKENS.warga, body: { nominal: 1 }, signal });
  // `effects` is a function because a plain number would be copied here and stay 0.
  return { ...server, setFault, payment, effects: () => effects };
}

describe('fault switch', () => {
  it('delays an answer and then answers normally', async () => {
    const { app, setFault } = faultyApp();
    await setFault({ path: '/health/live', kind: 'delay', ms: 150 });

    const started = performance.now();
    const answer = await call(app, '/health/live');

    // The bound is 10 ms under the delay, since a timer can fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok' });
  });

  // 418 is the row with no code of its own, so it shows the fallback; the two 5xx rows show the
  // shared code.
  it.each([
    [503, 'SERVER_ERROR'],
    [500, 'SERVER_ERROR'],
    [401, 'UNAUTHENTICATED'],
    [409, 'VERSION_CONFLICT'],
    [418, 'REQUEST_FAILED'],
  ])('forces status %i with the code %s without running the route', async (status, code) => {
    const { setFault, payment, effects } = faultyApp();
    await setFault({ path: '/api/v1/payments', kind: 'status', status });

    const answer = await payment();
    const error = await errorOf(answer);

    expect(answer.status).toBe(status);
    expect(error.code).toBe(code);
    expect(error.request_id).toBe(answer.headers.get('x-request-id'));
    // Still 0 because the middleware answers without calling `next`.
    expect(effects()).toBe(0);
  });

  // A 200 is accepted here only because a body comes with it. A string is sent as text and an
  // object as bare JSON, neither wrapped in the envelope.
  it.each([
    ['a JSON body', { status: 'OK' }, '{"status":"OK"}'],
    ['a text body', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('forces an answer with %s as given', async (_, body, text) => {
    const { app, setFault } = faultyApp();
    await setFault({ path: '/health/live', kind: 'status', status: 200, body });

    const answer = await call(app, '/health/live');

    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(text);
  });

  it('commits the write, then never answers; the hold ends when the client gives up', async () => {
    const { faults, setFault, effects, app } = faultyApp();
    await setFault({ path: '/api/v1/payments', method: 'POST', kind: 'commit-then-drop' });

    // Two promises are needed: `raced` ends when the client's 150 ms run out, while `answer` is
    // the server's side, which settles only once the hold is over.
    const { answer, raced } = callWithin(app, '/api/v1/payments', {
      token: SEED_TOKENS.warga,
      body: { nominal: 1 },
      signal: AbortSignal.timeout(150),
    });

    await expect(raced).rejects.toMatchObject({ name: 'TimeoutError' });
    // 1 because this fault runs the route first and starts holding afterwards.
    expect(effects()).toBe(1);
    // The hold is removed before its wait resolves, so once the answer has settled the count below
    // must be 0.
    await answer;
    expect(faults.holding).toBe(0);
  });

  it('lets a request that hangs go on reset, without running the route', async () => {
    const { ctx, faults, setFault, payment, effects } = faultyApp();
    await setFault({ path: '/api/v1/payments', kind: 'hang' });

    const held = payment();
    // Gives the request time to reach its hold. If reset ran earlier, it would clear the rule and
    // the request would go on to the route.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(faults.holding).toBe(1);
    ctx.reset();

    // In process there is no connection to close, so the placeholder 503 becomes visible.
    expect((await held).status).toBe(503);
    expect(faults.holding).toBe(0);
    expect(effects()).toBe(0);
  });

  it('resets the connection before the route runs: an in-process fetch rejects like a network failure', async () => {
    // Collects whatever the server reports as unexpected; a deliberate reset must not end up here.
    const unexpected: Error[] = [];
    const server = createFakeServer({ testMode: true, onUnexpectedError: (e) => unexpected.push(e) });
    let effects = 0;
    server.app.post('/api/v1/payments', server.ctx.requireAuth, (c) => ok(c, { effects: ++effects }, 201));
    // With `times: 1` the rule is used up by the first payment, so the second one below reaches
    // the route.
    await call(server.app, '/__test/faults', { body: { path: '/api/v1/payments', kind: 'reset', times: 1 } });
    const payment = () => call(server.app, '/api/v1/payments', { token: SEED_TOKENS.warga, body: {} });

    const failure = await payment().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ message: 'fetch failed', cause: { code: 'ECONNRESET' } });
    expect(effects).toBe(0);
    expect(unexpected).toEqual([]);
    expect((await payment()).status).toBe(201);
  });

  it('clears a counted fault after it was applied that many times', async () => {
    const { app, setFault } = faultyApp();
    await setFault({ path: '/health/live', kind: 'status', status: 503, times: 2 });

    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(app, '/health/live')).status);

    // `times` goes from 2 to 1 to 0, and the rule is removed as it reaches 0, so the third request
    // finds none.
    expect(statuses).toEqual([503, 503, 200]);
    expect(await (await call(app, '/__test/faults')).json()).toEqual({ data: [] });
  });

  it.each([
    ['/api/v1/admin/*', '/api/v1/admin/houses', true],
    ['/api/v1/admin/*', '/api/v1/admin/dues/generate', true],
    ['/api/v1/admin/*', '/api/v1/household', false],
    ['/api/v1/admin/houses', '/api/v1/admin/houses/1', false],
    ['/health/live', '/health/live', true],
    ['/*', '/__test/reset', false],
  ])('a fault for %s applies to %s: %s', async (pattern, path, applies) => {
    const { app, setFault } = faultyApp();
    // 599 marks the fault's answer, so the check does not depend on what each route would answer
    // by itself.
    await setFault({ path: pattern, kind: 'status', status: 599 });

    const answer = await call(app, path, { method: path.startsWith('/__test/') ? 'POST' : 'GET' });

    expect(answer.status === 599).toBe(applies);
  });

  it('limits a fault to its method and leaves CORS preflights alone unless they are named', async () => {
    const { app, setFault } = faultyApp();
    // Lower case on purpose: the switch stores methods in upper case, so this rule still matches
    // POST.
    await setFault({ path: '/api/v1/payments', method: 'post', kind: 'status', status: 503 });
    await setFault({ path: '/health/live', kind: 'status', status: 503 });
    const preflight = (path: string) =>
      call(app, path, {
        method: 'OPTIONS',
        origin: 'http://127.0.0.1:4173',
        headers: { 'access-control-request-method': 'POST' },
      });

    // A GET passes the POST rule by and gets the 404 of a path that has no GET route.
    expect((await call(app, '/api/v1/payments', { token: SEED_TOKENS.warga })).status).toBe(404);
    expect((await preflight('/api/v1/payments')).status).toBe(204);
    // A rule without a method matches every method, but not a preflight.
    expect((await preflight('/health/live')).status).toBe(204);

    // Path and method together identify a rule, so this one stands beside the POST rule instead of
    // replacing it.
    await setFault({ path: '/api/v1/payments', method: 'OPTIONS', kind: 'status', status: 503 });
    expect((await preflight('/api/v1/payments')).status).toBe(503);
  });

  it('replaces a fault for the same path and method, and DELETE clears them all', async () => {
    const { app, setFault } = faultyApp();
    await setFault({ path: '/health/live', kind: 'status', status: 500 });
    // Same path and no method on either, so this takes the place of the 500 rule.
    await setFault({ path: '/health/live', kind: 'status', status: 502 });
    expect((await call(app, '/health/live')).status).toBe(502);

    await call(app, '/__test/faults', { method: 'DELETE' });
    expect((await call(app, '/health/live')).status).toBe(200);
  });

  // Each row pairs a bad rule with the exact field messages expected. The last row has two
  // mistakes and expects both in one answer, so checking must not stop at the first.
  it.each([
    [{ kind: 'delay', ms: 10 }, { path: ['Wajib diisi.'] }],
    [{ path: 'health/live', kind: 'hang' }, { path: ['Harus diawali "/".'] }],
    [{ path: '/x', kind: 'explode' }, { kind: ['Pilihan tidak dikenal.'] }],
    [{ path: '/x', kind: 'delay' }, { ms: ['Wajib diisi.'] }],
    [{ path: '/x', kind: 'status', status: 200 }, { status: ['Tanpa body, status harus 400 sampai 599.'] }],
    [
      { path: '/x', kind: 'hang', method: 'TRACE', times: 0 },
      { method: ['Pilihan tidak dikenal.'], times: ['Minimal 1.'] },
    ],
  ])('refuses the fault %j', async (fault, fields) => {
    const { app } = faultyApp();
    const answer = await call(app, '/__test/faults', { body: fault });

    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toEqual(fields);
  });
});
