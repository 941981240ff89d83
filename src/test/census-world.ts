// Test-only: a signed-in scope against the in-process fake server, with the app's own query client,
// and a transport that records what the app sent.
import type { AxiosAdapter } from 'axios';
import { createFakeServer } from '../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS, type SeedAccount } from '../../fake-server/seed';
import { createQueryClient, type AccountApi } from '../core/scope';
import { fetchMe } from '../core/session/session';
import { fakeServerAdapter } from './fake-server-adapter';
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
  const adapter: AxiosAdapter = (config) => {
    const url = new URL(config.url ?? '', 'http://x');
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>))
      params.append(key, String(value));
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query: params.toString(),
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : (config.data ?? null),
    });
    return inner(config);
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
