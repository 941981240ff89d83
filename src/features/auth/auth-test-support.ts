import type { HttpAdapter } from '../../core/http/transfer';
import { createFakeServer, type FakeServer } from '../../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS, type SeedAccount } from '../../../fake-server/seed';
import { accountView } from '../../../fake-server/views';
import { bootstrap } from '../../core/startup/bootstrap';
import { connectRouter } from '../../core/session/session-redirect';
import { TOKEN_KEY } from '../../core/session/account-store';
import { HealthClient, HealthController } from '../../core/startup/health';
import { Akun } from '../../core/models';
import { MemorySecureStore } from '../../core/session/secure-store';
import type { AppScope } from '../../core/scope';
import { storedAccount } from '../../core/session/session';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { sentRequest } from '../../test/recording-transport';
import { TEST_APP_CONFIG, testScope } from '../../test/render';

// Shared by the tests of the sign-in pages: an in-process fake server whose answers to one
// path the test can hold back, and seed accounts to sign in with.

export interface HeldServer {
  server: FakeServer;
  adapter: HttpAdapter;
  /** Requests to this API path (e.g. "/auth/me") wait until `release`. */
  hold(path: string): void;
  /** Lets every held request go on to the server. */
  release(): void;
  /** How many requests are waiting. */
  readonly waiting: number;
  /** How many answers have come back from the server. */
  readonly answered: number;
  /** The JSON bodies the app sent, in order, with method and path ("/auth/register"). */
  readonly sent: readonly SentRequest[];
}

export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

export function heldServer(): HeldServer {
  const server = createFakeServer({ testMode: true });
  const inner = fakeServerAdapter(server.app);
  let held: string | null = null;
  let waiting: (() => void)[] = [];
  let answered = 0;
  const sent: SentRequest[] = [];
  const adapter: HttpAdapter = async (request) => {
    const { method, path, body } = sentRequest(request);
    sent.push({ method, url: path, body: body ?? null });
    if (held !== null && path === held) await new Promise<void>((go) => waiting.push(go));
    try {
      return await inner(request);
    } finally {
      answered++;
    }
  };
  return {
    server,
    adapter,
    hold(path) {
      held = path;
    },
    release() {
      held = null;
      const go = waiting;
      waiting = [];
      for (const next of go) next();
    },
    get waiting() {
      return waiting.length;
    },
    get answered() {
      return answered;
    },
    sent,
  };
}

/** The account map as the server hands it out at sign-in. */
export function seedAkun(server: FakeServer, role: SeedAccount): Akun {
  const record = server.store.accounts.require(SEED_ACCOUNT_IDS[role]);
  return new Akun({ ...accountView(server.store, record) });
}

/** A scope on the held server, with these accounts signed in one after another (the last is active). */
export async function scopeWith(held: HeldServer, roles: readonly SeedAccount[]): Promise<AppScope> {
  const scope = testScope({ httpAdapter: held.adapter });
  for (const role of roles) await scope.session.signIn(SEED_TOKENS[role], seedAkun(held.server, role));
  return scope;
}

/** What the server saw of requests to one API path. */
export function requestsTo(server: FakeServer, path: string) {
  return server.ctx.requests.all().filter((r) => r.path === `/api/v1${path}`);
}

/** A scope signed out, with these accounts stored on the phone (as the login page finds them). */
export async function signedOutWith(held: HeldServer, roles: readonly SeedAccount[]): Promise<AppScope> {
  const scope = testScope({ httpAdapter: held.adapter });
  for (const role of roles) {
    await scope.accountStore.upsert(storedAccount(seedAkun(held.server, role), SEED_TOKENS[role]));
  }
  await scope.session.restore();
  return scope;
}

/**
 * A scope started as the app starts it (health check, restore, router), with the token of
 * `role` stored on the phone, or signed out without one.
 */
export async function routedScope(held: HeldServer, role: SeedAccount | null = null): Promise<AppScope> {
  const scope = testScope({
    httpAdapter: held.adapter,
    secureStore: new MemorySecureStore(role === null ? {} : { [TOKEN_KEY]: SEED_TOKENS[role] }),
    health: new HealthController(
      () => new HealthClient(TEST_APP_CONFIG, held.adapter),
      'dev',
      () => {},
    ),
  });
  connectRouter(scope);
  await bootstrap(scope);
  return scope;
}
