import { queryOptions } from '@tanstack/react-query';
import { asMap, asMapList, type Row } from '../../core/http/read';
import type { AccountApi } from '../../core/scope';

// The residents' reads that the first screen (the home tab) shows, apart from the other providers
// so that the first screen can start them without loading the rest (see `providers.ts`).

export const ANNOUNCEMENTS = 'announcements';
export const AGENDAS = 'agendas';
export const DUES_MY = 'dues-my';

export function copies(value: unknown): Row[] {
  return asMapList(value).map((row) => ({ ...row }));
}

/** A list answer: `data` must be a list of maps (absent counts as empty, as `asMapList` says). */
export function listOf(value: unknown, what: string): Row[] {
  if (value === undefined || value === null) throw new TypeError(`The ${what} answer holds no list`);
  return copies(value);
}

export function mapOf(value: unknown, what: string): Row {
  const map = asMap(value);
  if (map === null) throw new TypeError(`The ${what} answer is not a map`);
  return { ...map };
}

export function pagedList(account: AccountApi, name: string, path: string) {
  return queryOptions({
    queryKey: [account.accountId, name] as const,
    queryFn: async (): Promise<Row[]> => listOf((await account.api.page(path)).data, name),
    gcTime: 0,
  });
}

export function record(account: AccountApi, name: string, path: string) {
  return queryOptions({
    queryKey: [account.accountId, name] as const,
    queryFn: async (): Promise<Row> => mapOf(await account.api.get(path), name),
    gcTime: 0,
  });
}

export function announcementsProvider(account: AccountApi) {
  return pagedList(account, ANNOUNCEMENTS, '/announcements');
}

export function agendasProvider(account: AccountApi) {
  return pagedList(account, AGENDAS, '/agendas');
}

/** The household's dues overview (`IuranSaya`). */
export function duesMyProvider(account: AccountApi) {
  return record(account, DUES_MY, '/dues/my');
}
