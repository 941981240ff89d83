/*
 * Exercises the path of a notification from the server's envelope to the screen: decoding it,
 * caching it per account, opening the record it refers to, and reacting to a push that was tapped
 * or came in while the app is in front. signedIn joins a fake server, a session, a navigator and a
 * fake emergency platform in one scope, and the tests compare the navigator's stack, the logged
 * requests, the rung alarms or the shown alert. To act in the middle of a mark-read, a test holds
 * the PATCH at a gate, waits for its arrival, changes the session and then releases it.
 */
import { screen, waitFor } from '@testing-library/react';
import { QueryObserver } from '@tanstack/react-query';
import type { HttpAdapter, HttpRequest } from '../../core/http/transfer';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import {
  SEED_ACCOUNT_IDS,
  SEED_NOTIFICATION_IDS,
  SEED_REFERENCE_IDS,
  SEED_TOKENS,
  SEED_UNREAD_COUNTS,
  type SeedAccount,
} from '../../../fake-server/seed';
import { Akun } from '../../core/models';
import { Navigator, NavigatorView } from '../../core/navigation/navigation';
import { PUSH_REF_TYPES, PushTap } from '../../core/native/push/push';
import type { AppScope } from '../../core/scope';
import { fetchMe } from '../../core/session/session';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { renderApp, renderWithUi, testScope } from '../../test/render';
import {
  handlePushTap,
  invalidateNotifications,
  notificationsProvider,
  readInbox,
  openReference,
  showForegroundPush,
} from './notification-center';
import { FakeEmergencyPlatform } from '../../test/fake-emergency-platform';

/**
 * Passes the UUID check, which is enough for tests that look only at the stack, the alarm or a
 * page title and not at a loaded record.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const UNREAD = SEED_NOTIFICATION_IDS.warga[0];

/**
 * Await arrived before changing anything, then call release. Without the first wait a test could
 * act before the flow has reached its request, and would prove nothing about what happens during
 * the wait.
 */
interface Gate {
  /** Resolves when a held request has arrived. */
  arrived: Promise<void>;
  /**
   * Opens the gate for good: the promise behind it stays resolved, so later matching requests pass
   * straight through.
   */
  release(): void;
}

/** Holds the requests that `matches` picks until the test releases them. */
function holding(inner: HttpAdapter, matches: (config: HttpRequest) => boolean) {
  // Promise executors run synchronously, so both functions are assigned before holding returns;
  // the "!" tells the type checker what it cannot work out itself.
  let arrive!: () => void;
  let release!: () => void;
  const gate: Gate = {
    arrived: new Promise<void>((resolve) => (arrive = resolve)),
    // The arrow defers the read: release is assigned only when the released promise is built
    // below, so storing the variable directly here would store undefined.
    release: () => release(),
  };
  const released = new Promise<void>((resolve) => (release = resolve));
  const adapter: HttpAdapter = async (config) => {
    if (matches(config)) {
      arrive();
      await released;
    }
    // A held request reaches the fake server only at this point, so until the release it is
    // neither in the request log nor applied to the store.
    return inner(config);
  };
  return { adapter, gate };
}

const isPatch = (config: HttpRequest) => config.method.toUpperCase() === 'PATCH';

async function signedIn(options: { role?: SeedAccount; hold?: (config: HttpRequest) => boolean } = {}) {
  const server = createFakeServer({ testMode: true });
  const base = fakeServerAdapter(server.app);
  const { adapter, gate } = holding(base, options.hold ?? (() => false));
  const emergency = new FakeEmergencyPlatform();
  const scope = testScope({
    httpAdapter: adapter,
    navigator: new Navigator({ initial: '/home' }),
    emergencyPlatform: emergency,
  });
  // The order matters: the last sign-in is the current account, while pengurus stays known to the
  // session so that a test can switch to it.
  for (const role of ['pengurus', options.role ?? 'warga'] as const) {
    await scope.session.signIn(SEED_TOKENS[role], await fetchMe(scope.api, SEED_TOKENS[role]));
  }
  // Drops the fetchMe calls made by the sign-ins, so tests can compare the whole log with an exact
  // list.
  server.ctx.requests.clear();
  // A function rather than a list, because waitFor has to read the log afresh on each attempt.
  const requests = () => server.ctx.requests.all().map((r) => `${r.method} ${r.path}`);
  return { server, scope, gate, emergency, requests };
}

