import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { codeForStatus, errorResponse } from './envelope';
import type { JsonValue } from './json';
import type { AppEnv, Middleware } from './types';

/** What a fault does to a matching request. */
export type FaultEffect =
  /** Wait, then answer normally. */
  | { kind: 'delay'; ms: number }
  /** Answer this status without running the route: the error envelope, or `body` as given. */
  | { kind: 'status'; status: number; code?: string; message?: string; body?: JsonValue }
  /** Run the route (the write happens), then never answer. */
  | { kind: 'commit-then-drop' }
  /** Never answer and never run the route. */
  | { kind: 'hang' }
  /** Close the connection at once without answering, as an unreachable server would look. */
  | { kind: 'reset' };

export type FaultRule = FaultEffect & {
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Any method when absent; CORS preflights are only hit by a rule for "OPTIONS". */
  method?: string;
  /** Apply this many times, then clear itself; forever when absent. */
  times?: number;
};

type WaitEnd = 'elapsed' | 'aborted' | 'released';

/**
 * What an in-process `app.fetch` rejects with for a "reset" fault: the TypeError a failed network fetch
 * gives. app.onError lets it through instead of answering 500.
 */
export class ConnectionReset extends TypeError {
  constructor() {
    super('fetch failed', { cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }) });
  }
}

/** Fault rules set by tests, and the requests they are holding open. */
export class FaultSwitch {
  private rules: FaultRule[] = [];
  private readonly holds = new Set<() => void>();

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** A rule for the same path and method replaces the older one. */
  set(rule: FaultRule): void {
    const method = rule.method?.toUpperCase();
    this.rules = this.rules.filter((old) => old.path !== rule.path || old.method !== method);
    this.rules.unshift({ ...rule, method });
  }

  clear(): void {
    this.rules = [];
  }

  /** Clears every rule and lets every held request go (their connections are closed, not answered). */
  reset(): void {
    this.clear();
    this.releaseAll();
  }

  releaseAll(): void {
    for (const release of [...this.holds]) release();
  }

  get holding(): number {
    return this.holds.size;
  }

  /** The newest matching rule, counted as used. */
  take(method: string, path: string, preflight: boolean): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => matchesPath(r.path, path) && matchesMethod(r.method, method, preflight),
    );
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule && { ...rule };
  }

  /** Resolves after `ms` (forever when absent), when `signal` aborts, or when released. */
  wait(ms: number | null, signal?: AbortSignal): Promise<WaitEnd> {
    return new Promise<WaitEnd>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (how: WaitEnd) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.holds.delete(release);
        resolve(how);
      };
      const release = () => end('released');
      const onAbort = () => end('aborted');
      if (signal?.aborted) return resolve('aborted');
      this.holds.add(release);
      signal?.addEventListener('abort', onAbort, { once: true });
      if (ms !== null) timer = setTimeout(() => end('elapsed'), ms);
    });
  }
}

function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function matchesMethod(ruleMethod: string | undefined, method: string, preflight: boolean): boolean {
  if (ruleMethod === undefined) return !preflight;
  return ruleMethod === method.toUpperCase();
}

export function isPreflight(request: Request): boolean {
  return request.method === 'OPTIONS' && request.headers.has('access-control-request-method');
}

/** Applies the fault switch to every request outside /__test/. */
export function faultMiddleware(faults: FaultSwitch): Middleware {
  return async (c, next) => {
    if (c.req.path.startsWith('/__test/')) return next();
    const rule = faults.take(c.req.method, c.req.path, isPreflight(c.req.raw));
    if (rule === undefined) return next();

    // A held request that a reset or shutdown lets go gets no answer: its connection is closed,
    // so a late answer can never reach a client that has moved on.
    const dropConnection = () => {
      c.env?.outgoing?.destroy();
      return new Response(null, { status: 503 });
    };

    switch (rule.kind) {
      case 'delay':
        // The client giving up does not stop the work, just as on a slow real server.
        if ((await faults.wait(rule.ms)) === 'released') return dropConnection();
        return next();
      case 'status':
        return forcedAnswer(c, rule);
      case 'hang':
        await faults.wait(null, c.req.raw.signal);
        return dropConnection();
      case 'reset': {
        const socket = c.env?.incoming?.socket;
        if (socket === undefined) throw new ConnectionReset();
        // A TCP reset rather than a clean close: the browser reports a failed connection, not a reply.
        socket.resetAndDestroy();
        // Never sent: the connection is gone.
        return new Response(null, { status: 503 });
      }
      case 'commit-then-drop':
        await next();
        await faults.wait(null, c.req.raw.signal);
        // The route's answer is already set; replace it so that it is never sent.
        c.res = dropConnection();
        return;
    }
  };
}

function forcedAnswer(c: Context<AppEnv>, rule: FaultRule & { kind: 'status' }): Response {
  const status = rule.status as ContentfulStatusCode;
  if (rule.body !== undefined) {
    return typeof rule.body === 'string' ? c.text(rule.body, status) : c.json(rule.body, status);
  }
  const usual = codeForStatus(status);
  return errorResponse(c, status, rule.code ?? usual.code, rule.message ?? usual.message);
}
