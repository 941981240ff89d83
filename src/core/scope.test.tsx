/*
 * Checks three things: how often the query client repeats a failed load, which cached answers go
 * when the signed-in account changes, and how an app scope differs from a test scope. Query
 * functions count their own runs in a closure, so a number in an assertion tells how often a load
 * really ran. The scopes are built inside the tests, so no session, cache or store is carried from
 * one test into the next.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from './http/api-exception';
import { Akun } from './models';
import { Navigator } from './navigation/navigation';
import { createAppScope, createQueryClient, retryDelay } from './scope';
import { ACCOUNTS_KEY, StoredAccount, TOKEN_KEY } from './session/account-store';
import { MemorySecureStore } from './session/secure-store';
import { TEST_APP_CONFIG, testQueryClient, testScope } from '../test/render';

describe('the query client', () => {
  // Throws the same error object on every run, which lets the test compare the final rejection by
  // identity.
  const failing = (error: Error) => {
    let calls = 0;
    return {
      calls: () => calls,
      queryFn: async (): Promise<never> => {
        calls++;
        throw error;
      },
    };
  };

  // The last column is the first attempt plus the retries. retryFailedLoad agrees for failure
  // counts 0 to 9 and refuses at 10, so a failure that may pass gives 1 + 10 = 11 runs. The
  // TypeError is no ApiException, so it ends after one run like the refusals.
  it.each([
    ['no answer (status 0)', new ApiException(0, 'NETWORK_ERROR', 'x'), 11],
    ['a time-out answer (408)', new ApiException(408, 'TIMEOUT', 'x'), 11],
    ['too many requests (429)', new ApiException(429, 'TOO_MANY', 'x'), 11],
    ['a server failure (500)', new ApiException(500, 'SERVER_ERROR', 'x'), 11],
    ['an unavailable server (503)', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'), 11],
    ['a bad request (400)', new ApiException(400, 'BAD_REQUEST', 'x'), 1],
    ['a refused token (401)', new ApiException(401, 'UNAUTHENTICATED', 'x'), 1],
    ['a refusal (403)', new ApiException(403, 'FORBIDDEN', 'x'), 1],
    ['an unknown record (404)', new ApiException(404, 'NOT_FOUND', 'x'), 1],
    ['a conflict (409)', new ApiException(409, 'VERSION_CONFLICT', 'x'), 1],
    ['invalid input (422)', new ApiException(422, 'VALIDATION_FAILED', 'x'), 1],
    ['an answer of the wrong shape', new TypeError('not a map'), 1],
  ])('after %s asks %i times in all', async (_case, error, times) => {
    // With the app's own delays the ten retries would take 6.2 s for the first five and 5 × 6.4 s
    // for the rest, 38.2 s in all.
    const client = createQueryClient({ retryDelay: () => 0 });
    const load = failing(error);
    // fetchQuery does not retry unless a retry option is set, so the repeated runs also show that
    // the client's default options reach it.
    await expect(client.fetchQuery({ queryKey: ['x'], queryFn: load.queryFn })).rejects.toBe(error);
    expect(load.calls()).toBe(times);
  });

  it('waits 200 ms before the first retry, doubling up to 6.4 s', () => {
    // The cap is met exactly at 5 failures: 200 × 2^5 = 6400. At 9 the doubling alone would give
    // 102400.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });

  it('in tests is the app\u2019s own, with shorter retry delays only', () => {
    const app = createQueryClient().getDefaultOptions().queries;
    const test = testQueryClient().getDefaultOptions().queries;
    // The delay is blanked on both sides because it is the one option allowed to differ. The retry
    // rule is a function and is compared by reference, so a test client with its own copy would
    // fail here.
    expect({ ...test, retryDelay: undefined }).toEqual({ ...app, retryDelay: undefined });
    expect(test?.staleTime).toBe(Infinity);
    expect(testScope().queryClient.getDefaultOptions().queries?.retry).toBe(app?.retry);
  });
});

describe('account-scoped queries', () => {
  const akun = (id: string) =>
    new Akun({ id, email: `${id}@contoh.id`, nama: id, peran: 'warga', status: 'aktif' });

  /** A kept query of `accountId` (first key element), as the features key them. */
  function kept(scope: ReturnType<typeof testScope>, accountId: string | null, name: string) {
    let calls = 0;
    // The infinite gcTime replaces the client's default of 0. Without it an answer that nobody
    // observes would be collected, and a missing entry would no longer prove that the account
    // change removed it.
    const options = {
      queryKey: [accountId, name],
      // The run number is part of the answer, so "status 2" can only come from a second run and
      // not from the cache.
      queryFn: async () => `${name} ${++calls}`,
      gcTime: Infinity,
    };
    return {
      calls: () => calls,
      load: () => scope.queryClient.fetchQuery(options),
      // An observer without a subscriber starts no fetch; it only shows what the cache holds for
      // the key at this moment, undefined when there is no answer.
      watch: () => new QueryObserver(scope.queryClient, options).getCurrentResult().data,
    };
  }

  it('of another account leave the cache on every change of the signed-in account', async () => {
    const scope = testScope();
    const ofA = kept(scope, 'a', 'status');
    const ofB = kept(scope, 'b', 'status');
    const shared = kept(scope, null, 'readiness');
    await scope.session.signIn('tA', akun('a'));
    await ofA.load();
    await shared.load();

    // The current id goes from a to b, so the queries keyed by a are removed. The shared query's
    // key starts with null, which is no account id, and it stays.
    await scope.session.signIn('tB', akun('b'));
    expect(ofA.watch()).toBeUndefined();
    expect(shared.watch()).toBe('readiness 1');
    await ofB.load();

    await scope.session.signIn('tA', akun('a'));
    expect(ofB.watch()).toBeUndefined();
    // The entry for a went at the switch to b, so this load runs the query function a second time
    // although staleTime is infinite.
    expect(await ofA.load()).toBe('status 2');

    // Expired, then signed in again as the same account: nothing of before is shown.
    await scope.session.expire(null, 'tA');
    expect(ofA.watch()).toBeUndefined();
    await scope.session.signIn('tA', akun('a'));
    expect(await ofA.load()).toBe('status 3');
    expect(shared.watch()).toBe('readiness 1');
  });

  it('of the signed-in account stay when only its profile changes', async () => {
    const scope = testScope();
    await scope.session.signIn('tA', akun('a'));
    const ofA = kept(scope, 'a', 'status');
    await ofA.load();
    // The id is the same before and after, so the listener returns early and removes nothing.
    scope.session.updateAkun(akun('a'), scope.session.epoch);
    expect(ofA.watch()).toBe('status 1');
  });
});