/**
 * Lists the stack from bottom to top. A pushed page has no path and shows as "page", so these
 * checks tell that a page was opened, not which one.
 */
const paths = (scope: AppScope) =>
  scope.navigator.entries.map((e) => (e.kind === 'location' ? e.path : 'page'));

/** Keeps the notifications list watched, as the shell's bell does, so an invalidation reloads it. */
function watchNotifications(scope: AppScope) {
  const account = { api: scope.api, accountId: scope.session.getState().akun?.id ?? null };
  // invalidateQueries refetches only observed queries by default; an unobserved one is merely
  // marked stale and sends no GET.
  const observer = new QueryObserver(scope.queryClient, notificationsProvider(account));
  // Subscribing is what starts the first load. The query stays active until off is called, so each
  // test that watches ends with it.
  const off = observer.subscribe(() => {});
  return { observer, off };
}

/**
 * Fields left out become null, the same as a push that does not carry them.
 */
const tap = (
  fields: Partial<Record<'notifikasiId' | 'refType' | 'refId' | 'title' | 'body', string | null>>,
  alarm = false,
) =>
  new PushTap(
    fields.notifikasiId ?? null,
    fields.refType ?? null,
    fields.refId ?? null,
    fields.title ?? null,
    fields.body ?? null,
    alarm,
  );

