import { Flavor, type AppConfig } from '../config';
import { ApiException } from './api-exception';
import type { Akun } from '../models';
import { asMap } from './read';
import { fetchAdapter, transfer, TransferFailure, type HttpAdapter, type TransferLimits } from './transfer';

export type { HttpAdapter } from './transfer';

/** Values that travel with a request inside the client; none of them is ever sent. */
export interface RequestExtras {
  /** Sent without any token, its 401 ignored (files under "/unduh/", the sign-in requests). */
  public?: boolean;
  /** The session epoch the request belongs to; stamped when it starts unless given. */
  sessionEpoch?: number;
  /** A 401 answer never expires the session (checking a stored token). */
  ignoreUnauthorized?: boolean;
}

/** What the client needs of the session. */
export interface SessionLink {
  readonly epoch: number;
  currentToken(): string | null;
  currentAkun(): Akun | null;
  /** Told of a 401 to `token`; the session decides whether that token and epoch are still current. */
  expire(epoch: number | null, token: string): void;
}

/** Time limits in milliseconds; see `TransferWatch` for what each one measures. */
export interface ApiTimeouts {
  connectMs: number;
  receiveMs: number;
  /** The receive limit of `downloadPublic`. */
  downloadReceiveMs: number;
  /**
   * fetch shows no upload progress, so a form (photos, documents) gets, before its answer, the
   * time to send it at this slow rate on top of its limits: sending has no limit of its own.
   */
  minUploadBytesPerSecond: number;
}

export const API_TIMEOUTS: Readonly<ApiTimeouts> = {
  connectMs: 15_000,
  receiveMs: 30_000,
  downloadReceiveMs: 60_000,
  minUploadBytesPerSecond: 8 * 1024,
};

/** Where `downloadPublic` puts a file; on any failure or cancellation it is discarded. */
export interface DownloadSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Removes whatever was written, so that no partial file stays. */
  discard(): Promise<void>;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
/** A JSON map or list, or a multipart form. */
export type RequestBody = Readonly<Record<string, unknown>> | readonly unknown[] | FormData;

const FINANCE_PATH = /^\/admin\/(dues|deposit|cash|old-book|houses\/[^/]+\/dues-rates)/;
const DOWNLOAD_ACCEPT =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, text/csv, application/json';
const DEV_HTTP_HOSTS: readonly string[] = ['127.0.0.1', '10.0.2.2'];

/**
 * The body of a POST as it is sent: accounts on finance model 2 mark every JSON map to the
 * finance paths with "versi_keuangan": 2. Forms, lists and other paths stay as they are, and
 * the caller's map is never changed.
 */
export function financeData(path: string, data: unknown, akun: Akun | null): unknown {
  if (akun === null || !akun.keuanganFleksibel) return data;
  const map = asMap(data);
  if (map === null || !FINANCE_PATH.test(path)) return data;
  return { ...map, versi_keuangan: 2 };
}

/** One request as `Api` describes it before it is sent. */
interface ApiRequest {
  method: string;
  /** Relative to the API base, or to the origin when `origin` is set. */
  path: string;
  origin?: boolean;
  query?: Query;
  data?: RequestBody | null;
  headers?: Record<string, string>;
  extras?: RequestExtras;
}

/** The one gateway to the association's server. Paths are relative to the API base and begin with "/". */
export class Api {
  private readonly config: AppConfig;
  private readonly base: string;
  private readonly session: SessionLink;
  private readonly timeouts: ApiTimeouts;
  private readonly adapter: HttpAdapter;

  constructor(deps: {
    config: AppConfig;
    session: SessionLink;
    adapter?: HttpAdapter | null;
    timeouts?: Partial<ApiTimeouts>;
  }) {
    this.config = deps.config;
    this.base = deps.config.apiBase;
    this.session = deps.session;
    this.timeouts = { ...API_TIMEOUTS, ...deps.timeouts };
    this.adapter = deps.adapter ?? fetchAdapter;
  }

  /** The body's "data" (null when absent); the body must be a JSON object. */
  get(
    path: string,
    options: { query?: Query; bearer?: string; ignoreUnauthorized?: boolean } = {},
  ): Promise<unknown> {
    return this.json(
      {
        method: 'GET',
        path,
        query: options.query,
        headers: bearerHeader(options.bearer),
        extras: options.ignoreUnauthorized === true ? { ignoreUnauthorized: true } : {},
      },
      (body) => dataOf(requireObject(body)),
    );
  }

