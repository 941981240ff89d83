import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { mapOf } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { readHousehold, type Household } from './household-members';

// The signed-in account's own household. Keyed by the account id, so another account loads its own;
// nothing is kept once no page shows it.

const HOUSEHOLD = 'household';

export function householdProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, HOUSEHOLD] as const,
    queryFn: async (): Promise<Household> =>
      readHousehold(mapOf(await account.api.get('/household'), HOUSEHOLD)),
    gcTime: 0,
  });
}

/** After every household write: whoever shows the household loads it again. */
export function invalidateHousehold(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === HOUSEHOLD });
}