// handlePushTap checks the session three times: at the start, after the mark-read and after the
// frame. The tests below make each of these checks fail in turn, and each leaves a different stack
// behind.
describe('handlePushTap', () => {
  it('marks the notification read, then opens its record over the inbox over home', async () => {
    const { server, scope, gate, requests } = await signedIn({ hold: isPatch });
    // This extra page shows that the stack is rebuilt and not added to: ['/home', 'page'] must
    // become ['/home', '/notifications', 'page'], where the last page is the record and this one
    // is gone.
    void scope.navigator.pushPage(<p>halaman lama</p>);
    const watched = watchNotifications(scope);
    // The first load has to be logged before the tap, so that the reload after the invalidation
    // counts as a separate second GET.
    await waitFor(() => expect(requests()).toEqual(['GET /api/v1/notifications']));

    const flow = handlePushTap(
      scope,
      () => true,
      tap({ notifikasiId: UNREAD, refType: 'agenda', refId: SEED_REFERENCE_IDS.agendaRapatWarga }),
    );
    await gate.arrived;
    // Nothing moves before the mark-read has been answered.
    expect(paths(scope)).toEqual(['/home', 'page']);
    gate.release();
    await flow;

    expect(paths(scope)).toEqual(['/home', '/notifications', 'page']);
    // Only the first two requests are compared, because the reload set off by the invalidation may
    // already be in the log as a third.
    expect(requests().slice(0, 2)).toEqual([
      'GET /api/v1/notifications',
      `PATCH /api/v1/notifications/${UNREAD}/read`,
    ]);
    expect(server.store.notifications.get(UNREAD)).toMatchObject({ dibaca_at: expect.any(String) });
    // The watched list reloads.
    await waitFor(() => expect(requests().filter((r) => r === 'GET /api/v1/notifications')).toHaveLength(2));
    watched.off();
  });

  // Both faults make the patch call reject. The inner catch of handlePushTap swallows that, and
  // the session check after it still passes, so the flow goes on.
  it.each([
    ['a server failure', { path: `/api/v1/notifications/${UNREAD}/read`, kind: 'status', status: 500 }],
    ['an unreachable server', { path: `/api/v1/notifications/${UNREAD}/read`, kind: 'reset' }],
  ] as const)('still opens the record after %s of the mark-read', async (_, fault) => {
    const { server, scope } = await signedIn();
    server.faults.set(fault);

    await handlePushTap(scope, () => true, tap({ notifikasiId: UNREAD, refType: 'tagihan', refId: UUID }));

    expect(paths(scope)).toEqual(['/home', '/notifications', 'page']);
  });

  it("still opens for another account's notification id, which the server refuses", async () => {
    const { scope, requests } = await signedIn();
    const foreign = SEED_NOTIFICATION_IDS.pengurus[0];

    await handlePushTap(scope, () => true, tap({ notifikasiId: foreign, refType: 'agenda', refId: UUID }));

    // The exact list also shows that a refused mark-read is not repeated. No GET follows, since
    // nothing watches the list here.
    expect(requests()).toEqual([`PATCH /api/v1/notifications/${foreign}/read`]);
    expect(paths(scope)).toEqual(['/home', '/notifications', 'page']);
  });

  it('sends nothing without a notification id, and ends in the inbox without a reference', async () => {
    const { scope, requests } = await signedIn();

    // With no notification id the PATCH is skipped, and with no type openReference returns early,
    // so only home and the inbox are opened.
    await handlePushTap(scope, () => true, tap({}));

    expect(requests()).toEqual([]);
    expect(paths(scope)).toEqual(['/home', '/notifications']);
  });

  it('ends in the inbox for a reference that opens nothing', async () => {
    const { scope } = await signedIn();
    await handlePushTap(scope, () => true, new PushTap(null, 'agenda', '123', null, null, false));
    expect(paths(scope)).toEqual(['/home', '/notifications']);
  });

  // Each change lands while the PATCH is held, after the first check has passed. The second check
  // then fails before the navigator is touched, which leaves just ['/home'].
  it.each([
    ['an account switch', (scope: AppScope) => scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus)],
    ['a sign-out', (scope: AppScope) => scope.session.signOut()],
    ['an expiry', (scope: AppScope) => scope.session.expire(null, SEED_TOKENS.warga)],
  ])('ends the flow on %s while the mark-read is in flight', async (_, change) => {
    const { scope, gate } = await signedIn({ hold: isPatch });

    const flow = handlePushTap(
      scope,
      () => true,
      tap({ notifikasiId: UNREAD, refType: 'agenda', refId: UUID }),
    );
    await gate.arrived;
    await change(scope);
    gate.release();
    await flow;

    expect(paths(scope)).toEqual(['/home']);
  });

  it('leaves the inbox alone but opens nothing when the session changes before the frame ends', async () => {
    const { scope } = await signedIn();
    // Signs out as soon as the inbox is on top of the stack, which is after the push but before
    // the awaited frame ends, so the last of the three checks is the one that fails.
    const off = scope.navigator.store.subscribe((state) => {
      if (state.entries.at(-1)?.kind === 'location' && paths(scope).includes('/notifications')) {
        void scope.session.signOut();
      }
    });

    await handlePushTap(scope, () => true, tap({ refType: 'agenda', refId: UUID }));
    off();

    expect(paths(scope)).toEqual(['/home', '/notifications']);
  });

  it('does nothing once the root is gone, or while the session does not serve the account', async () => {
    const { scope, requests } = await signedIn();
    await handlePushTap(scope, () => false, tap({ notifikasiId: UNREAD, refType: 'agenda', refId: UUID }));

    // The snapshot is taken after this update, so it is not stale; the flow stops because an
    // account that still has to consent is not served.
    const consent = new Akun({ ...(scope.session.getState().akun?.data ?? {}), privasi_perlu_setuju: true });
    scope.session.updateAkun(consent, scope.session.epoch);
    await handlePushTap(scope, () => true, tap({ notifikasiId: UNREAD, refType: 'agenda', refId: UUID }));

    // Both taps carried a notification id, so an empty log proves that the first check comes
    // before the mark-read.
    expect(requests()).toEqual([]);
    expect(paths(scope)).toEqual(['/home']);
  });
});

