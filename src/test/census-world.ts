// Test-only: a signed-in scope against the in-process fake server, with the app's own query client,
// and a transport that records what the app sent.
import type { HttpAdapter } from '../core/http/transfer';
import { createFakeServer } from '../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS, type SeedAccount } from '../../fake-server/seed';
import { createQueryClient, type AccountApi } from '../core/scope';
import { fetchMe } from '../core/session/session';
import { fakeServerAdapter } from './fake-server-adapter';
import { sentRequest } from './recording-transport';
import { testScope } from './render';

export interface SentRequest {
  method: string;
  /** The path on the API base, as the app sent it (segments still encoded). */
  path: string;
  query: string;
  body: unknown;
}

export async function censusWorld(options: { role?: SeedAccount; now?: () => Date } = {}) {
  const role = options.role ?? 'pengurus';
  const server = createFakeServer({ testMode: true, now: options.now });
  const inner = fakeServerAdapter(server.app);
  const sent: SentRequest[] = [];
  const adapter: HttpAdapter = (request) => {
    const { method, path, query, body } = sentRequest(request);
    sent.push({ method, path, query, body: body ?? null });
    return inner(request);
  };
  const scope = testScope({ httpAdapter: adapter, queryClient: createQueryClient() });
  await scope.session.signIn(SEED_TOKENS[role], await fetchMe(scope.api, SEED_TOKENS[role]));
  sent.length = 0;
  const account: AccountApi = { api: scope.api, accountId: SEED_ACCOUNT_IDS[role] };
  return {
    server,
    scope,
    account,
    sent,
    to: (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path),
  };
}
