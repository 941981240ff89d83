// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_NOTIFICATION_IDS, SEED_TOKENS, SEED_UNREAD_COUNTS } from '../../seed';
import { call, errorOf } from '../../testing';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const REF_TYPES = [
  'pengumuman',
  'agenda',
  'tagihan',
  'kejadian_darurat',
  'pengaduan',
  'aspirasi',
  'usulan_kegiatan',
];
/**
 * The time the server takes as now, fixed so that ages and reading times can be compared exactly.
 */
const CLOCK = new Date('2026-11-02T03:00:00.000Z');
const DAY = 86_400_000;

type Notification = {
  id: string;
  created_at: string;
  dibaca_at: string | null;
  referensi: { tipe: string; id: string } | null;
};

function server() {
  return createFakeServer({ testMode: true, now: () => CLOCK });
}

/**
 * Fetches one page of the inbox and asserts the 200 itself, so tests that expect a refusal use
 * call directly.
 */
async function inbox(app: ReturnType<typeof server>['app'], token: string, query = '') {
  const answer = await call(app, `/api/v1/notifications${query}`, { token });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { data: Notification[]; meta: Record<string, number> };
}

describe('GET /notifications', () => {
  it.each(['warga', 'pengurus', 'keuangan'] as const)(
    "lists the %s account's own notifications, newest first, with the unread count",
    async (role) => {
      const { data, meta } = await inbox(server().app, SEED_TOKENS[role]);
      const total = SEED_NOTIFICATION_IDS[role].length;

      // Comparing the exact id list checks order and ownership at once: a row of another account
      // would make it fail.
      expect(data.map((n) => n.id)).toEqual(SEED_NOTIFICATION_IDS[role]);
      expect(meta).toEqual({
        page: 1,
        per_page: 20,
        total,
        last_page: 1,
        belum_dibaca: SEED_UNREAD_COUNTS[role],
      });
      // Counting rows works here because the whole inbox fits on one page of 20; with more pages
      // the rows would show only part of the unread count.
      expect(data.filter((n) => n.dibaca_at === null)).toHaveLength(SEED_UNREAD_COUNTS[role]);
      const times = data.map((n) => Date.parse(n.created_at));
      // The copy matters: sort works in place, so sorting times itself would compare the array
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Each seeded notification must lie in the past, but less than seven days before the fixed
      // clock.
      for (const time of times) expect(CLOCK.getTime() - time).toBeGreaterThan(0);
      for (const time of times) expect(CLOCK.getTime() - time).toBeLessThan(7 * DAY);
    },
  );

  it('hands out the record shape of the inbox and nothing about whose it is', async () => {
    const { data } = await inbox(server().app, SEED_TOKENS.warga);

    for (const n of data) {
      // The exact key list, in order, fails as soon as the view gains a field such as akun_id.
      expect(Object.keys(n)).toEqual(['id', 'jenis', 'judul', 'isi', 'created_at', 'dibaca_at', 'referensi']);
      expect(n.id).toMatch(UUID);
      if (n.referensi !== null) expect(REF_TYPES).toContain(n.referensi.tipe);
      if (n.dibaca_at !== null) expect(Date.parse(n.dibaca_at)).toBeGreaterThan(Date.parse(n.created_at));
    }
  });

  it("holds every kind in the resident's inbox, a reference without a UUID and one without a record", async () => {
    const { data } = await inbox(server().app, SEED_TOKENS.warga);
    // The local Notification type leaves out jenis, hence the cast to read it.
    const kinds = new Set(data.map((n) => (n as unknown as { jenis: string }).jenis));

    for (const kind of ['pengaduan', 'aspirasi', 'usulan', 'agenda', 'pengumuman', 'iuran', 'darurat'])
      expect(kinds).toContain(kind);
    const refs = data.map((n) => n.referensi);
    // The id '123' is deliberately no UUID, so clients must cope with such a reference; the last
    // check below requires a UUID in all the others.
    expect(refs).toContainEqual({ tipe: 'pengumuman', id: '123' });
    expect(refs).toContain(null);
    expect(refs.filter((r) => r !== null && r.id !== '123').every((r) => UUID.test(r!.id))).toBe(true);
  });

  // Six notifications at four per page give two pages: four ids, then two. Page 3 lies past the
  // end and still answers 200 with an empty list.
  it.each([
    ['?per_page=4', 1, SEED_NOTIFICATION_IDS.pengurus.slice(0, 4)],
    ['?per_page=4&page=2', 2, SEED_NOTIFICATION_IDS.pengurus.slice(4)],
    ['?per_page=4&page=3', 3, []],
  ])('pages with %s and counts unread over all pages', async (query, page, ids) => {
    const { data, meta } = await inbox(server().app, SEED_TOKENS.pengurus, query);

    expect(data.map((n) => n.id)).toEqual(ids);
    // The meta is the same for all three rows apart from page. Even the empty page 3 reports 4
    // unread, so the count must come from the whole inbox and not from the rows returned.
    expect(meta).toEqual({ page, per_page: 4, total: 6, last_page: 2, belum_dibaca: 4 });
  });

  it('refuses a request without a token, and paging values that are not whole numbers', async () => {
    const { app } = server();
    const anonymous = await call(app, '/api/v1/notifications');
    // Zero is a whole number but below the first page, so it tests the lower bound.
    const badPage = await call(app, '/api/v1/notifications?page=0', { token: SEED_TOKENS.warga });

    expect(anonymous.status).toBe(401);
    expect(badPage.status).toBe(422);
    expect((await errorOf(badPage)).fields).toEqual({ page: ['Harus berupa bilangan bulat mulai 1.'] });
  });
});

