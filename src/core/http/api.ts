import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';
import { Flavor, type AppConfig } from '../config';
import { ApiException } from './api-exception';
import type { Akun } from '../models';
import { asMap } from './read';

/** Values that travel with a request inside the client; none of them is ever sent. */
export interface RequestExtras {
  /** Sent without any token, its 401 ignored (files under "/unduh/", the sign-in requests). */
  public?: boolean;
  /** The session epoch the request belongs to; stamped when it starts unless given. */
  sessionEpoch?: number;
  /** A 401 answer never expires the session (checking a stored token). */
  ignoreUnauthorized?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    sumira?: RequestExtras;
  }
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
}

export const API_TIMEOUTS: Readonly<ApiTimeouts> = {
  connectMs: 15_000,
  receiveMs: 30_000,
  downloadReceiveMs: 60_000,
};

export interface TransferLimits {
  connectMs: number;
  receiveMs: number;
  /** A limit for the whole request that no progress extends. */
  overallMs?: number;
}

/**
 * Our own time limits for one request, enforced through the request's `signal` instead of
 * axios' `timeout` (the browser's XHR only has a total time-out, which would cut off a slow
 * photo upload that is still progressing):
 * - connect: `connectMs` from the start until the first sign of life, that is the first upload
 *   or download progress event (the browser shows no earlier sign of a connection; for a request
 *   without a body the first one comes with the first bytes of the answer);
 * - receive: from then on, `receiveMs` without any progress. Every progress event, upload or
 *   download, starts it again, so it stays paused while an upload keeps moving and while an
 *   answer keeps arriving; sending has no limit of its own.
 * - overall (only when given): a limit for the whole request.
 * The timers are plain setTimeout calls, so that Playwright's clock and Vitest's fake timers
 * can move them.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly overall: ReturnType<typeof setTimeout> | undefined;
  private expired = false;
  private finished = false;
  private readonly detach: () => void;

  constructor(
    private readonly limits: TransferLimits,
    caller?: AbortSignal | null,
  ) {
    this.arm(limits.connectMs);
    if (limits.overallMs !== undefined) {
      this.overall = setTimeout(() => this.expire(), limits.overallMs);
    }
    const cancel = () => this.controller.abort(caller?.reason);
    if (caller?.aborted) cancel();
    caller?.addEventListener('abort', cancel, { once: true });
    this.detach = () => caller?.removeEventListener('abort', cancel);
  }

  /** To pass as the request's `signal`. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Any progress, upload or download: the connection lives. */
  readonly progress = (): void => {
    if (!this.finished) this.arm(this.limits.receiveMs);
  };

  /** Stops the timers; call when the request has ended either way. */
  finish(): void {
    this.finished = true;
    clearTimeout(this.timer);
    clearTimeout(this.overall);
    this.detach();
  }

  /**
   * The failure as callers should see it: when our timer ended the request, an axios time-out
   * (adapters report our abort as a cancellation), else the failure unchanged.
   */
  failure(error: unknown): unknown {
    if (!this.expired || !axios.isAxiosError(error) || error.response !== undefined) return error;
    return new AxiosError('Request timed out', AxiosError.ETIMEDOUT, error.config, error.request);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), ms);
  }

  private expire(): void {
    if (this.finished || this.controller.signal.aborted) return;
    this.expired = true;
    this.controller.abort(new AxiosError('Request timed out', AxiosError.ETIMEDOUT));
  }
}

/** Where `downloadPublic` puts a file; on any failure or cancellation it is discarded. */
export interface DownloadSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Removes whatever was written, so that no partial file stays. */
  discard(): Promise<void>;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;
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

/** The one gateway to the association's server. Paths are relative to the API base and begin with "/". */
export class Api {
  private readonly config: AppConfig;
  private readonly base: string;
  private readonly session: SessionLink;
  private readonly timeouts: ApiTimeouts;
  private readonly client: AxiosInstance;

  constructor(deps: {
    config: AppConfig;
    session: SessionLink;
    adapter?: AxiosAdapter | null;
    timeouts?: Partial<ApiTimeouts>;
  }) {
    this.config = deps.config;
    this.base = deps.config.apiBase;
    this.session = deps.session;
    this.timeouts = { ...API_TIMEOUTS, ...deps.timeouts };
    this.client = axios.create({
      baseURL: `${this.base}/api/v1`,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      // A path is always put under the base: a link passed as a path cannot take the token elsewhere.
      allowAbsoluteUrls: false,
      ...(deps.adapter ? { adapter: deps.adapter } : {}),
    });
    // Synchronous, so that the token and the epoch are those of the moment the request starts.
    this.client.interceptors.request.use((request) => this.onRequest(request), null, {
      synchronous: true,
    });
    this.client.interceptors.response.use(null, (failure: unknown) => this.onFailure(failure));
  }

  /** The body's "data" (null when absent); the body must be a JSON object. */
  get(
    path: string,
    options: { query?: Query; bearer?: string; ignoreUnauthorized?: boolean } = {},
  ): Promise<unknown> {
    return this.wrap(
      {
        method: 'GET',
        url: path,
        params: options.query,
        headers: bearerHeader(options.bearer),
        sumira: options.ignoreUnauthorized === true ? { ignoreUnauthorized: true } : {},
      },
      (body) => dataOf(requireObject(body)),
    );
  }

