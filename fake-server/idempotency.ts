import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { errorResponse, MESSAGES } from './envelope';
import { canonicalJson } from './json';
import type { AppEnv, Middleware } from './types';

export type IdempotencyOptions = {
  /** Refuse a write without a key (422 "IDEMPOTENCY_KEY_REQUIRED") instead of running it unguarded. */
  required?: boolean;
};

type StoredAnswer = { status: number; body: string; contentType: string | null };
type Entry = { fingerprint: string; answer: StoredAnswer };
type InFlight = { fingerprint: string; finished: Promise<void> };

/** Answers by (account, key). */
export class IdempotencyStore {
  readonly answers = new Map<string, Entry>();
  readonly inFlight = new Map<string, InFlight>();

  clear(): void {
    this.answers.clear();
    // Requests still running finish on their own; their answers are dropped with the rest.
    this.inFlight.clear();
  }
}

/** What the app's key maker draws: a random UUID, version 4 (RFC 9562), in either letter case. */
export const KEY_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function idempotent(store: IdempotencyStore, options: IdempotencyOptions = {}): Middleware {
  return async (c, next) => {
    const key = c.req.header('idempotency-key')?.trim() ?? '';
    if (key === '') {
      if (options.required) {
        return errorResponse(c, 422, 'IDEMPOTENCY_KEY_REQUIRED', MESSAGES.IDEMPOTENCY_KEY_REQUIRED);
      }
      return next();
    }
    // A guessable or hand-made key could collide with another write's and replay its answer.
    if (!KEY_FORMAT.test(key)) {
      return errorResponse(c, 422, 'IDEMPOTENCY_KEY_INVALID', MESSAGES.IDEMPOTENCY_KEY_INVALID);
    }
    const scope = `${c.get('account')?.id ?? 'publik'} ${key}`;
    const fingerprint = await fingerprintOf(c);

    // The first request with a key may still be running: wait for it rather than run the write twice.
    for (;;) {
      const stored = store.answers.get(scope);
      if (stored) return stored.fingerprint === fingerprint ? replay(stored.answer) : reused(c);
      const running = store.inFlight.get(scope);
      if (!running) break;
      if (running.fingerprint !== fingerprint) return reused(c);
      await running.finished;
    }

    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const mine: InFlight = { fingerprint, finished };
    store.inFlight.set(scope, mine);
    try {
      await next();
      // Only successes are kept. A 4xx changed nothing, so a corrected body under the same key must be
      // able to succeed; a 5xx means the write did not complete, and the app resends the same body
      // with the same key after one, which has to run again rather than replay the failure.
      if (c.res.status >= 200 && c.res.status < 300 && store.inFlight.get(scope) === mine) {
        const answer = {
          status: c.res.status,
          body: await c.res.clone().text(),
          contentType: c.res.headers.get('content-type'),
        };
        store.answers.set(scope, { fingerprint, answer });
      }
    } finally {
      if (store.inFlight.get(scope) === mine) store.inFlight.delete(scope);
      finish();
    }
  };
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers({ 'idempotent-replayed': 'true' });
  if (answer.contentType !== null) headers.set('content-type', answer.contentType);
  return new Response(answer.body, { status: answer.status, headers });
}

function reused(c: Context<AppEnv>): Response {
  return errorResponse(c, 422, 'IDEMPOTENCY_KEY_REUSED', MESSAGES.IDEMPOTENCY_KEY_REUSED);
}

/** Method, path and the body in a form that does not depend on key order or multipart boundaries. */
async function fingerprintOf(c: Context<AppEnv>): Promise<string> {
  const request = c.req.raw.clone();
  const type = request.headers.get('content-type') ?? '';
  let body: string;
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    body = await formFingerprint(await request.formData());
  } else {
    const text = await request.text();
    body = jsonOrText(text);
  }
  return `${c.req.method} ${c.req.path}\n${body}`;
}

function jsonOrText(text: string): string {
  try {
    return canonicalJson(JSON.parse(text));
  } catch {
    return text;
  }
}

async function formFingerprint(form: FormData): Promise<string> {
  const parts: unknown[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else {
      const digest = createHash('sha256')
        .update(new Uint8Array(await value.arrayBuffer()))
        .digest('hex');
      parts.push([name, { file: value.name, type: value.type, size: value.size, sha256: digest }]);
    }
  }
  return canonicalJson(parts);
}