describe('PATCH /notifications/{id}/read', () => {
  // The token is optional so that the last test of this group can send the request without one.
  const read = (app: ReturnType<typeof server>['app'], id: string, token?: string) =>
    call(app, `/api/v1/notifications/${id}/read`, { method: 'PATCH', token });

  it('marks an own notification read once; marking it again changes nothing', async () => {
    // The server calls the closure whenever it needs the time, so reassigning clock moves its time
    // between the two requests.
    let clock = CLOCK;
    const { app } = createFakeServer({ now: () => clock });
    const [first] = SEED_NOTIFICATION_IDS.warga;

    const answer = await read(app, first, SEED_TOKENS.warga);
    // One minute later, a second marking that wrote a new time would give a different dibaca_at
    // and fail the comparison with the first answer.
    clock = new Date(CLOCK.getTime() + 60_000);
    const again = await read(app, first, SEED_TOKENS.warga);

    expect(answer.status).toBe(200);
    const marked = (await answer.json()).data;
    expect(marked).toMatchObject({ id: first, dibaca_at: CLOCK.toISOString() });
    expect((await again.json()).data).toEqual(marked);
    const { meta, data } = await inbox(app, SEED_TOKENS.warga);
    expect(meta.belum_dibaca).toBe(SEED_UNREAD_COUNTS.warga - 1);
    // Reading leaves created_at alone, so the notification keeps its place at the top of the list.
    expect(data[0]).toEqual(marked);
  });

  // Both cases must give the same code and message, so the answer does not reveal whether the id
  // exists for someone else.
  it.each([
    ["another account's notification", SEED_NOTIFICATION_IDS.pengurus[0]],
    ['an unknown id', '50000000-0000-4000-8000-999999999999'],
  ])('answers 404 for %s and marks nothing', async (_, id) => {
    const { app, store } = server();

    const answer = await read(app, id, SEED_TOKENS.warga);

    expect(answer.status).toBe(404);
    expect(await errorOf(answer)).toMatchObject({
      code: 'NOT_FOUND',
      message: 'Notifikasi tidak ditemukan.',
    });
    // This counts unread rows in the whole store, so it would notice a marking in either inbox.
    // The sum fits only while no other seeded account has unread notifications.
    expect(store.notifications.filter((n) => n.dibaca_at === null)).toHaveLength(
      SEED_UNREAD_COUNTS.warga + SEED_UNREAD_COUNTS.pengurus,
    );
  });

  it('needs a token', async () => {
    expect((await read(server().app, SEED_NOTIFICATION_IDS.warga[0])).status).toBe(401);
  });
});

describe('POST /notifications/read-all', () => {
  it("marks the account's unread notifications only, and tells how many", async () => {
    const { app } = server();
    const readAll = () =>
      call(app, '/api/v1/notifications/read-all', { method: 'POST', token: SEED_TOKENS.warga });

    // The first call reports the seeded unread count and the second reports 0, so only rows that
    // were still unread are counted.
    expect(await (await readAll()).json()).toEqual({ data: { ditandai: SEED_UNREAD_COUNTS.warga } });
    expect(await (await readAll()).json()).toEqual({ data: { ditandai: 0 } });
    expect((await inbox(app, SEED_TOKENS.warga)).meta.belum_dibaca).toBe(0);
    // The other account keeps its 4 unread notifications, which shows that the marking stays
    // within one inbox.
    expect((await inbox(app, SEED_TOKENS.pengurus)).meta.belum_dibaca).toBe(4);
  });
});
