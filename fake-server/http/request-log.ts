import type { JsonValue } from '../json';
import type { Middleware } from '../types';

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  idempotency_key: string | null;
  /** A JSON body as it arrived; null for none or any other kind of body. */
  body: JsonValue | null;
  request_id: string;
  at: string;
};

const LIMIT = 500;

/** The latest requests as they arrived, so a test can assert what was (or was not) sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  all(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Logs every request outside /__test/, before any fault or guard can refuse it. */
export function requestLogMiddleware(log: RequestLog, now: () => Date): Middleware {
  return async (c, next) => {
    if (!c.req.path.startsWith('/__test/')) {
      const url = new URL(c.req.url);
      log.add({
        method: c.req.method,
        path: c.req.path,
        query: url.search,
        authorization: c.req.header('authorization') ?? null,
        idempotency_key: c.req.header('idempotency-key') ?? null,
        // Awaited only when there is a JSON body, so other requests reach the routes in arrival order.
        body: hasJsonBody(c.req.raw) ? await jsonBodyOf(c.req.raw) : null,
        request_id: c.get('requestId'),
        at: now().toISOString(),
      });
    }
    await next();
  };
}

function hasJsonBody(request: Request): boolean {
  return request.body !== null && (request.headers.get('content-type') ?? '').includes('json');
}

async function jsonBodyOf(request: Request): Promise<JsonValue | null> {
  try {
    return JSON.parse(await request.clone().text()) as JsonValue;
  } catch {
    return null;
  }
}