describe('openReference', () => {
  // Runs over the exported list itself, so a type added there is covered without editing this
  // test.
  it.each(PUSH_REF_TYPES)('opens one page for %s', (type) => {
    const scope = testScope({ navigator: new Navigator({ initial: '/notifications' }) });
    openReference(scope, false, UUID, type);
    expect(paths(scope)).toEqual(['/notifications', 'page']);
  });

  // Each row spoils one argument and keeps the other valid, so each guard is tested alone. Rows
  // hold type then id, while openReference takes the id first.
  it.each([
    ['no type', null, UUID],
    ['an unknown type', 'kas', UUID],
    ['an id that is no UUID', 'agenda', '123'],
    ['no id', 'agenda', null],
  ])('opens nothing for %s', (_, type, id) => {
    const scope = testScope({ navigator: new Navigator({ initial: '/notifications' }) });
    openReference(scope, true, id, type);
    expect(paths(scope)).toEqual(['/notifications']);
  });

  it('opens the emergency report itself for "kejadian_darurat"', async () => {
    // The report page loads its record, so this test needs the fake server and a seeded id instead
    // of a bare scope.
    const { scope } = await signedIn();
    renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => <p>inbox</p>} />, { scope });

    openReference(scope, false, SEED_REFERENCE_IDS.kejadianDarurat, 'kejadian_darurat');

    expect(await screen.findByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeVisible();
    expect(await screen.findByRole('heading', { level: 2, name: 'Kemalingan' })).toBeVisible();
    expect(screen.getByText(/^Pelapor: Dewi Anggraini/)).toBeVisible();
  });

  it('opens the dues page titled "Iuran" for a bill, whatever its id', async () => {
    const scope = testScope({ navigator: new Navigator({ initial: '/notifications' }) });
    renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => <p>inbox</p>} />, { scope });

    // The upper-case id shows that the UUID check ignores letter case.
    openReference(scope, false, UUID.toUpperCase(), 'tagihan');

    expect(await screen.findByRole('heading', { name: 'Iuran' })).toBeVisible();
  });
});

