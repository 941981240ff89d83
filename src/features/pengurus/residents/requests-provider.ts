import { queryOptions } from '@tanstack/react-query';
import { mapsOf } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { readPermohonan, type Permohonan } from '../census/census-records';

/** The request filters, in their order: label and the status the server filters by. */
export const REQUEST_FILTERS = [
  { label: 'Menunggu', status: 'diajukan' },
  { label: 'Perlu perbaikan', status: 'perlu_revisi' },
  { label: 'Disetujui', status: 'disetujui' },
  { label: 'Ditolak', status: 'ditolak' },
] as const;

const PER_PAGE = 50;

/**
 * The account requests of one status: the first page only (no account waits long enough for a
 * second one to matter), each a copy. Dropped once no view watches it.
 */
export function requestsProvider(account: AccountApi, status: string) {
  return queryOptions({
    queryKey: [account.accountId, 'account-requests', status] as const,
    queryFn: async (): Promise<Permohonan[]> => {
      const envelope = await account.api.page('/admin/additional-account-requests', {
        query: { status, per_page: PER_PAGE },
      });
      const data = envelope.data;
      if (data !== undefined && data !== null && !Array.isArray(data))
        throw new TypeError('The request list has no list under "data"');
      return mapsOf(data).map(readPermohonan);
    },
    gcTime: 0,
  });
}
