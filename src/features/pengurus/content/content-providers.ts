import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../core/http/api-path';
import { asList, asMap, asMapList } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { readContentItem, type ContentItem, type ContentKind } from './content-draft';

// The website content's reads. Keys start with the signed-in account's id; nothing is kept once no
// page watches it. An answer of the wrong shape fails the load ("Coba lagi").

const CONTENT_LIST = 'content-list';
const SITE_PROFILE = 'site-profile';

function shapeError(what: string): TypeError {
  return new TypeError(`The ${what} answer does not have the expected shape`);
}

/** The first page of the items of `kind`, as the server orders them; nothing pages further. */
export function contentListProvider(account: AccountApi, kind: ContentKind) {
  return queryOptions({
    queryKey: [account.accountId, CONTENT_LIST, kind] as const,
    queryFn: async (): Promise<ContentItem[]> =>
      readContentList(await account.api.page(apiPath`/admin/${kind}`)),
    gcTime: 0,
  });
}

function readContentList(envelope: Record<string, unknown>): ContentItem[] {
  const list = asList(envelope.data);
  if (list === null) throw shapeError('content list');
  return list.map((row) => {
    const item = readContentItem(row);
    if (item === null) throw shapeError('content list');
    return item;
  });
}

export const invalidateContentList = (queryClient: QueryClient, kind: ContentKind) =>
  queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === CONTENT_LIST && query.queryKey[2] === kind,
  });

/** The site profile: a whole `versi`, a `draf` map and its officers as a list of maps. */
export interface SiteProfile {
  readonly versi: number;
  readonly draf: Readonly<Record<string, unknown>>;
  readonly pengurus: readonly Readonly<Record<string, unknown>>[];
}

/** The profile answer, copied; a profile the page cannot be built from throws. */
export function readSiteProfile(value: unknown): SiteProfile {
  const map = asMap(value);
  const draf = asMap(map?.draf);
  if (map === null || draf === null || typeof map.versi !== 'number' || !Number.isInteger(map.versi)) {
    throw shapeError('site profile');
  }
  let pengurus: Record<string, unknown>[];
  try {
    pengurus = asMapList(draf.pengurus).map((row) => ({ ...row }));
  } catch {
    throw shapeError('site profile');
  }
  return { versi: map.versi, draf: { ...draf, pengurus }, pengurus };
}

export function siteProfileProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, SITE_PROFILE] as const,
    queryFn: async () => readSiteProfile(await account.api.get('/admin/site-profile')),
    gcTime: 0,
  });
}

export const invalidateSiteProfile = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === SITE_PROFILE });
