import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../core/http/api-path';
import { asMap, asMapList, asTextOrNull, listOfMaps, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';
import { readContentItem, type ContentItem, type ContentKind } from './content-draft';

// The website content's reads. Keys start with the signed-in account's id; nothing is kept once no
// page watches it. A list answer that holds no list fails the load ("Coba lagi"); a row that is no
// map is skipped.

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
      listOfMaps((await account.api.page(apiPath`/admin/${kind}`)).data, CONTENT_LIST).map(readContentItem),
    gcTime: 0,
  });
}

export const invalidateContentList = (queryClient: QueryClient, kind: ContentKind) =>
  queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === CONTENT_LIST && query.queryKey[2] === kind,
  });

/** One officer of the profile; a text that could not be read is null. */
export interface Officer {
  readonly jabatan: string | null;
  readonly nama: string | null;
  readonly catatan: string | null;
}

/** The site profile: a whole `versi`, the `draf` map (sent back with its other keys) and its texts. */
export interface SiteProfile {
  readonly versi: number;
  readonly draf: Readonly<Row>;
  readonly wilayah: string | null;
  readonly ringkasan: string | null;
  readonly pengurus: readonly Officer[];
}

/**
 * The profile answer, copied. A profile the page cannot be built from throws, an officer that is
 * not a map among them: the save sends the whole list back, so skipping one would delete it.
 */
export function readSiteProfile(value: unknown): SiteProfile {
  const map = asMap(value);
  const draf = asMap(map?.draf);
  if (map === null || draf === null || typeof map.versi !== 'number' || !Number.isInteger(map.versi)) {
    throw shapeError('site profile');
  }
  let pengurus: Row[];
  try {
    pengurus = asMapList(draf.pengurus).map((row) => ({ ...row }));
  } catch {
    throw shapeError('site profile');
  }
  return {
    versi: map.versi,
    draf: { ...draf, pengurus },
    wilayah: asTextOrNull(draf.wilayah),
    ringkasan: asTextOrNull(draf.ringkasan),
    pengurus: pengurus.map((row) => ({
      jabatan: asTextOrNull(row.jabatan),
      nama: asTextOrNull(row.nama),
      catatan: asTextOrNull(row.catatan),
    })),
  };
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
