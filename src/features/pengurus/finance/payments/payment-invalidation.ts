import type { QueryClient } from '@tanstack/react-query';
import {
  invalidateCash,
  invalidateDuesConfirmations,
  invalidateDuesRecap,
  invalidatePayments,
} from '../finance-providers';
import { invalidatePaymentDetail } from '../ledger/ledger-providers';
import { invalidateDashboard } from '../../hub/dashboard-provider';

// What a recorded payment changes, for whichever page shows it.

/** The bills of one house (`houseDuesProvider` of the text of its id), for whichever account. */
export function invalidateHouseDues(queryClient: QueryClient, houseId: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === 'census-house-dues' && query.queryKey[2] === houseId,
  });
}

/**
 * After a flexible save: the house's bills, the payments, the recaps, the proofs, the cash book,
 * the dashboard and the receipt it corrects.
 */
export function invalidateAfterRecording(
  queryClient: QueryClient,
  houseId: string,
  correctedPaymentId: string | null = null,
): Promise<unknown> {
  return Promise.all([
    invalidateHouseDues(queryClient, houseId),
    invalidatePayments(queryClient),
    invalidateDuesRecap(queryClient),
    invalidateDuesConfirmations(queryClient),
    invalidateCash(queryClient),
    invalidateDashboard(queryClient),
    ...(correctedPaymentId === null ? [] : [invalidatePaymentDetail(queryClient, correctedPaymentId)]),
  ]);
}
