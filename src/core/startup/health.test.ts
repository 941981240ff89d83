/*
 * Checks how a health probe turns replies, transport errors and silence into a result or a kind of
 * failure, and how a controller publishes and logs that outcome. Most client tests swap the
 * adapter under `HealthClient` for one built by `answering` or `throwing`, and `failureOf` turns
 * the expected rejection into a plain value to compare. The controller tests put such a client
 * behind `HealthController` and mostly collect its log lines in an array, so state and output can
 * both be checked once `check()` has ended. Where order matters, `controlledClient` holds replies
 * back until the test releases them by index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import { AppConfig, Flavor } from '../config';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import type { HttpAdapter, HttpRequest } from '../http/transfer';
import {
  HealthClient,
  HealthController,
  HealthException,
  HealthFailure,
  HealthOk,
  HealthState,
} from './health';

const CONFIG = new AppConfig(Flavor.dev, 'http://127.0.0.1:8787');
/**
 * Lower case only, with 4 opening the third group and 8, 9, a or b the fourth; an id in capitals
 * would not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Reply = { status: number; data: unknown; headers?: Record<string, string> };

/** Answers every request with `reply` (every status is an answer for the health client). */
function answering(reply: Reply | ((request: HttpRequest) => Promise<Reply>)): HttpAdapter {
  return async (request) => {
    // A function is awaited for each request, which is what lets `controlledClient` keep a request
    // open for as long as it wants.
    const { status, data, headers } = typeof reply === 'function' ? await reply(request) : reply;
    // Strings are sent untouched so that a test can send broken JSON or HTML; everything else is
    // encoded. The text 'OK' thus arrives without quotes and does not parse.
    const body = typeof data === 'string' ? data : JSON.stringify(data);
    // An empty string becomes a response with no body at all.
    return new Response(body === '' ? null : body, { status, headers });
  };
}

/**
 * Takes a factory, so each request gets a fresh error. The returned function is async, so the
 * throw reaches the client as a rejection, as with a failing fetch.
 */
function throwing(error: (request: HttpRequest) => unknown): HttpAdapter {
  return async (request) => {
    throw error(request);
  };
}

/**
 * A call that succeeds becomes null and so fails the instance check instead of passing unnoticed.
 * The rejection handler is attached at once, so a test may start this, move the clock and await
 * the result later.
 */
async function failureOf(client: HealthClient): Promise<HealthFailure> {
  const error = await client.live().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HealthException);
  return (error as HealthException).failure;
}

