import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { asMap, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

// The signed-in account's own household. Keyed by the account id, so another account loads its own;
// nothing is kept once no page shows it.

const HOUSEHOLD = 'household';

export function householdProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, HOUSEHOLD] as const,
    queryFn: async (): Promise<Row> => {
      const map = asMap(await account.api.get('/household'));
      if (map === null) throw new TypeError('The household answer is not a map');
      return { ...map };
    },
    gcTime: 0,
  });
}

/** After every household write: whoever shows the household loads it again. */
export function invalidateHousehold(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === HOUSEHOLD });
}
