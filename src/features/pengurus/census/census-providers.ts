import { queryOptions } from '@tanstack/react-query';
import type { Query } from '../../../core/http/api';
import { apiPath, pathId } from '../../../core/http/api-path';
import { asMap, asTextOrNull, mapOf, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { parsePage, type PageSlice } from '../../../core/lists/paged-list';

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
 * One page of a list. Structural sharing is off: a reload gives a new slice object even when it
 * holds the same rows, and `AppendedPage` takes a new object as a fresh start.
 */
function listProvider<A>(account: AccountApi, name: string, args: A, path: string, query: Query) {
  return recordListProvider(account, name, args, path, query, (row) => row);
}

/** `listProvider` with each row decoded into a record. */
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

/** One record by id: the answer's "data" must be a map, and is handed on as a copy. */
function recordProvider(account: AccountApi, name: string, id: string, path: () => string) {
  return queryOptions({
    queryKey: [account.accountId, name, id] as const,
    queryFn: async (): Promise<Row> => mapOf(await account.api.get(path()), name),
    gcTime: 0,
  });
}

export function accountsProvider(account: AccountApi, args: AccountsArgs) {
  const query: Record<string, string | number> = { per_page: PER_PAGE, page: args.page };
  if (args.status !== '') query.status = args.status;
  if (args.q !== '') query.q = args.q;
  return listProvider(account, 'census-accounts', args, '/admin/accounts', query);
}

function housesQuery(args: HousesArgs): Query {
  const query: Record<string, string | number> = { per_page: PER_PAGE, page: args.page };
  if (args.q !== '') query.q = args.q;
  if (args.arsip) query.arsip = 1;
  return query;
}

/** The houses as the server's maps, for the pickers that hand a row on. */
export function housesProvider(account: AccountApi, args: HousesArgs) {
  return listProvider(account, 'census-houses', args, '/admin/houses', housesQuery(args));
}

/** The active family of a listed house. */
export interface HouseListFamily {
  /** The head's name; null when the family has none (or it could not be read). */
  readonly kepala: string | null;
  readonly jumlahAnggota: number | null;
  readonly verified: boolean;
}

/** A house of the census list as its card shows it; what could not be read is null. */
export interface HouseListItem {
  /** The id as one path segment; null when it cannot name the house, which then opens nothing. */
  readonly id: string | null;
  readonly kodeRumah: string | null;
  readonly alamat: string | null;
  readonly archived: boolean;
  /** Null when the house has no active family. */
  readonly keluarga: HouseListFamily | null;
  /** The row as the server sent it, for the house page, which reads it itself. */
  readonly row: Readonly<Row>;
}

export function houseListItemOf(row: Row): HouseListItem {
  const keluarga = asMap(row.keluarga);
  return {
    id: pathId(row.id),
    kodeRumah: asTextOrNull(row.kode_rumah),
    alamat: asTextOrNull(row.alamat),
    archived: row.archived_at !== undefined && row.archived_at !== null,
    keluarga:
      keluarga === null
        ? null
        : {
            kepala: asTextOrNull(keluarga.kepala),
            jumlahAnggota: wholeOf(keluarga.jumlah_anggota),
            verified: keluarga.status === 'terverifikasi',
          },
    row,
  };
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
  return listProvider(account, 'census-families', args, '/admin/families', query);
}

// The path is built inside the load, so an id that cannot be a path segment fails the load
// (shown as the page's failure) instead of the render.

export function houseDetailProvider(account: AccountApi, id: string) {
  return recordProvider(account, 'census-house', id, () => apiPath`/admin/houses/${id}`);
}

export function houseDuesProvider(account: AccountApi, id: string) {
  return recordProvider(account, 'census-house-dues', id, () => apiPath`/admin/houses/${id}/dues`);
}

/** A bill of the house's dues as the house page shows it; what could not be read is null. */
export interface HouseBill {
  readonly periode: string | null;
  /** Whole rupiah. */
  readonly nominal: number | null;
  readonly status: string | null;
  readonly statusLabel: string | null;
}

/** The bills of a house's dues record, in order; an item that is not a map is no bill. */
export function houseBillsOf(dues: Readonly<Row>): HouseBill[] {
  return mapsOf(dues.tagihan).map((bill) => ({
    periode: asTextOrNull(bill.periode),
    nominal: wholeOf(bill.nominal),
    status: asTextOrNull(bill.status),
    statusLabel: asTextOrNull(bill.status_label),
  }));
}

export function familyDetailProvider(account: AccountApi, id: string) {
  return recordProvider(account, 'census-family', id, () => apiPath`/admin/families/${id}`);
}

export function residentProvider(account: AccountApi, id: string) {
  return recordProvider(account, 'census-resident', id, () => apiPath`/admin/residents/${id}`);
}

export function accountDetailProvider(account: AccountApi, id: string) {
  return recordProvider(account, 'census-account', id, () => apiPath`/admin/accounts/${id}`);
}