  /** The whole body of a paged list, as a new map. */
  page(path: string, options: { query?: Query } = {}): Promise<Record<string, unknown>> {
    return this.wrap({ method: 'GET', url: path, params: options.query }, (body) => ({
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
    const headers: RawAxiosRequestHeaders = { ...bearerHeader(options.bearer) };
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const sumira: RequestExtras = {};
    if (options.sessionEpoch !== undefined) sumira.sessionEpoch = options.sessionEpoch;
    if (options.public === true) sumira.public = true;
    return this.wrap(
      {
        method: 'POST',
        url: path,
        data: financeData(path, options.data, this.session.currentAkun()),
        headers,
        sumira,
      },
      optionalData,
    );
  }

  patch(path: string, options: { data?: RequestBody | null } = {}): Promise<unknown> {
    return this.wrap({ method: 'PATCH', url: path, data: options.data }, optionalData);
  }

  put(path: string, body: RequestBody): Promise<unknown> {
    return this.wrap({ method: 'PUT', url: path, data: body }, optionalData);
  }

  delete(path: string, options: { data?: RequestBody | null } = {}): Promise<unknown> {
    return this.wrap({ method: 'DELETE', url: path, data: options.data }, optionalData);
  }

  /**
   * The body's bytes (a spreadsheet or CSV export). A failure's body arrives as bytes too;
   * `ApiException.from` reads a JSON error envelope inside them like any other.
   */
  download(path: string, query: Query): Promise<Uint8Array> {
    return this.wrap(
      {
        method: 'GET',
        url: path,
        params: query,
        headers: { Accept: DOWNLOAD_ACCEPT },
        responseType: 'arraybuffer',
      },
      toBytes,
    );
  }

  /** The public release file, decoded as JSON and not unwrapped; sent without any token. */
  publicJson(): Promise<unknown> {
    return this.wrap(
      { method: 'GET', baseURL: this.base, url: '/unduh/versi.json', sumira: { public: true } },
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
      const response = await this.send(
        {
          method: 'GET',
          baseURL: this.base,
          url: path,
          responseType: 'arraybuffer',
          sumira: { public: true },
        },
        { connectMs: this.timeouts.connectMs, receiveMs: this.timeouts.downloadReceiveMs },
        signal,
        (event) => onProgress(event.loaded, event.total ?? null),
      );
      await sink.write(toBytes(response.data));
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

  private onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extras = request.sumira ?? {};
    if (extras.public === true) {
      request.headers.delete('Authorization');
    } else if (!request.headers.has('Authorization')) {
      // An explicit bearer wins; otherwise the session's token, when there is one.
      const token = this.session.currentToken();
      if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    }
    if (extras.sessionEpoch === undefined) {
      request.sumira = { ...extras, sessionEpoch: this.session.epoch };
    }
    return request;
  }

  private onFailure(failure: unknown): Promise<never> {
    if (axios.isAxiosError(failure) && failure.response?.status === 401 && failure.config) {
      this.expireFor(failure.config);
    }
    return Promise.reject(failure);
  }

  private expireFor(request: InternalAxiosRequestConfig): void {
    const extras = request.sumira ?? {};
    if (extras.ignoreUnauthorized === true || extras.public === true) return;
    const header = AxiosHeaders.from(request.headers).get('Authorization');
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return;
    const stamped = extras.sessionEpoch;
    const epoch = typeof stamped === 'number' && Number.isInteger(stamped) ? stamped : null;
    // Not awaited: the caller gets its ApiException whatever the session makes of the 401.
    try {
      const pending: unknown = this.session.expire(epoch, header.slice(7));
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // The session's own trouble must not replace the server's answer.
    }
  }

  private async wrap<T>(request: AxiosRequestConfig, read: (body: unknown) => T): Promise<T> {
    const response = await this.send(request, {
      connectMs: this.timeouts.connectMs,
      receiveMs: this.timeouts.receiveMs,
    });
    return read(response.data);
  }

  /** Sends under our time limits; failures of the transfer leave as `ApiException`. */
  private async send(
    request: AxiosRequestConfig,
    limits: TransferLimits,
    caller?: AbortSignal | null,
    onDownload?: (event: AxiosProgressEvent) => void,
  ): Promise<AxiosResponse> {
    const hasBody = request.data !== undefined && request.data !== null;
    // Without a body the first sign of a connection is the answer's first bytes, so the wait
    // for them may take the connect limit and then the receive limit, as a slow server would.
    const watch = new TransferWatch(
      hasBody ? limits : { ...limits, connectMs: limits.connectMs + limits.receiveMs },
      caller,
    );
    try {
      return await this.client.request({
        ...request,
        signal: watch.signal,
        onDownloadProgress: (event) => {
          watch.progress();
          onDownload?.(event);
        },
        // Only with a body: in the browser an upload listener alone would force a CORS preflight.
        ...(hasBody ? { onUploadProgress: watch.progress } : {}),
      });
    } catch (error) {
      const failure = watch.failure(error);
      throw axios.isAxiosError(failure) ? ApiException.from(failure) : failure;
    } finally {
      watch.finish();
    }
  }
}

function bearerHeader(bearer: string | undefined): RawAxiosRequestHeaders {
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

function toBytes(body: unknown): Uint8Array {
  if (body === undefined || body === null || body === '') return new Uint8Array(0);
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') {
    return new Uint8Array(body as ArrayBuffer);
  }
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  throw new TypeError('The server answered without a body of bytes');
}