describe('showForegroundPush', () => {
  async function shown(options: { role?: SeedAccount } = {}) {
    const setUp = await signedIn(options);
    // showForegroundPush returns before showing anything when its ui is not mounted, so the tests
    // need a rendered one even with no content.
    const { ui } = renderWithUi(null, { scope: setUp.scope });
    return { ...setUp, ui };
  }

  it('shows only the warning for an alarm message, without ringing', async () => {
    const { scope, ui, emergency } = await shown();

    // The type and id would be enough to ring; only the alarm flag set to true prevents it. That
    // flag also replaces the message's own title and body with fixed texts.
    showForegroundPush(
      scope,
      ui,
      tap(
        {
          notifikasiId: UNREAD,
          refType: 'kejadian_darurat',
          refId: UUID,
          title: 'Darurat',
          body: 'Kebakaran',
        },
        true,
      ),
    );

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveAttribute('data-key', 'alert-warning');
    expect(alert).toHaveTextContent('DARURAT di SUMIRA');
    expect(alert).toHaveTextContent('Ada laporan darurat warga. Buka notifikasi untuk melihat detail.');
    expect(alert).not.toHaveTextContent('Kebakaran');
    expect(emergency.alarms).toEqual([]);
  });

  it.each([
    ['with its notification id', UNREAD, [UUID, UNREAD]],
    ['without a notification id', null, [UUID, null]],
  ])(
    'rings the alarm for an emergency %s and shows its own title and body',
    async (_, notifikasiId, rung) => {
      const { scope, ui, emergency } = await shown();

      showForegroundPush(
        scope,
        ui,
        tap({
          notifikasiId,
          refType: 'kejadian_darurat',
          refId: UUID,
          title: 'Laporan darurat',
          body: 'Warga W8-01 butuh bantuan.',
        }),
      );

      // The alarm gets the record's id first and the notification's id second, and a missing
      // notification id is passed on as null.
      expect(emergency.alarms).toEqual([rung]);
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveAttribute('data-key', 'alert-info');
      expect(alert).toHaveTextContent('Laporan darurat');
      expect(alert).toHaveTextContent('Warga W8-01 butuh bantuan.');
    },
  );

  it('rings for no other message, and fills in a missing title and body', async () => {
    const { scope, ui, emergency } = await shown();

    showForegroundPush(scope, ui, tap({ refType: 'agenda', refId: UUID }));
    // An emergency without a record id fails the UUID check, so it is shown like any other message
    // and does not ring.
    showForegroundPush(scope, ui, tap({ refType: 'kejadian_darurat' }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Notifikasi baru');
    expect(alert).toHaveTextContent('Ada notifikasi baru di kotak masuk.');
    expect(emergency.alarms).toEqual([]);
  });

  it('still tells the user when the alarm cannot ring', async () => {
    const { scope, ui, emergency } = await shown();
    // Makes the fake's alarm call fail. The attempt is still recorded, hence the one entry
    // expected below, and the rejection is swallowed so the message appears anyway.
    emergency.failure = new Error('native side missing');

    showForegroundPush(scope, ui, tap({ refType: 'kejadian_darurat', refId: UUID, title: 'Darurat' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Darurat');
    expect(emergency.alarms).toHaveLength(1);
  });

  it('reloads the watched notifications list', async () => {
    const { scope, ui, requests } = await shown();
    const watched = watchNotifications(scope);
    await waitFor(() => expect(requests()).toEqual(['GET /api/v1/notifications']));

    showForegroundPush(scope, ui, tap({ title: 'Baru' }));

    await waitFor(() =>
      expect(requests()).toEqual(['GET /api/v1/notifications', 'GET /api/v1/notifications']),
    );
    watched.off();
  });

  it.each([
    ['signed out', null],
    ['pending approval', { status: 'menunggu' }],
    ['needing consent', { privasi_perlu_setuju: true }],
  ])('shows nothing and rings nothing while %s', async (_, fields) => {
    const emergency = new FakeEmergencyPlatform();
    const scope = testScope({ emergencyPlatform: emergency });
    if (fields !== null) {
      // The row's fields come last and override the defaults, so { status: 'menunggu' } replaces
      // 'aktif' and the rest still describes a usable account.
      await scope.session.signIn('t', new Akun({ id: 'akun-1', status: 'aktif', peran: 'warga', ...fields }));
    } else {
      await scope.session.signOut();
    }
    const { ui } = renderWithUi(null, { scope });
    const key = notificationsProvider({ api: scope.api, accountId: 'akun-1' }).queryKey;
    // Gives the invalidation something to hit: the flag staying false shows that the function
    // returned before it. Only the key is passed, so the provider's gcTime of 0 does not apply and
    // the unobserved entry survives until the check.
    scope.queryClient.setQueryData(key, { notifikasi: [], belumDibaca: 1 });

    showForegroundPush(scope, ui, tap({ refType: 'kejadian_darurat', refId: UUID, title: 'Darurat' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(emergency.alarms).toEqual([]);
    expect(scope.queryClient.getQueryState(key)?.isInvalidated).toBe(false);
  });
});

const EMPTY_INBOX = { notifikasi: [], belumDibaca: 0 };

describe('readInbox', () => {
  // Unreadable counts fall back to 0, and a text such as '5' is not parsed. Fractions are cut, so
  // 2.7 gives 2, and there is no upper limit here, so 120 stays 120.
  it.each([
    ['an envelope without meta', { data: [] }, 0],
    ['meta without the count', { data: [], meta: {} }, 0],
    ['a count as a text', { data: [], meta: { belum_dibaca: '5' } }, 0],
    ['a count that is not finite', { data: [], meta: { belum_dibaca: Number.NaN } }, 0],
    ['meta that is a list', { data: [], meta: [3] }, 0],
    ['a count', { data: [], meta: { belum_dibaca: 3 } }, 3],
    ['a fractional count', { data: [], meta: { belum_dibaca: 2.7 } }, 2],
    ['a large count', { data: [], meta: { belum_dibaca: 120 } }, 120],
  ])('reads the unread count of %s as %s', (_, envelope, count) => {
    expect(readInbox(envelope).belumDibaca).toBe(count);
  });

  it('decodes each notification; a row that is not a map is skipped, an id that names no record is null', () => {
    // Three entries give two notifications: 'x' is dropped, '..' becomes a null id because it
    // would change the mark-read path, and the number 7 is not taken as text. The reference id
    // 'a-1' is kept as it is, since the UUID check happens only on opening.
    const inbox = readInbox({
      data: [
        'x',
        {
          id: '..',
          jenis: 'agenda',
          judul: 'Rapat',
          isi: 7,
          created_at: '2026-03-01T00:00:00Z',
          dibaca_at: null,
          referensi: { tipe: 'agenda', id: 'a-1' },
        },
        { id: 'n-2', dibaca_at: '2026-03-02T00:00:00Z', referensi: 'agenda' },
      ],
    });
    expect(inbox.notifikasi).toEqual([
      {
        id: null,
        jenis: 'agenda',
        judul: 'Rapat',
        isi: null,
        created_at: new Date('2026-03-01T00:00:00Z'),
        unread: true,
        refTipe: 'agenda',
        refId: 'a-1',
      },
      {
        id: 'n-2',
        jenis: null,
        judul: null,
        isi: null,
        created_at: null,
        unread: false,
        refTipe: null,
        refId: null,
      },
    ]);
  });

  // Missing meta is tolerated, but missing data is not: throwing makes the query fail, where an
  // empty list would look like an inbox with no messages.
  it.each([[{}], [{ data: {} }], [{ data: 'x' }]])('refuses %j, which holds no list', (envelope) => {
    expect(() => readInbox(envelope)).toThrow(TypeError);
  });
});

describe('notificationsProvider', () => {
  it("loads the account's inbox with the unread count, under a key of that account", async () => {
    const { scope } = await signedIn();
    const account = { api: scope.api, accountId: SEED_ACCOUNT_IDS.warga };

    const inbox = await scope.queryClient.fetchQuery(notificationsProvider(account));

    expect(inbox.belumDibaca).toBe(SEED_UNREAD_COUNTS.warga);
    expect(inbox.notifikasi).toHaveLength(SEED_NOTIFICATION_IDS.warga.length);
    expect(notificationsProvider(account).queryKey[0]).toBe(SEED_ACCOUNT_IDS.warga);
    // Separate keys keep one account's cached inbox from being shown to another after a switch.
    expect(notificationsProvider({ ...account, accountId: 'lain' }).queryKey).not.toEqual(
      notificationsProvider(account).queryKey,
    );
  });

  it('is invalidated for every account by invalidateNotifications, and nothing else is', async () => {
    const scope = testScope();
    const client = scope.queryClient;
    client.setQueryData(notificationsProvider({ api: scope.api, accountId: 'a' }).queryKey, EMPTY_INBOX);
    client.setQueryData(notificationsProvider({ api: scope.api, accountId: 'b' }).queryKey, EMPTY_INBOX);
    // Shares its first key part with an inbox entry, so it shows that the match is made on the
    // second part, not on the account.
    client.setQueryData(['a', 'emergency-status', true], {});

    await invalidateNotifications(client);

    // The key is written out here to pin its shape, because invalidateNotifications depends on the
    // name being in second place.
    expect(client.getQueryState(['a', 'notifications'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['b', 'notifications'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['a', 'emergency-status', true])?.isInvalidated).toBe(false);
  });
});
