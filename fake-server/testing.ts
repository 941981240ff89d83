/*
 * Sends requests to the fake app in memory, without a network socket, and unpacks its error
 * answers. `callWithin` builds on `call` and races the answer against the caller's signal.
 */
import type { FakeApp } from './types';

export type CallOptions = {
  method?: string;
  token?: string;
  body?: unknown;
  key?: string;
  origin?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

/** One in-process request, the way the app sends it. */
export function call(app: FakeApp, path: string, options: CallOptions = {}): Promise<Response> {
  // A lowercase `accept` in `options.headers` replaces the default; the named options below are
  // set later and win over both.
  const headers = new Headers({ accept: 'application/json', ...options.headers });
  if (options.token !== undefined) headers.set('authorization', `Bearer ${options.token}`);
  if (options.key !== undefined) headers.set('idempotency-key', options.key);
  if (options.origin !== undefined) headers.set('origin', options.origin);
  let body: string | undefined;
  // Only undefined means no body: null is sent as the JSON text `null` and makes the default
  // method POST.
  if (options.body !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(options.body);
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const request = new Request(`http://127.0.0.1${path}`, { method, headers, body, signal: options.signal });
  return Promise.resolve(app.fetch(request));
}

/**
 * Like a real client: rejects once `signal` aborts, whatever the server is still doing.
 * In-process `app.fetch` itself does not give up on its own.
 */
export function callWithin(app: FakeApp, path: string, options: CallOptions & { signal: AbortSignal }) {
  const answer = call(app, path, options);
  const gaveUp = new Promise<never>((_, reject) => {
    const fail = () => reject(options.signal.reason);
    // An already aborted signal fires no further abort event, so a listener alone would never
    // reject.
    if (options.signal.aborted) fail();
    else options.signal.addEventListener('abort', fail, { once: true });
  });
  // `answer` stays available after `raced` rejects, so a caller can still await the late response.
  return { answer, raced: Promise.race([answer, gaveUp]) };
}

export type ErrorBody = {
  error: { code: string; message: string; fields: Record<string, string[]>; request_id: string };
};

/**
 * Reads the body, which can be consumed only once; the cast checks nothing at run time.
 */
export async function errorOf(response: Response): Promise<ErrorBody['error']> {
  return ((await response.json()) as ErrorBody).error;
}