  /** The whole body of a paged list, as a new map. */
  page(path: string, options: { query?: Query } = {}): Promise<Record<string, unknown>> {
    return this.json({ method: 'GET', path, query: options.query }, (body) => ({
      ...requireObject(body),
    }));
  }

  /**
   * `public`: sent without any token, and its 401 never expires the session (the sign-in
   * requests, whose 401 is about the credentials in the body, not about the session).
   */
  post(
    path: string,
    options: {
      data?: RequestBody | null;
      idempotencyKey?: string;
      bearer?: string;
      sessionEpoch?: number;
      public?: boolean;
    } = {},
  ): Promise<unknown> {
    const headers = bearerHeader(options.bearer);
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const extras: RequestExtras = {};
    if (options.sessionEpoch !== undefined) extras.sessionEpoch = options.sessionEpoch;
    if (options.public === true) extras.public = true;
    return this.json(
      {
        method: 'POST',
        path,
        data: financeData(path, options.data, this.session.currentAkun()) as RequestBody | null | undefined,
        headers,
        extras,
      },
      optionalData,
    );
  }

  patch(path: string, options: { data?: RequestBody | null } = {}): Promise<unknown> {
    return this.json({ method: 'PATCH', path, data: options.data }, optionalData);
  }

  put(path: string, body: RequestBody): Promise<unknown> {
    return this.json({ method: 'PUT', path, data: body }, optionalData);
  }

  delete(path: string, options: { data?: RequestBody | null } = {}): Promise<unknown> {
    return this.json({ method: 'DELETE', path, data: options.data }, optionalData);
  }

  /**
   * The body's bytes (a spreadsheet or CSV export). A failure's body arrives as bytes too;
   * `ApiException.from` reads a JSON error envelope inside them like any other.
   */
  async download(path: string, query: Query): Promise<Uint8Array> {
    const answer = await this.send(
      { method: 'GET', path, query, headers: { Accept: DOWNLOAD_ACCEPT } },
      'bytes',
      this.timeouts.receiveMs,
    );
    return answer as Uint8Array;
  }

  /** The public release file, decoded as JSON and not unwrapped; sent without any token. */
  publicJson(): Promise<unknown> {
    return this.json(
      { method: 'GET', path: '/unduh/versi.json', origin: true, extras: { public: true } },
      (body) => body,
    );
  }

