import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Hono, MiddlewareHandler } from 'hono';
import type { FaultSwitch } from './faults';
import type { IdempotencyOptions, IdempotencyStore } from './idempotency';
import type { RequestLog } from './http/request-log';
import type { AccountRecord, MailRecord, Store } from './store';
import type { TokenTable } from './tokens';

/** Present only when served by @hono/node-server; absent for in-process `app.fetch`. */
export type NodeBindings = { incoming?: IncomingMessage; outgoing?: ServerResponse };

export type AppEnv = {
  Bindings: NodeBindings;
  Variables: {
    requestId: string;
    account: AccountRecord | undefined;
    token: string | undefined;
  };
};

export type FakeApp = Hono<AppEnv>;
export type Middleware = MiddlewareHandler<AppEnv>;

/** What every route file receives next to the app. */
export type ServerContext = {
  readonly store: Store;
  readonly tokens: TokenTable;
  readonly faults: FaultSwitch;
  readonly idempotency: IdempotencyStore;
  readonly requests: RequestLog;
  readonly now: () => Date;
  /**
   * 401 unless a valid bearer token of a usable account is sent; sets `account` and `token`.
   * 403 while the account awaits approval or consent to the current privacy policy.
   */
  readonly requireAuth: Middleware;
  /** Like `requireAuth`, but open to an account awaiting approval or consent. */
  readonly requireAccount: Middleware;
  /** 403 unless the account is an administrator; put after `requireAuth`. */
  readonly requirePengurus: Middleware;
  /** 403 unless the account is the super administrator; put after `requireAuth`. */
  readonly requireSuperAdmin: Middleware;
  /** One effect per Idempotency-Key; put after `requireAuth` so keys are scoped per account. */
  readonly idempotent: (options?: IdempotencyOptions) => Middleware;
  /** Back to a fresh seed: records, tokens, idempotency keys, faults and the request log. */
  readonly reset: () => void;
  /** "Sends" a mail: it goes to the outbox, and to whoever started the server (`onMail`). */
  readonly sendMail: (mail: MailRecord) => void;
};

/** The one export of every file under routes/. */
export type RegisterRoutes = (app: FakeApp, ctx: ServerContext) => void;
