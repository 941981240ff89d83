// Test-only: signedInWorld for the census and household tests: the administrator unless told,
// with the app's own retry delays, and the account handle the census providers take.
import { SEED_ACCOUNT_IDS, type SeedAccount } from '../../fake-server/seed';
import { createQueryClient, type AccountApi } from '../core/scope';
import { signedInWorld } from './signed-in-world';

export async function censusWorld(options: { role?: SeedAccount; now?: () => Date } = {}) {
  const role = options.role ?? 'pengurus';
  const world = await signedInWorld({
    role,
    now: options.now,
    overrides: { queryClient: createQueryClient() },
  });
  const account: AccountApi = { api: world.scope.api, accountId: SEED_ACCOUNT_IDS[role] };
  return { ...world, account, sent: world.transport.sent };
}
