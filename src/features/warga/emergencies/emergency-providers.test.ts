/*
 * Checks the caching rules of the emergency queries without rendering anything: when they ask the
 * server, what they keep and how they recover from a failure. Single loads go through fetchQuery,
 * while the tests about watching subscribe a QueryObserver through a small helper and poll its
 * latest result. The number of recorded requests tells a kept answer from a new one. Failures and
 * odd answers are set on the fake server before the load they should hit.
 */
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { NO_STATUS } from './emergency-records';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_EMERGENCY_SETTINGS_ID, SEED_TOKENS } from '../../../../fake-server/seed';
import { call } from '../../../../fake-server/testing';
import { fetchMe } from '../../../core/session/session';
import { AlarmReadiness } from '../../../core/native/emergency/emergency-platform';
import { createQueryClient } from '../../../core/scope';
import {
  alarmReadinessProvider,
  emergencyHistoryProvider,
  emergencyStatusProvider,
  invalidateEmergencyHistory,
  invalidateEmergencyStatus,
} from './emergency-providers';
import { emergencyWorld, FakeEmergencyPlatform } from '../../../test/emergency-world';

/** The app's own query client (with its default retries), so the providers' own rules are what counts. */
async function world() {
  // The base world has a query client of its own in its scope; the one returned here is separate,
  // so nothing loaded through it shows up there.
  const base = await emergencyWorld();
  const queryClient = createQueryClient();
  const account = { api: base.scope.api, accountId: SEED_ACCOUNT_IDS.warga };
  return { ...base, queryClient, account };
}

/**
 * Asks only for the two members it uses, so observers built from the different providers fit
 * without spelling out their full types. Call `stop` when done: a subscribed observer counts as a
 * watcher, and invalidation treats a failed query differently while it has one.
 */
function watch<T>(observer: {
  getCurrentResult(): QueryObserverResult<T>;
  subscribe: QueryObserver<T>['subscribe'];
}) {
  // Subscribing reports later changes only, so the state at the start has to be read separately.
  let latest: QueryObserverResult<T> = observer.getCurrentResult();
  const stop = observer.subscribe((result) => (latest = result));
  // A function, not a value, so that polling sees each new result.
  return { stop, latest: () => latest };
}

describe('emergencyStatusProvider', () => {
  it('gives nothing available without asking the server until the session is ready', async () => {
    const { queryClient, account, transport } = await world();
    expect(await queryClient.fetchQuery(emergencyStatusProvider(account, false))).toEqual(NO_STATUS);
    expect(transport.sent).toHaveLength(0);
    // The ready flag is part of the key, so this is a separate entry and the NO_STATUS kept under
    // false cannot answer it.
    expect(await queryClient.fetchQuery(emergencyStatusProvider(account, true))).toMatchObject({
      tersedia: true,
      aktif: true,
    });
  });

  it('stays failed, also for a new watcher, until it is invalidated; kept while nobody watches', async () => {
    const { queryClient, account, transport, server } = await world();
    // Only the first request fails. Any unwanted retry would therefore succeed and show up as a
    // status other than 'error'.
    server.faults.set({ path: '/api/v1/emergencies/status', kind: 'status', status: 503, times: 1 });
    const options = emergencyStatusProvider(account, true);
    const first = watch(new QueryObserver(queryClient, options));
    await expect.poll(() => first.latest().status).toBe('error');
    first.stop();

    const second = watch(new QueryObserver(queryClient, options));
    // Read without waiting: with `retryOnMount` off, a new watcher gets the old failure at once
    // instead of starting a load. The request count of one confirms it.
    expect(second.latest().status).toBe('error');
    expect(transport.to('GET', '/emergencies/status')).toHaveLength(1);
    second.stop();

    // Invalidated while nobody watches: the next watcher loads it again.
    await invalidateEmergencyStatus(queryClient);
    // The invalidation found the query failed and without observers, so it was reset to its
    // unloaded state. This watcher therefore starts a load, as a first one would.
    const third = watch(new QueryObserver(queryClient, options));
    await expect.poll(() => third.latest().status).toBe('success');
    third.stop();
    // Nobody watches any more, yet the data is still in the cache.
    expect(queryClient.getQueryCache().find({ queryKey: options.queryKey })?.state.data).toMatchObject({
      tersedia: true,
    });
  });
});

