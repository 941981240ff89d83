/*
 * Tests the inbox, the jump from a notification to the record it refers to, and the loading of
 * such records by id, all on the fake server's seed data. `inbox` opens the page, waits for its
 * rows and empties the request log, so the exact request lists compared afterwards hold only what
 * the test's own clicks caused. Tests that need a special answer build the world themselves and
 * queue the answer before the page opens. The last two groups start from a plain page and call
 * `openReference` or the record query directly.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import {
  SEED_ACCOUNT_IDS,
  SEED_NOTIFICATION_IDS,
  SEED_PROPOSAL_IDS,
  SEED_REFERENCE_IDS,
  SEED_UNREAD_COUNTS,
} from '../../../../fake-server/seed';
import type { JsonValue } from '../../../../fake-server/json';
import { ApiException } from '../../../core/http/api-exception';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { openReference } from '../notification-center';
import { markedText, NotificationsPage } from './notifications-page';
import { _noRetryOn4xx, agendaByIdProvider } from './record-by-id';
import { servicesWorld } from './services-test-kit';

/**
 * The tests count on the order of the seed: the first two rows are unread, and the fifth,
 * `ids[4]`, is read and refers to an agenda.
 */
const ids = SEED_NOTIFICATION_IDS.warga;
const [ANNOUNCEMENT_ROW, BILL_ROW] = ids;
const card = (id: string) => document.querySelector<HTMLElement>(`[data-key="notifikasi-${id}"]`)!;
/**
 * Takes the first span inside the row's button, so a span placed before the title would break the
 * font weight checks.
 */
const titleOf = (id: string) => within(card(id)).getByRole('button').querySelector('span')!;

async function inbox(options: Parameters<typeof servicesWorld>[0] = {}) {
  await loadDeclaredPages();
  const world = await servicesWorld(options);
  const view = world.open(<NotificationsPage />);
  await screen.findByText('Kerja bakti Minggu pagi');
  // Emptied in place and only after a row is visible, so the GET that filled the inbox is not
  // counted by the tests.
  world.transport.sent.length = 0;
  return { ...world, ...view };
}

