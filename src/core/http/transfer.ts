// The app's HTTP transfers, on the platform's fetch: one request under our time limits, its answer
// read as JSON or as bytes, and its failures as `TransferFailure`. `Api` and the health check
// build on it; tests replace the network through `HttpAdapter`.

/** One request as it goes to the network. */
export interface HttpRequest {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  readonly headers: Headers;
  /** JSON text, a multipart form, or nothing. */
  readonly body: string | FormData | null;
  readonly signal: AbortSignal;
}

/** The transport seam: the network's fetch unless a scope brings its own. */
export type HttpAdapter = (request: HttpRequest) => Promise<Response>;

export const fetchAdapter: HttpAdapter = (request) =>
  fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });

export const TransferFailureKind = {
  /** Our time limit ended it; whether a write arrived is unknown. */
  timeout: 'timeout',
  /** The network failed (refused, unreachable, cut off). */
  connection: 'connection',
  /** The caller cancelled it. */
  cancelled: 'cancelled',
  /** The server answered with a status outside 200 to 299. */
  status: 'status',
} as const;
export type TransferFailureKind = (typeof TransferFailureKind)[keyof typeof TransferFailureKind];

export class TransferFailure extends Error {
  constructor(
    readonly kind: TransferFailureKind,
    /** The answer's status and body (decoded as the request asked), for `status` only. */
    readonly answer: { status: number; body: unknown } | null = null,
    options?: { cause?: unknown },
  ) {
    super(
      answer === null ? `Transfer failed (${kind})` : `Request failed with status ${answer.status}`,
      options,
    );
    this.name = 'TransferFailure';
  }
}

export interface TransferLimits {
  /** Until the answer's first sign of life (its headers). */
  connectMs: number;
  /** From then on, without any new bytes of the answer. */
  receiveMs: number;
  /** A limit for the whole request that no progress extends. */
  overallMs?: number;
}

/**
 * Our own time limits for one request, enforced through the request's `signal`:
 * - connect: `connectMs` from the start until the answer's headers (fetch shows no earlier sign
 *   of a connection, so callers give requests with a body the time to send it here);
 * - receive: from then on, `receiveMs` without any new bytes of the answer; every chunk starts it
 *   again, so a large answer that keeps arriving is never cut off;
 * - overall (only when given): a limit for the whole request.
 * The timers are plain setTimeout calls, so that Playwright's clock and Vitest's fake timers
 * can move them.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly overall: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;
  private finished = false;
  private readonly detach: () => void;
  /** Rejects once the request is aborted, so that no transport can hold it past its limits. */
  readonly aborted: Promise<never>;

  constructor(
    private readonly limits: TransferLimits,
    readonly caller?: AbortSignal | null,
  ) {
    this.aborted = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.controller.signal.reason), {
        once: true,
      });
    });
    this.aborted.catch(() => undefined);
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

  /** Whether our own limit ended the request. */
  get expired(): boolean {
    return this._expired;
  }

  /** New bytes of the answer (or its headers): the connection lives. */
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

  /** What ended the request, for an error thrown while it ran. */
  failure(error: unknown): unknown {
    if (error instanceof TransferFailure) return error;
    if (this._expired) return new TransferFailure(TransferFailureKind.timeout, null, { cause: error });
    if (this.caller?.aborted === true || this.controller.signal.aborted || isAbort(error)) {
      return new TransferFailure(TransferFailureKind.cancelled, null, { cause: error });
    }
    // fetch reports every failure of the network itself as a TypeError.
    if (error instanceof TypeError)
      return new TransferFailure(TransferFailureKind.connection, null, { cause: error });
    return error;
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), ms);
  }

  private expire(): void {
    if (this.finished || this.controller.signal.aborted) return;
    this._expired = true;
    this.controller.abort(new DOMException('The request timed out', 'TimeoutError'));
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

export interface TransferAnswer {
  status: number;
  headers: Headers;
  /** JSON: the decoded value, or the text when it is no JSON ('' for none); bytes: a Uint8Array. */
  body: unknown;
}

export interface TransferOptions {
  limits: TransferLimits;
  /** The caller's cancel handle. */
  signal?: AbortSignal | null;
  read: 'json' | 'bytes';
  /** Bytes received so far and expected in all (null when the server does not say). */
  onProgress?: (received: number, total: number | null) => void;
  /** Every status is an answer (otherwise one outside 200 to 299 is a `TransferFailure`). */
  anyStatus?: boolean;
}

/**
 * Sends `request` through `adapter` under `limits` and reads its whole answer. The transfer's own
 * failures leave as `TransferFailure`; any other error passes through unchanged.
 */
export async function transfer(
  adapter: HttpAdapter,
  request: Omit<HttpRequest, 'signal'>,
  options: TransferOptions,
): Promise<TransferAnswer> {
  const watch = new TransferWatch(options.limits, options.signal);
  try {
    const response = await Promise.race([adapter({ ...request, signal: watch.signal }), watch.aborted]);
    watch.progress();
    const bytes = await readBody(response, watch, options.onProgress);
    const body = options.read === 'bytes' ? bytes : decodeJson(bytes);
    const ok = response.status >= 200 && response.status < 300;
    if (!ok && options.anyStatus !== true) {
      throw new TransferFailure(TransferFailureKind.status, { status: response.status, body });
    }
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw watch.failure(error);
  } finally {
    watch.finish();
  }
}

async function readBody(
  response: Response,
  watch: TransferWatch,
  onProgress: TransferOptions['onProgress'],
): Promise<Uint8Array> {
  const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  const total = Number.isFinite(length) && length >= 0 ? length : null;
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), watch.aborted]);
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      watch.progress();
      onProgress?.(received, total);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The body as JSON when it is JSON, else as its text ('' when there is none). */
function decodeJson(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