describe('HealthClient.live', () => {
  it('asks the fake server on the origin, without a token, and keeps its request id', async () => {
    const server = createFakeServer({ testMode: true });

    const ok = await new HealthClient(CONFIG, fakeServerAdapter(server.app)).live();

    expect(ok.requestId).toMatch(UUID_V4);
    // An array match also compares lengths, so this proves that exactly one request was made.
    expect(server.ctx.requests.all()).toMatchObject([{ path: '/health/live', authorization: null }]);
  });

  // The status is judged before the body: a 503 is a server failure even when its body says ok.
  // With a 200, only the right body counts, and the capitals in "OK" already make it malformed.
  it.each([
    ['a 503 with an ok body', { status: 503, data: { status: 'ok' } }, HealthFailure.server],
    ['a 404 page', { status: 404, data: '<html>' }, HealthFailure.server],
    ['{"status": "OK"}', { status: 200, data: { status: 'OK' } }, HealthFailure.malformed],
    ['a body that is no JSON', { status: 200, data: 'OK' }, HealthFailure.malformed],
    ['a JSON list', { status: 200, data: [{ status: 'ok' }] }, HealthFailure.malformed],
    ['no body', { status: 200, data: '' }, HealthFailure.malformed],
  ])('gives %s as a failure', async (_, reply, failure) => {
    expect(await failureOf(new HealthClient(CONFIG, answering(reply)))).toBe(failure);
  });

  // An abort that the client's own time limit did not cause counts as offline; the same AbortError
  // after the limit has run out gives timeout, as the tests with `silent` show.
  it.each([
    ['refused', () => new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }), 'offline'],
    ['unreachable', () => new TypeError('Failed to fetch'), 'offline'],
    ['aborted by the platform', () => new DOMException('aborted', 'AbortError'), 'offline'],
  ])('maps a transport failure (%s)', async (_, error, failure) => {
    expect(await failureOf(new HealthClient(CONFIG, throwing(error)))).toBe(failure);
  });

  it('takes an answer that cannot be read as JSON as malformed', async () => {
    const garbled = answering({ status: 200, data: '{"status": "ok"' });

    expect(await failureOf(new HealthClient(CONFIG, garbled))).toBe(HealthFailure.malformed);
  });

  it('maps a connection failure of the real fetch adapter to offline', async () => {
    const down = { fetch: () => Promise.reject(new TypeError('fetch failed')) };

    expect(await failureOf(new HealthClient(CONFIG, fakeServerAdapter(down)))).toBe(HealthFailure.offline);
  });

  // Fetch reports a network failure as a TypeError, so a RangeError stands for a programming
  // mistake, which must not be passed off as a failed health check.
  it('lets errors that are no transport failure through', async () => {
    const client = new HealthClient(
      CONFIG,
      throwing(() => new RangeError('bug')),
    );

    await expect(client.live()).rejects.toBeInstanceOf(RangeError);
  });

  it.each([
    ['upper-case', 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D', 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'],
    ['a plain number', '12345', null],
    ['absent', undefined, null],
  ])('reads an %s request id', async (_, header, requestId) => {
    // An absent header is left out entirely, because a header given as undefined would be sent as
    // the text "undefined".
    const headers: Record<string, string> = header === undefined ? {} : { 'x-request-id': header };
    const client = new HealthClient(CONFIG, answering({ status: 200, data: { status: 'ok' }, headers }));

    expect(await client.live()).toEqual(new HealthOk(requestId));
  });

  describe('time limits', () => {
    // Runs even when a test fails, so faked timers cannot leak into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Never answers; rejects as fetch does when its signal is aborted. */
    function silent(): HttpAdapter {
      return (request) =>
        new Promise((_, reject) => {
          request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
    }

    it('fails with timeout after 8 s without an answer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited yet: the clock moves only through the advance below, so waiting here would
      // hang.
      const result = failureOf(new HealthClient(CONFIG, silent()));

      await vi.advanceTimersByTimeAsync(8000);

      expect(await result).toBe(HealthFailure.timeout);
    });

    it('fails with timeout after 16 s overall even while an answer trickles in', async () => {
      // The intervals are faked too, since the trickling body is driven by one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      let settled = false;
      // Headers at once, then a byte every 5 s, never the end.
      const trickling: HttpAdapter = async (request) => {
        let ticker: ReturnType<typeof setInterval> | undefined;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Bytes come at 5, 10 and 15 s, so no gap reaches 8 s and the overall limit has to end
            // the request.
            ticker = setInterval(() => controller.enqueue(new Uint8Array([0x20])), 5000);
          },
          cancel() {
            clearInterval(ticker);
          },
        });
        // This hand-made response is not tied to the request's signal, so an abort has to stop the
        // ticker explicitly.
        request.signal.addEventListener('abort', () => clearInterval(ticker));
        return new Response(body, { status: 200 });
      };
      const result = failureOf(new HealthClient(CONFIG, trickling)).finally(() => (settled = true));

      // 15,999 ms and then 1 ms more pin the limit to exactly 16,000 ms.
      await vi.advanceTimersByTimeAsync(15_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(await result).toBe(HealthFailure.timeout);
    });
  });
});

describe('HealthException', () => {
  it('has the text form of its failure', () => {
    expect(String(new HealthException(HealthFailure.offline))).toBe('HealthException(offline)');
  });
});

/** A client whose answers the test releases one by one. */
function controlledClient() {
  // Resolvers in the order the requests arrived: `pending[0]` answers the first. An entry exists
  // only once the adapter has been called, hence the `waitFor` before each use.
  const pending: ((reply: Reply) => void)[] = [];
  const client = new HealthClient(
    CONFIG,
    answering(() => new Promise<Reply>((resolve) => pending.push(resolve))),
  );
  return { client, pending };
}

const okReply = (id: string): Reply => ({
  status: 200,
  data: { status: 'ok' },
  headers: { 'x-request-id': id },
});
/**
 * Both ids have the version 4 shape; otherwise they would be read as null and logged as "-".
 */
const ID_1 = '11111111-1111-4111-8111-111111111111';
const ID_2 = '22222222-2222-4222-8222-222222222222';