describe('what the test kit changes in a scope', () => {
  const sari = new StoredAccount({ id: 'akun-sari', email: 'sari@contoh.id', token: 'token-sari' });
  // Sets neither accountsInMemory nor stillAnimations, so the app's defaults apply. Two calls with
  // the same secure store stand for two runs of the app.
  const appScope = (secureStore: MemorySecureStore) =>
    createAppScope({ appConfig: TEST_APP_CONFIG, secureStore, navigator: new Navigator({ initial: '/' }) });

  it('the app keeps the stored accounts in the secure store, where the next run finds them', async () => {
    const secure = new MemorySecureStore();
    await appScope(secure).accountStore.upsert(sari);
    expect(secure.values.has(ACCOUNTS_KEY)).toBe(true);
    await expect(appScope(secure).accountStore.loadAll()).resolves.toEqual([sari]);
  });

  it('a test scope keeps them in memory, while the token still goes to the secure store', async () => {
    const secure = new MemorySecureStore();
    const scope = testScope({ secureStore: secure });
    await scope.accountStore.upsert(sari);
    await scope.tokenStorage.write('token-sari');
    await expect(scope.accountStore.loadAll()).resolves.toEqual([sari]);
    // Only the token's key is there: the account list was written to the scope's memory, which the
    // second test scope below does not share.
    expect([...secure.values.keys()]).toEqual([TOKEN_KEY]);
    await expect(testScope({ secureStore: secure }).accountStore.loadAll()).resolves.toEqual([]);
  });

  it('animations run in the app and stand still in a test scope', () => {
    expect(appScope(new MemorySecureStore()).stillAnimations).toBe(false);
    expect(testScope().stillAnimations).toBe(true);
  });
});
