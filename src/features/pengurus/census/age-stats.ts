import { queryOptions } from '@tanstack/react-query';
import type { Query } from '../../../core/http/api';
import { asMap, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

/** The statistics' filter; compared by value (it is part of the query key). */
export interface AgeFilter {
  readonly belumDiisi: boolean;
  readonly kelompok: string | null;
  readonly max: number | null;
  readonly min: number | null;
}

export const ALL_RESIDENTS: AgeFilter = { belumDiisi: false, kelompok: null, max: null, min: null };

/** The age groups the app knows, in order: their labels and the ranges shown. */
export const AGE_GROUPS: readonly { code: string; label: string; range: string }[] = [
  { code: 'balita', label: 'Balita', range: '0–5 th' },
  { code: 'anak', label: 'Anak-anak', range: '6–12 th' },
  { code: 'remaja', label: 'Remaja', range: '13–17 th' },
  { code: 'dewasa', label: 'Dewasa', range: '18–59 th' },
  { code: 'lansia', label: 'Lansia', range: '60–69 th' },
  { code: 'lansia_70', label: 'Lansia 70+', range: '≥70 th' },
];

/** The query of a filter: only what is set, in the server's order. */
export function ageStatsQuery(filter: AgeFilter): Query {
  const query: Record<string, string | number> = {};
  if (filter.kelompok !== null) query.kelompok = filter.kelompok;
  if (filter.min !== null) query.min = filter.min;
  if (filter.max !== null) query.max = filter.max;
  if (filter.belumDiisi) query.belum_diisi = 1;
  return query;
}

/** The counts and the matching residents and houses for one filter; dropped once unwatched. */
export function ageStatsProvider(account: AccountApi, filter: AgeFilter) {
  return queryOptions({
    queryKey: [account.accountId, 'census-age-stats', filter] as const,
    queryFn: async (): Promise<Row> => {
      const map = asMap(await account.api.get('/admin/age-stats', { query: ageStatsQuery(filter) }));
      if (map === null) throw new TypeError('The age statistics answer is not a map');
      return { ...map };
    },
    gcTime: 0,
  });
}
