/*
 * Checks the API client from the outside: which request it hands to its transport, what it makes
 * of the answer and when it gives up. Many tests swap the transport for a small function that
 * records requests and returns crafted answers; one group talks to the fake server, and the time
 * limits run on a faked clock. A fake session supplies token, account and epoch and records the
 * expiries it is told of. Failures are read through a helper that insists on an ApiException or,
 * under faked time, through one that notes the outcome without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import { currentAccount } from '../../../fake-server/auth';
import { ok } from '../../../fake-server/envelope';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../fake-server/seed';
import { AppConfig, Flavor } from '../config';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { Api, financeData, type ApiTimeouts, type DownloadSink, type SessionLink } from './api';
import { ApiException } from './api-exception';
import type { HttpAdapter, HttpRequest } from './transfer';
import { Akun } from '../models';

const PROD = new AppConfig(Flavor.prod, 'https://api.sumira.test');
const DEV = new AppConfig(Flavor.dev, 'http://127.0.0.1:8787');

/**
 * A session whose fields the tests change between calls. Its epoch of 3 is what an expiry must
 * carry when the request brought no epoch of its own.
 */
class FakeSession implements SessionLink {
  epoch = 3;
  token: string | null = 'session-token';
  akun: Akun | null = null;
  /**
   * Pairs of epoch and token in the order reported, so a test can tell one expiry from several or
   * from none.
   */
  readonly expired: [number | null, string][] = [];

  currentToken(): string | null {
    return this.token;
  }

  currentAkun(): Akun | null {
    return this.akun;
  }

  expire(epoch: number | null, token: string): void {
    this.expired.push([epoch, token]);
  }
}

type Reply = { status?: number; data?: unknown; headers?: Record<string, string> };

/** A hand-written transport: records every request it gets and answers as `answer` says. */
function crafted(answer: (request: HttpRequest) => Reply | Promise<Reply> = () => ({})) {
  const seen: HttpRequest[] = [];
  const adapter: HttpAdapter = async (request) => {
    // Recorded before the answer is made, so a request that ends in an error is in the list too.
    seen.push(request);
    const reply = await answer(request);
    // `??` keeps an empty text as the body, where `||` would replace it with the default envelope.
    return respond(reply.status ?? 200, reply.data ?? { data: null }, reply.headers);
  };
  return { adapter, seen };
}

/** An answer with `data` as its body: bytes as they are, a text as it is, anything else as JSON. */
function respond(status: number, data: unknown, headers: Record<string, string> = {}): Response {
  // Null stands for no body at all: the Response constructor throws when a 204 is given one, even
  // an empty text.
  let body: BodyInit | null;
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    body = new Uint8Array(data as ArrayBuffer);
  else if (typeof data === 'string') body = data === '' ? null : data;
  else body = JSON.stringify(data);
  return new Response(body, { status, headers });
}

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;