describe('emergencyHistoryProvider', () => {
  it('gives the rows of the first page in order, and nothing before the session is ready', async () => {
    const { queryClient, account, transport } = await world();
    expect(await queryClient.fetchQuery(emergencyHistoryProvider(account, false))).toEqual([]);
    const rows = await queryClient.fetchQuery(emergencyHistoryProvider(account, true));
    expect(rows.map((row) => row.status)).toEqual(['selesai']);
    expect(transport.to('GET', '/emergencies')).toHaveLength(1);
  });

  // The second case mixes five elements: 'b', null and [1] are no maps and are dropped, which
  // leaves 'a' and 'c' in their order. In the first case `data` is a single map, not a list, and
  // counts as empty.
  it.each([
    ['data is not a list', { data: { id: 'x' }, meta: {} }, []],
    ['non-map elements', { data: [{ id: 'a' }, 'b', null, [1], { id: 'c' }] }, [{ id: 'a' }, { id: 'c' }]],
  ])('copes when %s', async (_case, envelope, expected) => {
    const { queryClient, account, server } = await world();
    server.faults.set({
      path: '/api/v1/emergencies',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: envelope,
    });
    const rows = await queryClient.fetchQuery(emergencyHistoryProvider(account, true));
    // Only ids are compared, because the reader turns each map into a record with more fields than
    // the expected values list.
    expect(rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
  });

  it('is not retried after a failure, and reloads when invalidated', async () => {
    const { queryClient, account, transport, server } = await world();
    server.faults.set({ path: '/api/v1/emergencies', method: 'GET', kind: 'status', status: 500, times: 1 });
    const observer = watch(new QueryObserver(queryClient, emergencyHistoryProvider(account, true)));
    await expect.poll(() => observer.latest().status).toBe('error');
    // One request at the moment of failure means no retry was made; a second one would have
    // succeeded, since the fault applies once.
    expect(transport.to('GET', '/emergencies')).toHaveLength(1);
    // The observer is still subscribed, so the reset of unwatched failures passes this query by.
    // Here the invalidation itself makes the watched query load again.
    await invalidateEmergencyHistory(queryClient);
    await expect.poll(() => observer.latest().status).toBe('success');
    observer.stop();
  });
});

describe('alarmReadinessProvider', () => {
  it("answers the platform's readiness", async () => {
    const platform = new FakeEmergencyPlatform();
    platform.readiness = async () => new AlarmReadiness(false, true);
    // The platform is not part of the query key, so a fresh client makes sure that the answer
    // comes from this one.
    const readiness = await createQueryClient().fetchQuery(alarmReadinessProvider(platform));
    expect([readiness.notifikasi, readiness.layarPenuh]).toEqual([false, true]);
  });
});

describe('the kept providers when the account comes back', () => {
  // Both ways end with the same account signed in and so with the same query keys. Entries that
  // survived the change would be found again with their old data.
  it.each([
    [
      'a switch away and back',
      async (scope: Awaited<ReturnType<typeof emergencyWorld>>['scope']) => {
        expect(await scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus)).toBeNull();
        expect(await scope.session.switchTo(SEED_ACCOUNT_IDS.warga)).toBeNull();
      },
    ],
    [
      'an expired session signed in again',
      async (scope: Awaited<ReturnType<typeof emergencyWorld>>['scope']) => {
        await scope.session.expire(null, SEED_TOKENS.warga);
        await scope.session.signIn(SEED_TOKENS.warga, await fetchMe(scope.api, SEED_TOKENS.warga));
      },
    ],
  ])('ask the server again after %s', async (_case, comeBack) => {
    // The scope's own query client, which the session clears as the app's does.
    const { scope, server, transport } = await emergencyWorld();
    const account = { api: scope.api, accountId: SEED_ACCOUNT_IDS.warga };
    // Starts switched off so that a later true can only come from a new answer.
    server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: false });
    // Called once before and once after the change of account, each time with new observers on the
    // same two keys.
    const shown = () => {
      const status = watch(new QueryObserver(scope.queryClient, emergencyStatusProvider(account, true)));
      const history = watch(new QueryObserver(scope.queryClient, emergencyHistoryProvider(account, true)));
      return { status, history };
    };
    const before = shown();
    await expect.poll(() => before.status.latest().data?.aktif).toBe(false);
    await expect.poll(() => before.history.latest().data?.length).toBe(1);
    // Stopping the watchers does not drop the entries, because their `gcTime` is infinite. Only
    // the session's clearing can make the later watchers start without the old data.
    before.status.stop();
    before.history.stop();

    // Meanwhile the administrators switch the panic button on and another alarm is raised.
    server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: true });
    // Sent straight to the server app, past the client under test, so nothing in its cache hears
    // of the new report.
    await call(server.app, '/api/v1/emergencies', {
      token: SEED_TOKENS.pengurus,
      key: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
      body: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
    });
    await comeBack(scope);

    const after = shown();
    await expect.poll(() => after.status.latest().data?.aktif).toBe(true);
    // The report from before plus the one just raised; a kept answer would still give 1.
    await expect.poll(() => after.history.latest().data?.length).toBe(2);
    after.status.stop();
    after.history.stop();
    // One request before the change and one after it; the time in between adds none, as nobody
    // watches the status then.
    expect(transport.to('GET', '/emergencies/status')).toHaveLength(2);
  });
});
