import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../../core/http/api-path';
import { asList, asMap } from '../../../../core/http/read';
import type { AccountApi } from '../../../../core/scope';

// The reads of one house's ledger and of one receipt. Keys start with the signed-in account's id; nothing
// is kept once no page watches it. An answer of the wrong shape fails the load, shown with "Coba lagi".

/** A house's deposit: `saldo`, its portions `lot` and its uses `penggunaan`. */
export type Titipan = Record<string, unknown>;
/** One rate of a house, or a general one. */
export type TarifIuran = Record<string, unknown>;
/** A receipt as its detail page reads it. */
export type RincianPembayaran = Record<string, unknown>;

const DEPOSITS = 'finance-house-deposits';
const RATES = 'finance-house-rates';
const DETAIL = 'finance-payment-detail';

function shapeError(what: string): TypeError {
  return new TypeError(`The ${what} answer does not have the expected shape`);
}

function copyMap(value: unknown, what: string): Record<string, unknown> {
  const map = asMap(value);
  if (map === null) throw shapeError(what);
  return { ...map };
}

/** GET "/admin/houses/{id}/deposits": a map. */
export function houseDepositsProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, DEPOSITS, id] as const,
    queryFn: async (): Promise<Titipan> =>
      copyMap(await account.api.get(apiPath`/admin/houses/${id}/deposits`), 'house deposits'),
    gcTime: 0,
  });
}

/** GET "/admin/houses/{id}/dues-rates": a list of maps, in the server's order. */
export function houseRatesProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, RATES, id] as const,
    queryFn: async (): Promise<TarifIuran[]> => {
      const list = asList(await account.api.get(apiPath`/admin/houses/${id}/dues-rates`));
      if (list === null) throw shapeError('house rates');
      return list.map((row) => copyMap(row, 'house rates'));
    },
    gcTime: 0,
  });
}

/** GET "/admin/dues-payments/{id}": a map. */
export function paymentDetailProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, DETAIL, id] as const,
    queryFn: async (): Promise<RincianPembayaran> =>
      copyMap(await account.api.get(apiPath`/admin/dues-payments/${id}`), 'payment detail'),
    gcTime: 0,
  });
}

function invalidate(queryClient: QueryClient, name: string, id: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === name && query.queryKey[2] === id,
  });
}

export const invalidateHouseDeposits = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, DEPOSITS, id);
export const invalidateHouseRates = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, RATES, id);
export const invalidatePaymentDetail = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, DETAIL, id);
