import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AlarmReadiness, EmergencyPlatform } from '../../../core/native/emergency/emergency-platform';
import { asMap, mapsOf } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import {
  NO_STATUS,
  readKejadianDarurat,
  readStatusDarurat,
  type KejadianDarurat,
  type StatusDarurat,
} from './emergency-records';

const STATUS = 'emergency-status';
const HISTORY = 'emergency-history';
const READINESS = 'alarm-readiness';

/**
 * The signed-in account's panic-button status; nothing available until the session serves the
 * account (or when the answer is no map). Kept while unwatched; a failed load stays failed until something invalidates it.
 */
export function emergencyStatusProvider(account: AccountApi, readyForServices: boolean) {
  return queryOptions({
    queryKey: [account.accountId, STATUS, readyForServices],
    queryFn: async (): Promise<StatusDarurat> => {
      if (!readyForServices) return NO_STATUS;
      return readStatusDarurat(asMap(await account.api.get('/emergencies/status')) ?? {});
    },
    gcTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
}

/**
 * The first page of the unit's emergency reports, in the server's order; an empty list until
 * the session serves the account. Kept and never retried by itself, like the status.
 */
export function emergencyHistoryProvider(account: AccountApi, readyForServices: boolean) {
  return queryOptions({
    queryKey: [account.accountId, HISTORY, readyForServices],
    queryFn: async (): Promise<KejadianDarurat[]> => {
      if (!readyForServices) return [];
      // No list counts as an empty one; a row that is not a map is skipped.
      return mapsOf((await account.api.page('/emergencies')).data).map(readKejadianDarurat);
    },
    gcTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
}

/** Whether this phone can ring the alarm; asked again whenever a view watches it anew. */
export function alarmReadinessProvider(platform: EmergencyPlatform) {
  return queryOptions({
    queryKey: [null, READINESS],
    queryFn: (): Promise<AlarmReadiness> => platform.readiness(),
    gcTime: 0,
  });
}

/**
 * Marks the kept queries of `name` for reloading. A failed one that nobody watches is also
 * put back to "not loaded": with `retryOnMount` off it would otherwise show its old failure
 * when watched again, invalidated or not.
 */
async function invalidateKept(queryClient: QueryClient, name: string): Promise<void> {
  await queryClient.resetQueries({
    predicate: (query) =>
      query.queryKey[1] === name && query.state.status === 'error' && query.getObserversCount() === 0,
  });
  await queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === name });
}

export function invalidateEmergencyStatus(queryClient: QueryClient): Promise<void> {
  return invalidateKept(queryClient, STATUS);
}

export function invalidateEmergencyHistory(queryClient: QueryClient): Promise<void> {
  return invalidateKept(queryClient, HISTORY);
}

export function invalidateAlarmReadiness(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === READINESS });
}
