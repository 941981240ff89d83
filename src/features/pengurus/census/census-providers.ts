import { queryOptions } from '@tanstack/react-query';
import type { Query } from '../../../core/http/api';
import { apiPath } from '../../../core/http/api-path';
import { mapOf, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { parsePage, type PageSlice } from '../../../core/lists/paged-list';
import {
  houseListItemOf,
  readAkunDetail,
  readAkunRow,
  readKeluargaRow,
  readKeluarga,
  readRumah,
  readWargaAdmin,
  type AkunDetail,
  type Keluarga,
  type Rumah,
  type WargaAdmin,
} from './census-records';
import { readIuranRumah, withBillList, type IuranRumah } from '../finance/ledger/house-dues';

// The administrators' census reads. Every query key starts with the signed-in account's id, and
// nothing is kept once no page watches it (gcTime 0): reopening a page loads afresh.

export interface AccountsArgs {
  page: number;
  q: string;
  status: string;
}

export interface HousesArgs {
  arsip: boolean;
  page: number;
  q: string;
}

export interface FamiliesArgs {
  arsip: boolean;
  page: number;
  q: string;
  status: string;
}

const PER_PAGE = 100;

/**
 * One page of a list, each row decoded into a record. Structural sharing is off: a reload gives a
 * new slice object even when it holds the same rows, and `AppendedPage` takes a new object as a
 * fresh start.
 */
function recordListProvider<A, T>(
  account: AccountApi,
  name: string,
  args: A,
  path: string,
  query: Query,
  decode: (row: Row) => T,
) {
  return queryOptions({
    queryKey: [account.accountId, name, args] as const,
    queryFn: async (): Promise<PageSlice<T>> => {
      const slice = parsePage(await account.api.page(path, { query }));
      return { ...slice, rows: slice.rows.map(decode) };
    },
    gcTime: 0,
    structuralSharing: false,
  });
}

/** The pages of the houses that are not archived, by search: what the pickers list. */
export const openHousePages = (account: AccountApi) => (q: string, page: number) =>
  housesProvider(account, { arsip: false, page, q });

/** The pages of the families that are not archived, by search: what the pickers list. */
export const openFamilyPages = (account: AccountApi) => (q: string, page: number) =>
  familiesProvider(account, { arsip: false, page, q, status: '' });

/** One record by id: the answer's "data" must be a map; it is decoded by `read`. */
function recordProvider<T>(
  account: AccountApi,
  name: string,
  id: string,
  path: () => string,
  read: (row: Row) => T,
) {
  return queryOptions({
    queryKey: [account.accountId, name, id] as const,
    queryFn: async (): Promise<T> => read(mapOf(await account.api.get(path()), name)),
    gcTime: 0,
  });
}

export function accountsProvider(account: AccountApi, args: AccountsArgs) {
  const query: Record<string, string | number> = { per_page: PER_PAGE, page: args.page };
  if (args.status !== '') query.status = args.status;
  if (args.q !== '') query.q = args.q;
  return recordListProvider(account, 'census-accounts', args, '/admin/accounts', query, readAkunRow);
}

function housesQuery(args: HousesArgs): Query {
  const query: Record<string, string | number> = { per_page: PER_PAGE, page: args.page };
  if (args.q !== '') query.q = args.q;
  if (args.arsip) query.arsip = 1;
  return query;
}

/** The houses as the server's maps, for the pickers that hand a row on. */
export function housesProvider(account: AccountApi, args: HousesArgs) {
  return recordListProvider(account, 'census-houses', args, '/admin/houses', housesQuery(args), readRumah);
}

/** The pages of the house list, each house decoded for its card. */
export function houseListProvider(account: AccountApi, args: HousesArgs) {
  return recordListProvider(
    account,
    'census-house-list',
    args,
    '/admin/houses',
    housesQuery(args),
    houseListItemOf,
  );
}

export function familiesProvider(account: AccountApi, args: FamiliesArgs) {
  const query: Record<string, string | number> = { per_page: PER_PAGE, page: args.page };
  if (args.q !== '') query.q = args.q;
  if (args.arsip) query.arsip = 1;
  if (args.status !== '') query.status = args.status;
  return recordListProvider(account, 'census-families', args, '/admin/families', query, readKeluargaRow);
}

// The path is built inside the load, so an id that cannot be a path segment fails the load
// (shown as the page's failure) instead of the render.

export function houseDetailProvider(account: AccountApi, id: string) {
  return recordProvider<Rumah>(account, 'census-house', id, () => apiPath`/admin/houses/${id}`, readRumah);
}

/** A house's dues record, read once for the house page and the finance pages. */
export function houseDuesProvider(account: AccountApi, id: string) {
  return recordProvider<IuranRumah>(
    account,
    'census-house-dues',
    id,
    () => apiPath`/admin/houses/${id}/dues`,
    readIuranRumah,
  );
}

/** `houseDuesProvider` as the finance pages read it: the record must hold a list of bills. */
export function houseDuesQuery(account: AccountApi, id: string) {
  return queryOptions({ ...houseDuesProvider(account, id), select: withBillList });
}

export function familyDetailProvider(account: AccountApi, id: string) {
  return recordProvider<Keluarga>(
    account,
    'census-family',
    id,
    () => apiPath`/admin/families/${id}`,
    readKeluarga,
  );
}

export function residentProvider(account: AccountApi, id: string) {
  return recordProvider<WargaAdmin>(
    account,
    'census-resident',
    id,
    () => apiPath`/admin/residents/${id}`,
    readWargaAdmin,
  );
}

export function accountDetailProvider(account: AccountApi, id: string) {
  return recordProvider<AkunDetail>(
    account,
    'census-account',
    id,
    () => apiPath`/admin/accounts/${id}`,
    readAkunDetail,
  );
}
