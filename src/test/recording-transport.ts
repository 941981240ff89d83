// Test-only: a transport that records what the app sends, and can lose an answer after the server
// acted on it or hold a request until the test lets it go.
import type { HttpAdapter, HttpRequest } from '../core/http/transfer';

export interface SentRequest {
  method: string;
  /** The path under the API base ("/dues/my"), or on the origin for requests outside it. */
  path: string;
  /** The query values, as "a=1&b=2". */
  query: string;
  body: unknown;
  key: string | null;
  authorization: string | null;
}

export type Matcher = (request: SentRequest) => boolean;

/** What the app sent in `request`, as the tests compare it. */
export function sentRequest(request: HttpRequest): SentRequest {
  const url = new URL(request.url);
  const path = url.pathname.startsWith('/api/v1/') ? url.pathname.slice('/api/v1'.length) : url.pathname;
  return {
    method: request.method.toUpperCase(),
    path,
    query: url.search.replace(/^\?/, ''),
    body: bodyOf(request.body),
    key: request.headers.get('Idempotency-Key'),
    authorization: request.headers.get('Authorization'),
  };
}

function bodyOf(body: HttpRequest['body']): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** A transport over `inner` that records requests, can drop an answer, and can hold requests. */
export function recordingTransport(inner: HttpAdapter) {
  const sent: SentRequest[] = [];
  const drops: Matcher[] = [];
  const holds: { matches: Matcher; release: Promise<void>; arrived: () => void }[] = [];
  const adapter: HttpAdapter = async (http) => {
    const request = sentRequest(http);
    sent.push(request);
    const hold = holds.find((h) => h.matches(request));
    if (hold !== undefined) {
      holds.splice(holds.indexOf(hold), 1);
      hold.arrived();
      await hold.release;
    }
    const response = await inner(http);
    const drop = drops.findIndex((matches) => matches(request));
    if (drop >= 0) {
      drops.splice(drop, 1);
      // The server acted; the answer never arrives (fetch's network failure).
      throw new TypeError('Failed to fetch');
    }
    return response;
  };
  return {
    adapter,
    sent,
    /** Requests of one method and path. */
    to: (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path),
    /** The next matching request reaches the server, then its answer is lost. */
    dropAnswer(matches: Matcher) {
      drops.push(matches);
    },
    /** Holds the next matching request until `release` is called; `arrived` resolves once it came. */
    hold(matches: Matcher) {
      let release!: () => void;
      let arrived!: () => void;
      const gate = {
        release: () => release(),
        arrived: new Promise<void>((resolve) => (arrived = resolve)),
      };
      holds.push({ matches, release: new Promise<void>((resolve) => (release = resolve)), arrived });
      return gate;
    },
  };
}

export const isPost = (path: string) => (r: SentRequest) => r.method === 'POST' && r.path === path;