describe('HealthController', () => {
  it('is checking until the run ends, then holds its result', async () => {
    const { client, pending } = controlledClient();
    const lines: string[] = [];
    const controller = new HealthController(
      () => client,
      Flavor.dev,
      (line) => lines.push(line),
    );
    const seen: HealthState[] = [];
    controller.subscribe((state) => seen.push(state));

    const run = controller.check();
    expect(controller.getState()).toBe(HealthState.checking);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0](okReply(ID_1));
    await run;

    expect(controller.getState().ok).toEqual(new HealthOk(ID_1));
    expect(controller.getState().error).toBeNull();
    expect(seen.at(-1)).toBe(controller.getState());
    expect(lines).toEqual([`SUMIRA health ok request_id=${ID_1}`]);
    expect(Object.isFrozen(controller.getState())).toBe(true);
  });

  // Success is logged in dev and staging but not in prod, while a failure is logged in prod as
  // well. An unusable request id does not spoil a good result.
  it.each([
    [
      'dev, an id that is no UUID',
      Flavor.dev,
      { status: 200, data: { status: 'ok' }, headers: { 'x-request-id': '42' } },
      ['SUMIRA health ok request_id=-'],
    ],
    ['staging, success', Flavor.staging, okReply(ID_1), [`SUMIRA health ok request_id=${ID_1}`]],
    ['prod, success', Flavor.prod, okReply(ID_1), []],
    ['prod, a 502', Flavor.prod, { status: 502, data: '' }, ['SUMIRA health gagal: server']],
    ['dev, a text body', Flavor.dev, { status: 200, data: 'OK' }, ['SUMIRA health gagal: malformed']],
  ])('logs on %s', async (_, flavor, reply, expected) => {
    const lines: string[] = [];
    const controller = new HealthController(
      () => new HealthClient(CONFIG, answering(reply)),
      flavor,
      (line) => lines.push(line),
    );

    await controller.check();

    expect(lines).toEqual(expected);
  });

  it('keeps the failure in the state and logs it in prod too', async () => {
    const lines: string[] = [];
    const refused = throwing(() => new TypeError('fetch failed'));
    const controller = new HealthController(
      () => new HealthClient(CONFIG, refused),
      Flavor.prod,
      (line) => lines.push(line),
    );

    await controller.check();

    expect(controller.getState().ok).toBeNull();
    expect(controller.getState().error?.failure).toBe(HealthFailure.offline);
    expect(lines).toEqual(['SUMIRA health gagal: offline']);
  });

  it.each([
    ['the first succeeds last', okReply(ID_1)],
    ['the first fails last', { status: 503, data: '' }],
  ])('applies only the second of two quick checks when %s', async (_, firstReply) => {
    const { client, pending } = controlledClient();
    const lines: string[] = [];
    const controller = new HealthController(
      () => client,
      Flavor.dev,
      (line) => lines.push(line),
    );

    const first = controller.check();
    const second = controller.check();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Answered in reverse, so the older run ends last and would overwrite the newer result if it
    // were still allowed to act.
    pending[1](okReply(ID_2));
    await second;
    pending[0](firstReply);
    // The overtaken run still resolves, even when its answer was a 503; its result reaches neither
    // the state nor the log.
    await first;

    expect(controller.generation).toBe(2);
    expect(controller.getState().ok).toEqual(new HealthOk(ID_2));
    expect(lines).toEqual([`SUMIRA health ok request_id=${ID_2}`]);
  });

  // A health failure is kept in the state and `check()` resolves, but an unexpected error rejects,
  // which is how `bootstrap` comes to pass it on.
  it('passes other errors to the caller and stays checking', async () => {
    const controller = new HealthController(
      () =>
        new HealthClient(
          CONFIG,
          throwing(() => new RangeError('bug')),
        ),
      Flavor.dev,
      () => undefined,
    );

    await expect(controller.check()).rejects.toBeInstanceOf(RangeError);
    expect(controller.getState()).toBe(HealthState.checking);
  });

  it('writes its lines with console.debug by default', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // No log function is passed, so the default is used. The reply has to be a failure, because a
    // success in prod writes nothing.
    const controller = new HealthController(
      () => new HealthClient(CONFIG, answering({ status: 500, data: '' })),
      Flavor.prod,
    );

    await controller.check();

    expect(debug).toHaveBeenCalledWith('SUMIRA health gagal: server');
  });
});