  /**
   * A public file (a path under "/unduh/" on the origin) into `sink`, without any token. On any
   * failure or cancellation through `signal` the sink is discarded and the failure thrown
   * (an `ApiException` for the transfer's own failures, a cancellation as "UNKNOWN").
   */
  async downloadPublic(
    path: string,
    sink: DownloadSink,
    signal: AbortSignal | null,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<void> {
    try {
      const bytes = await this.send(
        { method: 'GET', path, origin: true, extras: { public: true } },
        'bytes',
        this.timeouts.downloadReceiveMs,
        signal,
        onProgress,
      );
      await sink.write(bytes as Uint8Array);
    } catch (error) {
      try {
        await sink.discard();
      } catch {
        // The download's own failure is the one to report.
      }
      throw error;
    }
  }

  /** A link the server gave as a path, on the API origin; full links stay as they are. */
  absolute(path: string): string {
    if (path.startsWith('http')) return path;
    // Without the slash a path like ".evil.example/x" would extend the host name.
    return this.base + (path.startsWith('/') ? path : `/${path}`);
  }

  /**
   * The session's bearer header, for protected images on the API origin only. Pages that show
   * a link they were given use `headersFor`, which checks where the link points.
   */
  authHeaders(): Record<string, string> {
    const token = this.session.currentToken();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  /**
   * The bearer header for loading `url` (an absolute link, see `absolute`), or an empty map when
   * the link leads anywhere but the API origin over https (plain http only on the dev flavor's
   * local hosts): a token never leaves for another host.
   */
  headersFor(url: string): Record<string, string> {
    return this.mayCarryToken(url) ? this.authHeaders() : {};
  }

  private mayCarryToken(url: string): boolean {
    let target: URL;
    try {
      // No base: a relative link would load from the app's own origin, not the API's.
      target = new URL(url);
    } catch {
      return false;
    }
    if (target.origin !== new URL(this.base).origin) return false;
    if (target.username !== '' || target.password !== '') return false;
    if (target.protocol === 'https:') return true;
    return (
      target.protocol === 'http:' &&
      this.config.flavor === Flavor.dev &&
      DEV_HTTP_HOSTS.includes(target.hostname)
    );
  }

  /**
   * The limits of one request: until its answer's headers, the connect and the receive limit
   * (fetch shows no earlier sign of a connection), and for a form the time to send it slowly.
   */
  private limits(body: string | FormData | null, receiveMs: number): TransferLimits {
    const sending =
      body instanceof FormData
        ? Math.ceil((formBytes(body) * 1000) / this.timeouts.minUploadBytesPerSecond)
        : 0;
    return { connectMs: this.timeouts.connectMs + receiveMs + sending, receiveMs };
  }

  private async json<T>(request: ApiRequest, read: (body: unknown) => T): Promise<T> {
    return read(await this.send(request, 'json', this.timeouts.receiveMs));
  }

  /**
   * Sends under our time limits with the session's token and epoch of this moment; failures of
   * the transfer leave as `ApiException`, after a 401 has been told to the session.
   */
  private async send(
    request: ApiRequest,
    as: 'json' | 'bytes',
    receiveMs: number,
    signal?: AbortSignal | null,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<unknown> {
    const extras = request.extras ?? {};
    const headers = new Headers({ Accept: 'application/json' });
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
    if (extras.public === true) {
      headers.delete('Authorization');
    } else if (!headers.has('Authorization')) {
      // An explicit bearer wins; otherwise the session's token, when there is one.
      const token = this.session.currentToken();
      if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    }
    const epoch = extras.sessionEpoch ?? this.session.epoch;
    const body = encodeBody(request.data);
    if (typeof body === 'string') headers.set('Content-Type', 'application/json');
    try {
      const answer = await transfer(
        this.adapter,
        { method: request.method, url: this.url(request), headers, body },
        { limits: this.limits(body, receiveMs), signal, read: as, onProgress },
      );
      return answer.body;
    } catch (error) {
      if (!(error instanceof TransferFailure)) throw error;
      if (error.answer?.status === 401) this.expireFor(extras, headers.get('Authorization'), epoch);
      throw ApiException.from(error);
    }
  }

  private url(request: ApiRequest): string {
    const base = request.origin === true ? this.base : `${this.base}/api/v1`;
    // A path is always put under the base: a link passed as a path cannot take the token elsewhere.
    const path = request.path.startsWith('/') ? request.path : `/${request.path}`;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(request.query ?? {})) {
      if (value !== null && value !== undefined) params.append(key, String(value));
    }
    const query = params.toString();
    return `${base}${path}${query === '' ? '' : `?${query}`}`;
  }

  private expireFor(extras: RequestExtras, header: string | null, stamped: number): void {
    if (extras.ignoreUnauthorized === true || extras.public === true) return;
    if (header === null || !header.startsWith('Bearer ')) return;
    const epoch = Number.isInteger(stamped) ? stamped : null;
    // Not awaited: the caller gets its ApiException whatever the session makes of the 401.
    try {
      const pending: unknown = this.session.expire(epoch, header.slice(7));
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // The session's own trouble must not replace the server's answer.
    }
  }
}

/** A JSON map or list as its text, a form as it is, nothing as null. */
function encodeBody(data: RequestBody | null | undefined): string | FormData | null {
  if (data === undefined || data === null) return null;
  if (data instanceof FormData) return data;
  return JSON.stringify(data);
}

function formBytes(body: FormData): number {
  let bytes = 0;
  for (const [, value] of body.entries()) bytes += typeof value === 'string' ? value.length : value.size;
  return bytes;
}

function bearerHeader(bearer: string | undefined): Record<string, string> {
  return bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` };
}

function requireObject(body: unknown): Record<string, unknown> {
  const map = asMap(body);
  if (map === null) throw new TypeError('The server answered without a JSON object');
  return map;
}

function dataOf(map: Record<string, unknown>): unknown {
  return map.data === undefined ? null : map.data;
}

/** "data" of a JSON object body; anything else (a 204, a text) gives null. */
function optionalData(body: unknown): unknown {
  const map = asMap(body);
  return map === null ? null : dataOf(map);
}