/** Never answers; on abort it rejects the way fetch does. */
const silent: HttpAdapter = (request) =>
  new Promise((_, reject) => {
    // The abort is the only way out of this promise, so a call over this transport ends by the
    // client's time limit or by the caller's cancellation.
    request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

function makeApi(options: {
  adapter: HttpAdapter;
  session?: FakeSession;
  config?: AppConfig;
  timeouts?: Partial<ApiTimeouts>;
}) {
  const session = options.session ?? new FakeSession();
  const api = new Api({
    config: options.config ?? PROD,
    session,
    adapter: options.adapter,
    timeouts: options.timeouts,
  });
  // The session comes back with the client, so a test that passed none can still read what was
  // expired.
  return { api, session };
}

function sentBody(request: HttpRequest): unknown {
  // A JSON body reaches the transport as text and is parsed back for comparison; a form is given
  // back as the object it is.
  return typeof request.body === 'string' ? JSON.parse(request.body) : request.body;
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value. A call that unexpectedly succeeds gives null, which fails the
  // next check instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Keeps a download in memory. Discarding also empties the list, so a test can check both that it
 * was called and that nothing of a partial file remains.
 */
class MemorySink implements DownloadSink {
  written: Uint8Array[] = [];
  discarded = false;

  async write(bytes: Uint8Array): Promise<void> {
    this.written.push(bytes);
  }

  async discard(): Promise<void> {
    this.discarded = true;
    this.written = [];
  }
}

/**
 * Finance version 2 is what makes the marker appear; the rows with version 1, no version or no
 * account leave the body alone.
 */
const flexible = new Akun({ id: 'a1', versi_keuangan: 2 });

describe('the finance marker', () => {
  const payment = { rumah_id: 'r1', jumlah: 150000 };

  // The near misses show how narrow the path match is: /admin/houses/h-1/dues-rates is marked,
  // /admin/houses/a/b/dues-rates has one segment too many, and /dues-payments lacks the /admin
  // prefix.
  it.each([
    ['a flexible account, dues payment', '/admin/dues-payments', true, flexible],
    ['a flexible account, dues payment preview', '/admin/dues-payments/preview', true, flexible],
    ['a flexible account, deposit usage', '/admin/deposit-usages', true, flexible],
    ['a flexible account, cash entry', '/admin/cash-transactions', true, flexible],
    ['a flexible account, old book', '/admin/old-book-settlements', true, flexible],
    ['a flexible account, a house dues rate', '/admin/houses/h-1/dues-rates', true, flexible],
    ['a flexible account, house creation', '/admin/houses', false, flexible],
    ['a flexible account, alarm settings', '/admin/emergencies/settings', false, flexible],
    ['a flexible account, two segments before dues-rates', '/admin/houses/a/b/dues-rates', false, flexible],
    ['a flexible account, not under /admin', '/dues-payments', false, flexible],
    ['a version-1 account', '/admin/dues-payments', false, new Akun({ id: 'a1', versi_keuangan: 1 })],
    ['an account without a version', '/admin/dues-payments', false, new Akun({ id: 'a1' })],
    ['no account', '/admin/dues-payments', false, null],
  ])('%s: %s is marked %s', (_, path, marked, akun) => {
    const data = financeData(path, payment, akun);
    // A marked body is equal to the payment plus the version; an unmarked one must be the very
    // same object, hence toBe.
    if (marked) expect(data).toEqual({ ...payment, versi_keuangan: 2 });
    else expect(data).toBe(payment);
    // The rows share `payment`, so a marker written into it would leak into the rows that follow.
    expect(payment).toEqual({ rumah_id: 'r1', jumlah: 150000 });
  });

  it.each([
    ['a form', new FormData()],
    ['a list', [{ jumlah: 1 }]],
    ['no body', undefined],
    ['null', null],
  ])('leaves %s as it is', (_, data) => {
    // Path and account would both call for the marker here, so it is the kind of body alone that
    // prevents it.
    expect(financeData('/admin/dues-payments', data, flexible)).toBe(data);
  });

  it('overwrites a version the caller put in', () => {
    // The account decides, not the caller: the 1 passed in becomes 2.
    expect(financeData('/admin/dues-payments', { versi_keuangan: 1 }, flexible)).toEqual({
      versi_keuangan: 2,
    });
  });

  it('is applied by post only, to a copy of the caller map', async () => {
    const { adapter, seen } = crafted();
    const session = new FakeSession();
    session.akun = flexible;
    const { api } = makeApi({ adapter, session });
    const body = { jumlah: 150000 };
    const form = new FormData();
    form.append('jumlah', '150000');

    // The first two calls have a matching path and account. The object gets the marker and the
    // form does not, while patch, put and delete send the body as given.
    await api.post('/admin/dues-payments', { data: body });
    await api.post('/admin/dues-payments', { data: form });
    await api.patch('/admin/dues-payments/p1', { data: body });
    await api.put('/admin/dues-payments/p1', body);
    await api.delete('/admin/dues-payments/p1', { data: body });

    expect(seen.map((c) => [c.method, sentBody(c)])).toEqual([
      ['POST', { jumlah: 150000, versi_keuangan: 2 }],
      ['POST', form],
      ['PATCH', body],
      ['PUT', body],
      ['DELETE', body],
    ]);
    expect(seen.map((c) => c.headers.get('Content-Type'))).toEqual([
      'application/json',
      // The platform writes the multipart type with its boundary.
      null,
      'application/json',
      'application/json',
      'application/json',
    ]);
    // The same object went through four calls, one of which added the marker to what was sent, and
    // is still unchanged.
    expect(body).toEqual({ jumlah: 150000 });
  });
});

describe('headers and the session', () => {
  it('sends the session token, or an explicit bearer instead, and an idempotency key', async () => {
    const { adapter, seen } = crafted();
    const { api } = makeApi({ adapter });

    await api.get('/household');
    await api.get('/auth/me', { bearer: 'other-token' });
    await api.post('/admin/cash-transactions', { bearer: 'own-token', idempotencyKey: 'key-1' });

    const headers = seen.map((c) => [c.headers.get('Authorization'), c.headers.get('Idempotency-Key')]);
    expect(headers).toEqual([
      ['Bearer session-token', null],
      ['Bearer other-token', null],
      ['Bearer own-token', 'key-1'],
    ]);
    expect(seen[0].headers.get('Accept')).toBe('application/json');
  });

  it('sends no Authorization without a session token', async () => {
    const { adapter, seen } = crafted();
    const session = new FakeSession();
    session.token = null;
    const { api } = makeApi({ adapter, session });

    await api.get('/agenda');

    // Tests for absence, because a null token joined into the header would go out as the text
    // "Bearer null".
    expect(seen[0].headers.has('Authorization')).toBe(false);
  });

  it('sends public requests to the origin without any token while signed in', async () => {
    // The version file is bare JSON without a `data` envelope, and publicJson must return it
    // whole, unlike get, which unwraps.
    const { adapter, seen } = crafted((request) =>
      pathOf(request) === '/unduh/versi.json' ? { data: { build: 1040 } } : { data: new ArrayBuffer(3) },
    );
    const { api } = makeApi({ adapter });

    expect(await api.publicJson()).toEqual({ build: 1040 });
    await api.downloadPublic('/unduh/sumira-1040.apk', new MemorySink(), null, () => undefined);

    expect(seen.map((c) => c.headers.has('Authorization'))).toEqual([false, false]);
    // Neither address has the /api/v1 prefix of the other requests: these files lie directly under
    // the origin.
    expect(seen.map((c) => c.url)).toEqual([
      'https://api.sumira.test/unduh/versi.json',
      'https://api.sumira.test/unduh/sumira-1040.apk',
    ]);
  });

  it('sends a public post under the API base with its body and key, but without any token', async () => {
    const { adapter, seen } = crafted();
    const { api } = makeApi({ adapter });

    await api.post('/auth/mobile-login', { data: { email: 'a@b.id' }, idempotencyKey: 'k', public: true });
    // Being public outranks an explicit bearer: the token passed here must not be sent either.
    await api.post('/auth/mobile-login', { bearer: 'own-token', public: true });

    expect(seen.map((c) => c.headers.has('Authorization'))).toEqual([false, false]);
    expect(seen[0].url).toBe('https://api.sumira.test/api/v1/auth/mobile-login');
    expect(sentBody(seen[0])).toEqual({ email: 'a@b.id' });
    expect(seen[0].headers.get('Idempotency-Key')).toBe('k');
  });

  it('keeps a path under the API base even when it is a full link', async () => {
    const { adapter, seen } = crafted();
    const { api } = makeApi({ adapter });

    await api.get('https://elsewhere.example/steal');

    // The path is appended to the base as text. Resolved as a link it would replace the host, and
    // the session token would travel to another server.
    expect(seen[0].url).toBe('https://api.sumira.test/api/v1/https://elsewhere.example/steal');
  });
});

describe('a 401 answer', () => {
  const unauthorized = () => ({ status: 401, data: { error: { code: 'UNAUTHENTICATED', message: 'x' } } });

  it('tells the session the token and epoch of the moment the request started, even after a switch', async () => {
    const { adapter } = crafted(unauthorized);
    const { api, session } = makeApi({ adapter });

    // Not awaited yet, so the session changes while the request is under way. If the client read
    // the session only when the answer came, it would report epoch 4 with 'next-token' and end the
    // sign-in that had just replaced the old one.
    const call = api.get('/household');
    session.epoch = 4;
    session.token = 'next-token';
    const error = await failureOf(call);

    expect([error.status, error.code]).toEqual([401, 'UNAUTHENTICATED']);
    expect(session.expired).toEqual([[3, 'session-token']]);
  });

  it('tells the session the epoch and the bearer a write brought along', async () => {
    const { adapter } = crafted(unauthorized);
    const { api, session } = makeApi({ adapter });

    // The epoch and token given with the call win over the session's own 3 and 'session-token', so
    // the session can tell which sign-in the refusal belongs to.
    await failureOf(api.post('/emergencies', { bearer: 'page-token', sessionEpoch: 1 }));

    expect(session.expired).toEqual([[1, 'page-token']]);
  });

  it('never expires the session for ignoreUnauthorized, public requests or other statuses', async () => {
    // Only /forbidden answers 403. The other three calls do get a 401, so it is their options that
    // keep the session from being expired, not the answer.
    const { adapter } = crafted((request) =>
      pathOf(request) === '/api/v1/forbidden' ? { status: 403 } : unauthorized(),
    );
    const { api, session } = makeApi({ adapter });

    await failureOf(api.get('/auth/me', { bearer: 'stored-token', ignoreUnauthorized: true }));
    await failureOf(api.publicJson());
    await failureOf(api.post('/auth/mobile-login', { data: { password: 'wrong' }, public: true }));
    await failureOf(api.get('/forbidden'));

    expect(session.expired).toEqual([]);
  });
});

describe('results', () => {
  // The rows differ in what is unwrapped: get gives the `data` member, or null where it is
  // missing; post gives null for an empty body or a plain text; page gives the whole body, because
  // its caller needs `meta` as well.
  it.each([
    ['get of {"data": null}', (api: Api) => api.get('/x'), { data: null }, null],
    ['get without "data"', (api: Api) => api.get('/x'), {}, null],
    ['get of a list', (api: Api) => api.get('/x'), { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['post of a 204', (api: Api) => api.post('/x'), '', null],
    ['post of a text', (api: Api) => api.post('/x'), 'diterima', null],
    ['delete of an object', (api: Api) => api.delete('/x'), { data: { ok: true } }, { ok: true }],
    ['page', (api: Api) => api.page('/x'), { data: [], meta: { page: 1 } }, { data: [], meta: { page: 1 } }],
  ])('%s', async (_, call, body, expected) => {
    // Only the row with the empty body is answered as a 204, the others as a 200.
    const { adapter } = crafted(() => ({ status: body === '' ? 204 : 200, data: body }));
    const { api } = makeApi({ adapter });

    expect(await call(api)).toEqual(expected);
  });

  it('refuses a 2xx body that is no JSON object in get and page with an error that is no ApiException', async () => {
    const { adapter } = crafted(() => ({ data: '<html>' }));
    const { api } = makeApi({ adapter });

    for (const call of [api.get('/x'), api.page('/x')]) {
      // Not read through failureOf, which would insist on an ApiException. Should the call
      // succeed, `error` holds its result and the type check below fails.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
    }
  });

  it('passes query values through the client, encoded', async () => {
    const { adapter, seen } = crafted();
    const { api } = makeApi({ adapter });

    // The & and = inside the search text must become %26 and %3D; left as they are, x=1 would
    // arrive as a parameter of its own.
    await api.get('/admin/houses', { query: { q: 'W8&x=1', page: 2 } });

    expect(seen[0].url).toBe('https://api.sumira.test/api/v1/admin/houses?q=W8%26x%3D1&page=2');
  });

  it('download gives the bytes, and reads an error envelope that came as bytes', async () => {
    const envelope = { error: { code: 'PERIODE_INVALID', message: 'Periode tidak valid.', fields: {} } };
    // The year in the query picks the answer: 2024 gets the three bytes of "a;b", another year a
    // 422. Both bodies are bytes, so the client has to decode the envelope from them to find its
    // code and message.
    const { adapter, seen } = crafted((request) =>
      new URL(request.url).searchParams.get('tahun') === '2024'
        ? { data: new TextEncoder().encode('a;b').buffer }
        : { status: 422, data: new TextEncoder().encode(JSON.stringify(envelope)).buffer },
    );
    const { api } = makeApi({ adapter });

    expect(new TextDecoder().decode(await api.download('/admin/finance/export', { tahun: 2024 }))).toBe(
      'a;b',
    );
    const error = await failureOf(api.download('/admin/finance/export', { tahun: 1900 }));

    expect([error.status, error.code, error.message]).toEqual([
      422,
      'PERIODE_INVALID',
      'Periode tidak valid.',
    ]);
    // JSON is accepted next to the two file types, since a refused export is answered with a JSON
    // envelope.
    expect(seen[0].headers.get('Accept')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, text/csv, application/json',
    );
  });
});

describe('links', () => {
  const { api } = makeApi({ adapter: crafted().adapter });

  it.each([
    ['https://cdn.example/foto.jpg', 'https://cdn.example/foto.jpg'],
    ['http://127.0.0.1:8787/x.png', 'http://127.0.0.1:8787/x.png'],
    ['/storage/foto.jpg', 'https://api.sumira.test/storage/foto.jpg'],
    ['storage/foto.jpg', 'https://api.sumira.test/storage/foto.jpg'],
    ['.evil.example/foto.jpg', 'https://api.sumira.test/.evil.example/foto.jpg'],
  ])('absolute(%s)', (path, link) => {
    // The last row shows why a slash must be put between origin and path: joined without one,
    // ".evil.example" would extend the host name instead of starting a path.
    expect(api.absolute(path)).toBe(link);
  });

  it('authHeaders carries the session token, and nothing without one', () => {
    const session = new FakeSession();
    const { api: own } = makeApi({ adapter: crafted().adapter, session });
    expect(own.authHeaders()).toEqual({ Authorization: 'Bearer session-token' });
    session.token = null;
    expect(own.authHeaders()).toEqual({});
  });

  // The emulator entry uses the alias by which an Android emulator reaches its host machine.
  const configs = {
    prod: PROD,
    dev: DEV,
    emulator: new AppConfig(Flavor.dev, 'http://10.0.2.2:8787'),
  };

  // The token goes along only when scheme, host and port equal the configured origin. Upper case
  // and an explicit 443 are the same origin once parsed, while another port, http, a sibling host
  // or a user name in the link is refused. Links without a scheme get nothing either, even where
  // their host looks right.
  it.each([
    ['prod', 'https://api.sumira.test/storage/foto.jpg', true],
    ['prod', 'https://API.sumira.test:443/storage/foto.jpg', true],
    ['prod', 'https://cdn.sumira.test/storage/foto.jpg', false],
    ['prod', 'https://api.sumira.test.evil.example/foto.jpg', false],
    ['prod', 'https://api.sumira.test:8443/foto.jpg', false],
    ['prod', 'http://api.sumira.test/foto.jpg', false],
    ['prod', 'https://user:pw@api.sumira.test/foto.jpg', false],
    ['prod', '/storage/foto.jpg', false],
    ['prod', '//api.sumira.test/foto.jpg', false],
    ['prod', 'not a link', false],
    ['dev', 'http://127.0.0.1:8787/storage/foto.jpg', true],
    ['dev', 'http://127.0.0.1:9999/storage/foto.jpg', false],
    ['dev', 'http://localhost:8787/storage/foto.jpg', false],
    ['emulator', 'http://10.0.2.2:8787/foto.jpg', true],
  ] as const)('headersFor on %s of %s: token %s', (flavor, url, carries) => {
    const { api: own } = makeApi({ adapter: crafted().adapter, config: configs[flavor] });
    expect(own.headersFor(url)).toEqual(carries ? { Authorization: 'Bearer session-token' } : {});
  });
});

describe('against the fake server', () => {
  function setup(token: string | null = SEED_TOKENS.warga) {
    const server = createFakeServer({ testMode: true });
    // Two extra routes make the server's view visible: one names the account the token resolved
    // to, the other returns the body that arrived. Both require a signed-in account, so an answer
    // also proves that the token was accepted.
    server.app.get('/api/v1/probe/me', server.ctx.requireAuth, (c) => ok(c, { id: currentAccount(c).id }));
    server.app.post('/api/v1/probe/echo', server.ctx.requireAuth, async (c) => ok(c, await c.req.json()));
    const session = new FakeSession();
    session.token = token;
    const { api } = makeApi({ adapter: fakeServerAdapter(server.app), session, config: DEV });
    return { server, api, session };
  }

  it('signs requests with the session token, or the explicit bearer, and unwraps the envelope', async () => {
    const { api } = setup();

    expect(await api.get('/probe/me')).toEqual({ id: SEED_ACCOUNT_IDS.warga });
    // The session still holds the first account's token, so the other id proves that the explicit
    // bearer replaced it.
    expect(await api.get('/probe/me', { bearer: SEED_TOKENS.pengurus })).toEqual({
      id: SEED_ACCOUNT_IDS.pengurus,
    });
  });

  it('posts a JSON body with its idempotency key', async () => {
    const { api, server } = setup();

    expect(await api.post('/probe/echo', { data: { nama: 'Budi' }, idempotencyKey: 'k-1' })).toEqual({
      nama: 'Budi',
    });
    // Read from the server's own log of requests, which shows that the key arrived and not just
    // that it was passed in.
    expect(server.ctx.requests.all().map((r) => r.idempotency_key)).toEqual(['k-1']);
  });

  it('maps a 401 for a dead token to the server code and expires the session', async () => {
    const { api, session } = setup('dead-token');

    const error = await failureOf(api.get('/admin/houses'));

    expect([error.status, error.code]).toEqual([401, 'UNAUTHENTICATED']);
    expect(session.expired).toEqual([[3, 'dead-token']]);
  });

  it('maps an error envelope and an unanswered forced status', async () => {
    const { api, server } = setup(SEED_TOKENS.pengurus);
    // The probe route would succeed by itself. The fault replaces its answer with an HTML page,
    // which holds no envelope, so the code must be derived from the status 502.
    server.faults.set({
      path: '/api/v1/probe/me',
      kind: 'status',
      status: 502,
      body: '<html>Bad gateway</html>',
    });

    const missing = await failureOf(api.get('/admin/nowhere'));
    const gateway = await failureOf(api.get('/probe/me'));

    expect([missing.status, missing.code, missing.message]).toEqual([
      404,
      'NOT_FOUND',
      'Data tidak ditemukan.',
    ]);
    expect([gateway.status, gateway.code]).toEqual([502, 'SERVICE_UNAVAILABLE']);
  });

  it('reads an error envelope of a download, which arrives as bytes', async () => {
    const { api, server } = setup(SEED_TOKENS.pengurus);
    // No body is given for this fault, and the code expected below shows that the fake server then
    // supplies an envelope itself.
    server.faults.set({ path: '/api/v1/admin/finance/export', kind: 'status', status: 422 });

    const error = await failureOf(api.download('/admin/finance/export', { tahun: 2024 }));

    expect([error.status, error.code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it('fetches public files without a token', async () => {
    const { api, server } = setup();
    // A forced 200 with a body plays the part of a stored file, so the test needs none on disk.
    server.faults.set({ path: '/unduh/versi.json', kind: 'status', status: 200, body: { build: 1040 } });
    server.faults.set({ path: '/unduh/app.apk', kind: 'status', status: 200, body: 'APK-BYTES' });
    const sink = new MemorySink();
    const progress: [number, number | null][] = [];

    expect(await api.publicJson()).toEqual({ build: 1040 });
    await api.downloadPublic('/unduh/app.apk', sink, null, (received, total) =>
      progress.push([received, total]),
    );

    // The whole text is in the first write, and its nine bytes are the last count reported as
    // progress.
    expect(new TextDecoder().decode(sink.written[0])).toBe('APK-BYTES');
    // In-process answers carry no Content-Length: the total is unknown.
    expect(progress.at(-1)).toEqual([9, null]);
    expect(server.ctx.requests.all().map((r) => [r.path, r.authorization])).toEqual([
      ['/unduh/versi.json', null],
      ['/unduh/app.apk', null],
    ]);
  });

  it('discards the sink when a public download fails', async () => {
    const { api } = setup();
    const sink = new MemorySink();

    // No fault is set for this name, so the server answers with its ordinary 404.
    const error = await failureOf(api.downloadPublic('/unduh/none.apk', sink, null, () => undefined));

    expect(error.status).toBe(404);
    // The sink must be told to discard even when the failure came with the status, so that the
    // caller is not left with an unfinished file.
    expect(sink).toMatchObject({ discarded: true, written: [] });
  });
});

describe('time limits', () => {
  beforeEach(() => {
    // Only these two functions are faked. Promise callbacks stay real, and the tests move the
    // clock with the async variant of advancing, which lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Puts the real clock back, so that a later test cannot wait on time that nobody advances.
    vi.useRealTimers();
  });

  /** The outcome of a call, readable without awaiting it. */
  function watch(promise: Promise<unknown>) {
    // Handlers for both outcomes are attached at once, so a rejection that falls while the clock
    // is being advanced is not reported as unhandled.
    const outcome: { done: boolean; value?: unknown; error?: unknown } = { done: false };
    promise.then(
      (value) => Object.assign(outcome, { done: true, value }),
      (error: unknown) => Object.assign(outcome, { done: true, error }),
    );
    return outcome;
  }

  // In milliseconds. Connect and receive add up to 450, the moment at which a silent request must
  // end in the tests below.
  const timeouts = { connectMs: 150, receiveMs: 300, downloadReceiveMs: 600 };

  it('ends a write that shows no sign of life at the connect and the receive limit, as NETWORK_TIMEOUT', async () => {
    // fetch shows no upload progress: the first sign of life is the answer's headers.
    const { api } = makeApi({ adapter: silent, timeouts });

    const outcome = watch(api.post('/complaints', { data: { judul: 'x' } }));
    // One millisecond before 150 + 300 the call must still be open, and the next one must end it;
    // checking both sides pins the limit exactly.
    await vi.advanceTimersByTimeAsync(449);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.error).toBeInstanceOf(ApiException);
    expect(outcome.error).toMatchObject({ status: 0, code: 'NETWORK_TIMEOUT', isUnknownOutcome: true });
  });

  it('gives a request without a body the connect and the receive limit for its first bytes', async () => {
    const { api } = makeApi({ adapter: silent, timeouts });

    const outcome = watch(api.get('/household'));
    await vi.advanceTimersByTimeAsync(449);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.error).toBeInstanceOf(ApiException);
    // The same code as for the write above: a time-out is reported alike whatever the method.
    expect(outcome.error).toMatchObject({ status: 0, code: 'NETWORK_TIMEOUT', isUnknownOutcome: true });
  });

  it('ends a hanging answer of the fake server as NETWORK_TIMEOUT', async () => {
    const server = createFakeServer({ testMode: true });
    server.faults.set({ path: '/api/v1/emergencies/status', kind: 'hang' });
    const { api } = makeApi({ adapter: fakeServerAdapter(server.app), timeouts, config: DEV });

    const outcome = watch(api.get('/emergencies/status'));
    // Connect plus receive limit again, now with the fake server holding back its answer.
    await vi.advanceTimersByTimeAsync(450);

    expect(outcome.error).toMatchObject({ code: 'NETWORK_TIMEOUT' });
  });

  /** Answers with a 201 after `answerAfter` ms, unless the request is aborted first. */
  function answering(answerAfter: number): HttpAdapter {
    return (request) =>
      new Promise((resolve, reject) => {
        // The answer is a full envelope, so a call that succeeds resolves to just { id: 'f1' }.
        const timer = setTimeout(() => resolve(respond(201, { data: { id: 'f1' } })), answerAfter);
        request.signal.addEventListener('abort', () => {
          // Without this the aborted request would leave its answer timer pending on the faked
          // clock.
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
  }

  it('gives a form, on top of the limits, the time to send it at a slow rate', async () => {
    // 1,000 bytes at 100 bytes a second: 10 s to send before the limits apply.
    const { api } = makeApi({
      adapter: answering(150 + 10_000 + 299),
      timeouts: { ...timeouts, minUploadBytesPerSecond: 100 },
    });
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array(1000)]), 'foto.jpg');

    const outcome = watch(api.post('/pengaduan', { data: form }));
    // The answer comes at 10,449 ms, one millisecond inside the allowance of 150 + 10,000 + 300.
    await vi.advanceTimersByTimeAsync(150 + 10_000 + 299);

    expect(outcome).toEqual({ done: true, value: { id: 'f1' } });
    // A finished request must clear its own limit as well, or a pending timer would fire after the
    // result was delivered.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends an upload whose answer does not come within that time', async () => {
    const { api } = makeApi({
      adapter: answering(60_000),
      timeouts: { ...timeouts, minUploadBytesPerSecond: 100 },
    });
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array(1000)]), 'foto.jpg');

    const outcome = watch(api.post('/pengaduan', { data: form }));
    await vi.advanceTimersByTimeAsync(150 + 10_000 + 300 - 1);
    expect(outcome.done).toBe(false);
    // At 10,450 ms the call ends. That the limit is exact shows that the 1,000 bytes of the file
    // alone are counted; four more for the field name would already add 40 ms.
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.error).toMatchObject({ code: 'NETWORK_TIMEOUT' });
  });

  it('gives a public download its longer receive limit, restarted by every chunk', async () => {
    // The headers at once, then a byte every 500 ms: slower than the receive limit of an API
    // request (300 ms here), within that of a public download (600 ms).
    const chunks: HttpAdapter = async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Four waits of 500 ms take 2,000 ms in all, far beyond the 600 ms limit. The download
          // can finish only because each arriving byte starts that limit anew.
          await new Promise((resolve) => setTimeout(resolve, 500));
          sent += 1;
          controller.enqueue(new Uint8Array([sent]));
          // Closing with the fourth byte matches the declared content length of 4, which progress
          // reports as the total from the first chunk on.
          if (sent === 4) controller.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'content-length': '4' } });
    };
    const { api } = makeApi({ adapter: chunks, timeouts: { ...timeouts, connectMs: 600 } });
    const sink = new MemorySink();
    const progress: number[] = [];
    const totals: (number | null)[] = [];

    const outcome = watch(
      api.downloadPublic('/unduh/app.apk', sink, null, (received, total) => {
        progress.push(received);
        totals.push(total);
      }),
    );
    await vi.advanceTimersByTimeAsync(2000);

    expect(outcome).toEqual({ done: true, value: undefined });
    expect(progress).toEqual([1, 2, 3, 4]);
    expect(totals).toEqual([4, 4, 4, 4]);
    // Four chunks but one write: the bytes are joined before they reach the sink.
    expect(Array.from(sink.written[0])).toEqual([1, 2, 3, 4]);
  });

  it("reports the caller's own cancellation as UNKNOWN and discards the partial file", async () => {
    const { api } = makeApi({ adapter: silent, timeouts });
    const sink = new MemorySink();
    const cancel = new AbortController();

    const outcome = watch(api.downloadPublic('/unduh/app.apk', sink, cancel.signal, () => undefined));
    // Stops at 50 ms, before the shortest limit of 150, so the abort can come only from the
    // caller.
    await vi.advanceTimersByTimeAsync(50);
    cancel.abort();
    // Advancing by zero moves no time but lets the waiting promise callbacks run, so the outcome
    // is settled before it is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(outcome.error).toBeInstanceOf(ApiException);
    // This transport rejects with the same AbortError for a time limit and for a cancellation, so
    // the client must tell the two apart itself. Taken for a time-out, a deliberate stop would be
    // shown as an unknown outcome.
    expect(outcome.error).toMatchObject({ status: 0, code: 'UNKNOWN', isUnknownOutcome: false });
    expect(sink.discarded).toBe(true);
  });
});
