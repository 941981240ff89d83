// Test-only: a transport that records what the app sends, and can lose an answer after the server
// acted on it or hold a request until the test lets it go.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  method: string;
  path: string;
  /** The query values, as "a=1&b=2". */
  query: string;
  body: unknown;
  key: string | null;
  authorization: string | null;
}

export type Matcher = (request: SentRequest) => boolean;

function headerOf(config: InternalAxiosRequestConfig, name: string): string | null {
  const value = AxiosHeaders.from(config.headers).get(name);
  return typeof value === 'string' ? value : null;
}

function queryOf(config: InternalAxiosRequestConfig): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    if (value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

function bodyOf(config: InternalAxiosRequestConfig): unknown {
  if (typeof config.data !== 'string') return config.data ?? null;
  try {
    return JSON.parse(config.data) as unknown;
  } catch {
    return config.data;
  }
}

/** A transport over `inner` that records requests, can drop an answer, and can hold requests. */
export function recordingTransport(inner: AxiosAdapter) {
  const sent: SentRequest[] = [];
  const drops: Matcher[] = [];
  const holds: { matches: Matcher; release: Promise<void>; arrived: () => void }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      query: queryOf(config),
      body: bodyOf(config),
      key: headerOf(config, 'Idempotency-Key'),
      authorization: headerOf(config, 'Authorization'),
    };
    sent.push(request);
    const hold = holds.find((h) => h.matches(request));
    if (hold !== undefined) {
      holds.splice(holds.indexOf(hold), 1);
      hold.arrived();
      await hold.release;
    }
    const response = await inner(config);
    const drop = drops.findIndex((matches) => matches(request));
    if (drop >= 0) {
      drops.splice(drop, 1);
      // The server acted; the answer never arrives.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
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