describe('NotificationsPage', () => {
  it('lists the first page, unread rows bold on white, read ones medium on the pale background', async () => {
    await inbox();

    expect(screen.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeVisible();
    expect(screen.getAllByRole('listitem')).toHaveLength(ids.length);
    expect(titleOf(ANNOUNCEMENT_ROW)).toHaveStyle({ fontWeight: '800' });
    expect(card(ANNOUNCEMENT_ROW)).toHaveAttribute('data-unread', 'true');
    // Looks for a row that is read instead of naming one, so this check does not depend on the
    // seed's order.
    const read = ids.find((id) => card(id).dataset.unread === 'false')!;
    expect(titleOf(read)).toHaveStyle({ fontWeight: '500' });
    // The `$` requires the time, ending in WIB, to be the last text of the card, after the body.
    expect(card(ANNOUNCEMENT_ROW)).toHaveTextContent(/Minggu pukul 07\.00 WIB\..*WIB$/);
  });

  it('marks an unread row read, reloads the list and opens its record over the inbox', async () => {
    const { store, sent, user, scope } = await inbox();

    await user.click(within(card(ANNOUNCEMENT_ROW)).getByRole('button'));

    expect(await screen.findByRole('heading', { level: 1, name: 'Pengumuman' })).toBeVisible();
    expect(await screen.findByRole('heading', { level: 2, name: 'Kerja bakti Minggu pagi' })).toBeVisible();
    expect(store.notifications.get(ANNOUNCEMENT_ROW)).toMatchObject({ dibaca_at: expect.any(String) });
    // Compares order as well as content: the row is marked first, then the list reloads and the
    // record is fetched. The wait is needed because these requests go out one after the other.
    await waitFor(() =>
      expect(sent()).toEqual([
        `PATCH /notifications/${ANNOUNCEMENT_ROW}/read`,
        'GET /notifications',
        `GET /announcements/${SEED_REFERENCE_IDS.pengumumanKerjaBakti}`,
      ]),
    );
    // Two entries mean that the record lies on top of the inbox and did not replace it, so going
    // back returns to the list.
    expect(scope.navigator.entries).toHaveLength(2);
  });

  it('opens a read row without any call to mark it', async () => {
    const { sent, user } = await inbox();
    const read = ids[4];

    await user.click(within(card(read)).getByRole('button'));

    expect(await screen.findByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
    // The exact list shows that there was no PATCH, and no reload of the inbox either, as nothing
    // in it changed.
    expect(sent()).toEqual([`GET /agendas/${SEED_REFERENCE_IDS.agendaRapatWarga}`]);
  });

  it('still opens the record when the server refuses the mark-read', async () => {
    const { server, user } = await inbox();
    // The path names this one row, so the list and the other rows still answer normally.
    server.faults.set({ path: `/api/v1/notifications/${BILL_ROW}/read`, kind: 'status', status: 500 });

    await user.click(within(card(BILL_ROW)).getByRole('button'));

    expect(await screen.findByRole('heading', { level: 1, name: 'Iuran' })).toBeVisible();
  });

  it('opens nothing for a read row whose reference has no UUID or no record', async () => {
    const { sent, user, scope, store } = await inbox();
    const rows = store.notifications.filter((n) => n.akun_id === SEED_ACCOUNT_IDS.warga);
    // Both chosen rows have to be read ones in the seed. An unread row would send a PATCH and fail
    // the empty request list below for another reason.
    const noUuid = rows.find((n) => n.referensi?.id === '123')!;
    const noRef = rows.find((n) => n.referensi === null)!;

    await user.click(within(card(noUuid.id)).getByRole('button'));
    await user.click(within(card(noRef.id)).getByRole('button'));

    // The single entry left is the inbox itself.
    expect(scope.navigator.entries).toHaveLength(1);
    expect(sent()).toEqual([]);
  });

  it('opens nothing once the session changed while the mark-read was on its way', async () => {
    const { transport, scope, user } = await inbox();
    // Holds back the answer to the PATCH, so that the sign-out falls between the tap and the
    // answer.
    const gate = transport.hold((r) => r.method === 'PATCH');

    await user.click(within(card(ANNOUNCEMENT_ROW)).getByRole('button'));
    // Makes sure the request is already out. Signing out earlier would test a different order of
    // events.
    await gate.arrived;
    await act(() => scope.session.signOut());
    gate.release();
    // There is nothing on screen to wait for when the expected result is that nothing opens, so a
    // short pause lets the released answer run to its end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(scope.navigator.entries.filter((e) => e.kind === 'page')).toHaveLength(0);
  });

  it('marks all read, tells how many, and reloads the list', async () => {
    const { user, store, sent } = await inbox();

    await user.click(screen.getByRole('button', { name: 'Tandai semua dibaca' }));

    expect(await screen.findByText(`${SEED_UNREAD_COUNTS.warga} notifikasi ditandai dibaca.`)).toBeVisible();
    // Filtered by account, because the store also holds the notifications of other accounts.
    expect(
      store.notifications.filter((n) => n.dibaca_at === null && n.akun_id === SEED_ACCOUNT_IDS.warga),
    ).toHaveLength(0);
    // Waiting for the reloaded row first means the second request is already in the log when the
    // list is compared.
    await waitFor(() => expect(card(ANNOUNCEMENT_ROW)).toHaveAttribute('data-unread', 'false'));
    expect(sent()).toEqual(['POST /notifications/read-all', 'GET /notifications']);
  });

  it('shows a failed mark-all as an error', async () => {
    const { server, user } = await inbox();
    server.faults.set({ path: '/api/v1/notifications/read-all', kind: 'status', status: 500 });

    await user.click(screen.getByRole('button', { name: 'Tandai semua dibaca' }));

    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
  });

  // A count of 0, a missing count and an answer of null share one message; only a positive count
  // is put into the text, as with 3.
  it.each([
    [{ ditandai: 0 }, 'Semua notifikasi sudah dibaca.'],
    [{ ditandai: 3 }, '3 notifikasi ditandai dibaca.'],
    [{}, 'Semua notifikasi sudah dibaca.'],
    [null, 'Semua notifikasi sudah dibaca.'],
  ])('says %j as "%s"', (data, text) => {
    expect(markedText(data)).toBe(text);
  });

  // Such an id cannot stand in a request path: with '..' the path `/notifications/../read` would
  // resolve to `/read`. The row must skip the PATCH and still open its record, whose own id is
  // valid.
  it.each(['', '..'])(
    'opens the record of an unread row whose own id is %j without marking it',
    async (id) => {
      await loadDeclaredPages();
      const world = await servicesWorld();
      // Queued before the page opens, because the inbox is read as soon as it mounts.
      world.answerOnce('/notifications', {
        data: [
          {
            id,
            jenis: 'pengumuman',
            judul: 'Kerja bakti',
            isi: 'Minggu pagi.',
            created_at: '2026-03-01T00:00:00Z',
            dibaca_at: null,
            referensi: { tipe: 'pengumuman', id: SEED_REFERENCE_IDS.pengumumanKerjaBakti },
          },
        ],
        meta: { belum_dibaca: 1 },
      });
      const { user } = world.open(<NotificationsPage />);
      await user.click(await screen.findByRole('button', { name: /Kerja bakti/ }));
      expect(await screen.findByRole('heading', { level: 2, name: 'Kerja bakti Minggu pagi' })).toBeVisible();
      // Only PATCH requests are looked at, as the log was not emptied here and still holds the
      // first GET of the list.
      expect(world.sent().filter((r) => r.startsWith('PATCH'))).toEqual([]);
    },
  );

  // The last column is the title expected on screen, or null where the whole answer is unusable
  // and the retry button must appear. In the third case one of four entries is a map, so exactly
  // one row is left.
  it.each<[string, JsonValue, string | null]>([
    ['data that is a map', { data: {}, meta: {} }, null],
    ['no data', { meta: {} }, null],
    [
      'rows that are not maps among good ones',
      { data: ['x', null, 5, { judul: 'Rapat RT' }], meta: {} },
      'Rapat RT',
    ],
  ])(
    'an inbox of %s shows its own error state or skips the row, never the page failure',
    async (_case, answer, shown) => {
      await loadDeclaredPages();
      const world = await servicesWorld();
      world.answerOnce('/notifications', answer);
      world.open(<NotificationsPage />);
      if (shown === null) {
        expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeVisible();
        // The heading is still there, so the failure stayed inside the list and did not take down
        // the page.
        expect(screen.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeVisible();
      } else {
        expect(await screen.findByText(shown)).toBeVisible();
        expect(screen.getAllByRole('listitem')).toHaveLength(1);
        // The surviving row has a title but no body, time or reference, and none of those gaps may
        // be printed as a word.
        expect(screen.getByRole('listitem').textContent).not.toMatch(/null|undefined|NaN/);
      }
    },
  );

  it('shows an empty inbox, and opens the settings from its bar', async () => {
    await loadDeclaredPages();
    const world = await servicesWorld({ role: 'keuangan' });
    const { user } = world.open(<NotificationsPage />);

    expect(await screen.findByText('Belum ada notifikasi')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Pengaturan notifikasi' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Pengaturan notifikasi' })).toBeVisible();
  });
});

describe('openReference', () => {
  // The columns are the reference type, the record's id, the page heading and a piece of the
  // record's text. Where the text is null only the heading is checked.
  it.each([
    ['agenda', SEED_REFERENCE_IDS.agendaRapatWarga, 'Agenda', 'Rapat warga'],
    ['pengumuman', SEED_REFERENCE_IDS.pengumumanPosyandu, 'Pengumuman', 'Jadwal posyandu'],
    ['pengaduan', SEED_REFERENCE_IDS.pengaduanWarga, 'Detail pengaduan', null],
    ['aspirasi', SEED_REFERENCE_IDS.aspirasiWarga, 'Detail aspirasi', 'Kerja bakti rutin'],
    ['usulan_kegiatan', SEED_PROPOSAL_IDS.ditinjau, 'Detail usulan', 'Senam lansia mingguan'],
    ['tagihan', '0f8fad5b-d9cb-469f-a165-70867728950e', 'Iuran', null],
    ['kejadian_darurat', SEED_REFERENCE_IDS.kejadianDarurat, 'Laporan darurat', 'Kemalingan'],
  ])('opens "%s" as its own page', async (type, id, title, content) => {
    await loadDeclaredPages();
    const { scope, open } = await servicesWorld();
    open(<p>kotak masuk</p>);

    // Called outside a user event, so `act` is needed for React to apply the navigation before the
    // test goes on.
    act(() => openReference(scope, false, id, type));

    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
    if (content !== null) expect(await screen.findByText(content, { exact: false })).toBeVisible();
  });
});

describe('records by id', () => {
  // The result is the wait in milliseconds before the next try, or null to give up. A 4xx gives up
  // at once, as asking again would not change the answer. Other failures, including status 0 for
  // no answer, wait 1000 ms after zero or one retries and stop at two, which makes three tries in
  // all.
  it.each<[string, number, unknown, number | null]>([
    ['a 404', 0, new ApiException(404, 'NOT_FOUND', 'x'), null],
    ['a 403', 0, new ApiException(403, 'FORBIDDEN', 'x'), null],
    ['a 422', 0, new ApiException(422, 'VALIDATION_FAILED', 'x'), null],
    ['a 500, first', 0, new ApiException(500, 'SERVER_ERROR', 'x'), 1000],
    ['a 500, second', 1, new ApiException(500, 'SERVER_ERROR', 'x'), 1000],
    ['a 500, third', 2, new ApiException(500, 'SERVER_ERROR', 'x'), null],
    ['no answer', 1, new ApiException(0, 'NETWORK_ERROR', 'x'), 1000],
    ['another failure', 0, new TypeError('bad'), 1000],
  ])('after %s (%i retries made) waits %j', (_, retries, error, delay) => {
    expect(_noRetryOn4xx(retries, error)).toBe(delay);
  });

  it('shows a deleted agenda at once as no longer there, without a retry', async () => {
    await loadDeclaredPages();
    const { scope, open, sent } = await servicesWorld();
    open(<p>kotak masuk</p>);

    act(() => openReference(scope, false, SEED_REFERENCE_IDS.agendaDihapus, 'agenda'));

    expect(await screen.findByText('Agenda tidak lagi tersedia')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    // A single GET shows that the 404 was taken as final; a retry would add a second one.
    expect(sent()).toEqual([`GET /agendas/${SEED_REFERENCE_IDS.agendaDihapus}`]);
  });

  it('tries a failing announcement three times, 1 s apart, then offers "Coba lagi"', async () => {
    await loadDeclaredPages();
    const { scope, open, sent, server } = await servicesWorld();
    const id = SEED_REFERENCE_IDS.pengumumanKerjaBakti;
    // Three faults use up the first try and both retries, so the fourth request, sent by "Coba
    // lagi", succeeds.
    server.faults.set({ path: `/api/v1/announcements/${id}`, kind: 'status', status: 500, times: 3 });
    const { user } = open(<p>kotak masuk</p>);
    const started = Date.now();

    act(() => openReference(scope, false, id, 'pengumuman'));

    // The two waits between the tries take about 2 s, longer than the 1 s that `findByRole` waits
    // by default.
    expect(await screen.findByRole('button', { name: 'Coba lagi' }, { timeout: 10000 })).toBeVisible();
    // Two waits of 1000 ms make 2000; the limit of 1900 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(screen.getByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
    expect(sent()).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Kerja bakti Minggu pagi')).toBeVisible();
  });

  it('loads again on a second open: nothing is kept once the page is closed', async () => {
    const { scope, sent } = await servicesWorld();
    // Put together by hand, because hooks cannot be called here without a mounted component.
    const account = { api: scope.api, accountId: scope.session.getState().akun?.id ?? null };
    const options = agendaByIdProvider(account, SEED_REFERENCE_IDS.agendaRapatWarga);
    for (let i = 0; i < 2; i++) {
      // The observer stands in for a page: subscribing opens the record and `off` closes it.
      const observer = new QueryObserver(scope.queryClient, options);
      const off = observer.subscribe(() => {});
      await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
      off();
      // The cache drops an unused query by timer and not at the moment of unsubscribing. Without
      // the pause the second round could still find the first one's data and send no request.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    // One GET for each round; a single one would mean that the record had been kept.
    expect(sent()).toHaveLength(2);
  });
});
