import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AccountApi } from '../../../core/scope';
import { asMap } from '../../../core/read';

/**
 * The signed-in account's panic-button status; an empty map until the session serves
 * the account. Kept while unwatched and never retried by itself.
 */
export function emergencyStatusProvider(account: AccountApi, readyForServices: boolean) {
  return queryOptions({
    queryKey: [account.accountId, 'emergency-status', readyForServices],
    queryFn: async (): Promise<Record<string, unknown>> => {
      if (!readyForServices) return {};
      return asMap(await account.api.get('/emergencies/status')) ?? {};
    },
    gcTime: Infinity,
    retry: false,
  });
}

export function invalidateEmergencyStatus(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === 'emergency-status' });
}
