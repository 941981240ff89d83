/*
 * Runs the census providers through a real query client against the fake server and checks what
 * was sent, what was decoded and how the cache treats the result. The list tests cover query
 * strings, page slices, cache keys and reloads; the record tests cover paths, rejected answers,
 * sharing between watchers and separation by account. Tests that touch the server or a key build
 * their own world, so its request log and cache start fresh and exact request counts can be
 * compared. Loads go through `fetchQuery` when one answer is enough, and through a `QueryObserver`
 * when the test depends on somebody watching.
 */
import { hashKey, QueryObserver, type FetchQueryOptions } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import {
  SEED_ACCOUNT_IDS,
  SEED_FAMILY_IDS,
  SEED_HOUSE_IDS,
  SEED_RESIDENT_IDS,
} from '../../../../fake-server/seed';
import { ApiException } from '../../../core/http/api-exception';
import {
  accountDetailProvider,
  accountsProvider,
  familiesProvider,
  familyDetailProvider,
  houseDetailProvider,
  houseDuesProvider,
  houseListProvider,
  housesProvider,
  residentProvider,
  type FamiliesArgs,
} from './census-providers';
import { houseListItemOf } from './census-records';
import { censusWorld } from '../../../test/census-world';

/** What reached the server: the query string of each request to the path, in order. */
function queriesTo(world: Awaited<ReturnType<typeof censusWorld>>, path: string) {
  // The log holds full paths, so the `/api/v1` prefix is added here, and its query strings keep
  // the leading "?" and their encoding.
  return world.server.ctx.requests
    .all()
    .filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`)
    .map((r) => r.query);
}

describe('list providers', () => {
  // The strings are compared exactly, so the order of the parameters counts: accounts send
  // `status` before `q`, families send `q`, `arsip`, then `status`. Empty texts and a false
  // `arsip` are left out altogether.
  it.each([
    [
      'accounts, first page, no filters',
      accountsProvider,
      { page: 1, q: '', status: '' },
      '/admin/accounts',
      '?per_page=100&page=1',
    ],
    [
      'accounts with both filters',
      accountsProvider,
      { page: 3, q: 'budi', status: 'aktif' },
      '/admin/accounts',
      '?per_page=100&page=3&status=aktif&q=budi',
    ],
    [
      'houses, not archived',
      housesProvider,
      { arsip: false, page: 1, q: '' },
      '/admin/houses',
      '?per_page=100&page=1',
    ],
    [
      'archived houses with a search',
      housesProvider,
      { arsip: true, page: 2, q: 'W8 01' },
      '/admin/houses',
      '?per_page=100&page=2&q=W8+01&arsip=1',
    ],
    [
      'the house list, archived, with a search',
      houseListProvider,
      { arsip: true, page: 2, q: 'W8 01' },
      '/admin/houses',
      '?per_page=100&page=2&q=W8+01&arsip=1',
    ],
    [
      'families with every filter',
      familiesProvider,
      { arsip: true, page: 2, q: 'a12', status: 'terverifikasi' },
      '/admin/families',
      '?per_page=100&page=2&q=a12&arsip=1&status=terverifikasi',
    ],
    [
      'families of a status only',
      familiesProvider,
      { arsip: false, page: 1, q: '', status: 'belum_verifikasi' },
      '/admin/families',
      '?per_page=100&page=1&status=belum_verifikasi',
    ],
    // A search is sent as it was handed over; the pages trim it.
    [
      'a text with a "&"',
      housesProvider,
      { arsip: false, page: 1, q: ' a&b=c ' },
      '/admin/houses',
      '?per_page=100&page=1&q=+a%26b%3Dc+',
    ],
  ] as const)('%s', async (_case, provider, args, path, query) => {
    const world = await censusWorld();
    // One provider signature per list; the table pairs each with its own arguments.
    const options = (
      provider as (a: typeof world.account, x: typeof args) => ReturnType<typeof housesProvider>
    )(world.account, args);
    await world.scope.queryClient.fetchQuery(options);
    // One entry also means that loading a page does not fetch the next one ahead.
    expect(queriesTo(world, path)).toEqual([query]);
  });

  it('answers a page slice read from the real list', async () => {
    const world = await censusWorld();
    const first = await world.scope.queryClient.fetchQuery(
      housesProvider(world.account, { arsip: false, page: 1, q: '' }),
    );
    expect(first.page).toBe(1);
    // A full page is `PER_PAGE` rows, so this needs at least 100 houses in the seed that are not
    // archived.
    expect(first.rows).toHaveLength(100);
    expect(first.total).toBe(world.server.store.houses.filter((h) => h.archived_at === null).length);
    // A partly filled last page counts as a page: 100 houses give 1, 101 give 2.
    expect(first.last).toBe(Math.ceil(first.total / 100));
    expect(first.rows[0]).toMatchObject({ kodeRumah: 'W8-01', archived: false });
  });

  it('answers the house list as records for its cards, each with the house its page is opened for', async () => {
    const world = await censusWorld();
    const first = await world.scope.queryClient.fetchQuery(
      houseListProvider(world.account, { arsip: false, page: 1, q: 'W8-01' }),
    );
    expect(first.rows).toHaveLength(1);
    expect(first.rows[0]).toMatchObject({
      kodeRumah: 'W8-01',
      alamat: 'Wenara 8 No. 1',
      archived: false,
      keluarga: { kepala: 'Budi Santoso', verified: true },
      ref: { id: SEED_HOUSE_IDS['W8-01'], kode_rumah: 'W8-01' },
    });
    // Both providers ask the same path with the same arguments but decode the rows into different
    // records. With a shared key, one would be handed the other's cached shape.
    expect(hashKey(houseListProvider(world.account, { arsip: false, page: 1, q: '' }).queryKey)).not.toBe(
      hashKey(housesProvider(world.account, { arsip: false, page: 1, q: '' }).queryKey),
    );
  });

  // `ref` is what a house page is opened with, so it is null when the id is missing or cannot
  // stand in a path, as with "..". A number id stays a number. Family values of the wrong type
  // read as null without failing the row.
  it.each([
    ['a number id', { id: 7 }, false, null, { id: 7, kode_rumah: null }],
    ['a text id', { id: 'h7', kode_rumah: 'W8-07' }, false, null, { id: 'h7', kode_rumah: 'W8-07' }],
    ['an id that cannot be a path segment', { id: '..', archived_at: '2026-01-01' }, true, null, null],
    [
      'no id, a family of odd values',
      { keluarga: { kepala: 3, jumlah_anggota: 'dua' } },
      false,
      {
        kepala: null,
        jumlahAnggota: null,
        verified: false,
      },
      null,
    ],
  ])('reads a house row: %s', (_case, row, archived, keluarga, ref) => {
    expect(houseListItemOf(row)).toMatchObject({ alamat: null, archived, keluarga, ref });
  });

  it('is keyed by the signed-in account and by the arguments, compared by value', async () => {
    const world = await censusWorld();
    // Swaps just the account id, so two keys can be compared without signing in twice.
    const key = (accountId: string | null, args: FamiliesArgs) =>
      hashKey(familiesProvider({ ...world.account, accountId }, args).queryKey);
    const args: FamiliesArgs = { arsip: false, page: 1, q: 'x', status: '' };
    expect(familiesProvider(world.account, args).queryKey[0]).toBe(SEED_ACCOUNT_IDS.pengurus);
    // `hashKey` sorts the keys of plain objects, so the order in which the arguments are written
    // makes no difference.
    expect(key('a', args)).toBe(key('a', { status: '', q: 'x', page: 1, arsip: false }));
    expect(key('a', args)).not.toBe(key('b', args));
    expect(key('a', args)).not.toBe(key('a', { ...args, page: 2 }));
    // Page and search are equal here; the list's name in the key keeps houses and families apart.
    expect(hashKey(housesProvider(world.account, { arsip: false, page: 1, q: 'x' }).queryKey)).not.toBe(
      hashKey(familiesProvider(world.account, args).queryKey),
    );
  });

  it('gives a new slice object on every reload, also with the same rows', async () => {
    const world = await censusWorld();
    const options = accountsProvider(world.account, { page: 1, q: '', status: 'menunggu' });
    const observer = new QueryObserver(world.scope.queryClient, options);
    // A set compares objects by identity. Repeated notifications carrying the same slice add
    // nothing, while a reload adds a second entry only when its slice is a new object. With
    // structural sharing on, equal rows would keep the old object and the size would stay at 1.
    const seen = new Set<unknown>();
    const stop = observer.subscribe((result) => {
      if (result.status === 'success') seen.add(result.data);
    });
    await expect.poll(() => seen.size).toBe(1);
    // The observer is still subscribed, so invalidating the query makes it load again at once;
    // without a watcher it would just be marked stale.
    await world.scope.queryClient.invalidateQueries({ queryKey: options.queryKey });
    await expect.poll(() => seen.size).toBe(2);
    stop();
    // A set keeps insertion order, so the first entry is the slice from before the reload.
    const [before, after] = [...seen];
    expect(after).toEqual(before);
  });

  it('fails the load for an answer that is not a page', async () => {
    const world = await censusWorld();
    // The status is 200, so the request itself succeeds and the failure has to come from
    // `parsePage`, which finds a map where the list of rows belongs.
    world.server.faults.set({
      path: '/api/v1/admin/accounts',
      kind: 'status',
      status: 200,
      body: { data: { id: 'x' } },
    });
    const options = accountsProvider(world.account, { page: 1, q: '', status: '' });
    // With retries off, the first failure settles the promise.
    await expect(world.scope.queryClient.fetchQuery({ ...options, retry: false })).rejects.toThrow(TypeError);
  });
});

describe('record providers', () => {
  // "%s" in a path stands for the id and is filled in below. The last column lists just a few
  // fields, enough to show that the right record went through its own decoder.
  it.each([
    [
      'houseDetailProvider',
      houseDetailProvider,
      SEED_HOUSE_IDS['W8-01'],
      '/admin/houses/%s',
      { kodeRumah: 'W8-01', id: SEED_HOUSE_IDS['W8-01'] },
    ],
    [
      'houseDuesProvider',
      houseDuesProvider,
      SEED_HOUSE_IDS['W8-01'],
      '/admin/houses/%s/dues',
      {
        tagihanListed: true,
        tagihan: expect.arrayContaining([expect.objectContaining({ status: 'lunas' })]),
      },
    ],
    [
      'familyDetailProvider',
      familyDetailProvider,
      SEED_FAMILY_IDS.santoso,
      '/admin/families/%s',
      { id: SEED_FAMILY_IDS.santoso, rumah: { kodeRumah: 'W8-01' } },
    ],
    [
      'residentProvider',
      residentProvider,
      SEED_RESIDENT_IDS.budi,
      '/admin/residents/%s',
      { nama: 'Budi Santoso', versi: 1 },
    ],
    [
      'accountDetailProvider',
      accountDetailProvider,
      SEED_ACCOUNT_IDS.warga,
      '/admin/accounts/%s',
      { email: 'warga@sumira.test' },
    ],
  ] as const)('%s reads its record by id', async (_name, provider, id, pattern, value) => {
    const world = await censusWorld();
    const options = provider(world.account, id);
    // The key is account, name, id. The name may be any text here, but the position of the account
    // and the id is fixed.
    expect(options.queryKey).toEqual([SEED_ACCOUNT_IDS.pengurus, expect.any(String), id]);
    // The providers in the table return different record types, so their options are widened to
    // one type that `fetchQuery` accepts.
    const record = await world.scope.queryClient.fetchQuery(options as FetchQueryOptions<unknown>);
    expect(record).toMatchObject(value);
    // `world.sent` is compared as a whole, so a second request to any path would fail the case.
    expect(world.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${pattern.replace('%s', id)}`]);
  });

  it('puts an id into the path as one segment', async () => {
    const world = await censusWorld();
    // Put in unescaped, this id would add a path segment at "/" and start a query at "?". Escaped,
    // it becomes `a%2Fb%3Fc`, and the recorded query stays empty.
    const options = houseDuesProvider(world.account, 'a/b?c');
    const failure = await world.scope.queryClient
      .fetchQuery({ ...options, retry: false })
      .catch((e: unknown) => e);
    // The 404 arrives as an `ApiException`, so the request did reach the server and was not
    // stopped while the path was built.
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(404);
    expect(world.sent.map((r) => [r.path, r.query])).toEqual([['/admin/houses/a%2Fb%3Fc/dues', '']]);
  });

  // `mapOf` accepts only a map as the record. A list or a missing "data" therefore fails the load
  // with a `TypeError`, even though the answer's status is 200.
  it.each([
    ['a list', { data: [1, 2] }],
    ['no data', {}],
  ])('fails the load when the data is %s', async (_case, body) => {
    const world = await censusWorld();
    world.server.faults.set({
      path: `/api/v1/admin/families/${SEED_FAMILY_IDS.santoso}`,
      kind: 'status',
      status: 200,
      body,
    });
    const options = familyDetailProvider(world.account, SEED_FAMILY_IDS.santoso);
    await expect(world.scope.queryClient.fetchQuery({ ...options, retry: false })).rejects.toThrow(TypeError);
  });

  it('shares one load between watchers and drops it once nobody watches', async () => {
    const world = await censusWorld();
    const { queryClient } = world.scope;
    const options = houseDetailProvider(world.account, SEED_HOUSE_IDS['W9-03']);
    // Each call makes its own observer on the same options, as two mounted pages would. The status
    // is copied on every notification, so a poll can read the latest one.
    const watch = () => {
      const observer = new QueryObserver(queryClient, options);
      let status = observer.getCurrentResult().status;
      const stop = observer.subscribe((result) => (status = result.status));
      return { stop, status: () => status };
    };
    const a = watch();
    const b = watch();
    await expect.poll(() => [a.status(), b.status()]).toEqual(['success', 'success']);
    // Both observers share the key, so the second joins the load already running and the server
    // sees one request.
    expect(world.to('GET', `/admin/houses/${SEED_HOUSE_IDS['W9-03']}`)).toHaveLength(1);

    a.stop();
    b.stop();
    // `gcTime: 0` removes the entry only after the last watcher has gone, and on a timer, so this
    // is polled and not checked at once.
    await expect.poll(() => queryClient.getQueryCache().find({ queryKey: options.queryKey })).toBeUndefined();
    const c = watch();
    await expect.poll(() => c.status()).toBe('success');
    c.stop();
    // The log still holds the first request, so 2 means that the new watcher loaded afresh.
    expect(world.to('GET', `/admin/houses/${SEED_HOUSE_IDS['W9-03']}`)).toHaveLength(2);
  });

  it('never serves one account the records loaded for another', async () => {
    const world = await censusWorld();
    const id = SEED_HOUSE_IDS['W8-01'];
    const mine = houseDetailProvider(world.account, id);
    // Same house and same name in the key; the account id alone differs.
    const theirs = houseDetailProvider({ ...world.account, accountId: SEED_ACCOUNT_IDS.keuangan }, id);
    await world.scope.queryClient.fetchQuery(mine);
    // `getQueryData` only looks into the cache and starts no load, so undefined means that the
    // second account's key does not reach the record loaded under the first.
    expect(world.scope.queryClient.getQueryData(theirs.queryKey)).toBeUndefined();
  });
});
