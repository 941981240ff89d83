// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_REFERENCE_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

type Row = Record<string, unknown>;

/**
 * The clock never advances, so "now" is one exact instant: a start of 03:15:00.000Z is already not
 * ahead, and a record created in a test carries exactly this time.
 */
const clock = new Date('2026-05-20T03:15:00.000Z'); // 20 May 2026, 10.15 WIB
/**
 * One server serves the whole file. Several tests edit or archive the same seeded records, so they
 * stay independent of order only through the reset before each one.
 */
const server = createFakeServer({ now: () => clock });
beforeEach(() => server.ctx.reset());

const W = SEED_TOKENS.warga;
const P = SEED_TOKENS.pengurus;

/**
 * A body that passes every check, starting two days after the clock. The padding around the texts
 * lets a test prove they are stored trimmed. `change` is spread last, so a key given there wins,
 * even when its value is undefined or null.
 */
const agenda = (change: Row = {}): Row => ({
  nama: ' Rapat RT ',
  lokasi: ' Balai RT ',
  deskripsi: ' Membahas ronda. ',
  mulai_at: '2026-05-22T12:30:00.000Z',
  selesai_at: '2026-05-22T14:00:00.000Z',
  ...change,
});

/**
 * Unwraps the `data` member of the response envelope. `T` is only a cast: nothing checks the shape
 * at run time.
 */
async function dataOf<T = Row>(response: Response): Promise<T> {
  return ((await response.json()) as { data: T }).data;
}

/**
 * Reads as a resident unless another token is passed.
 */
const list = async (path: string, token = W) => dataOf<Row[]>(await call(server.app, path, { token }));
/**
 * Counts straight from the store across all accounts, not through one account's inbox, so one
 * broadcast raises it by the number of active accounts.
 */
const unread = (jenis: string) =>
  server.store.notifications.filter((n) => n.jenis === jenis && n.dibaca_at === null);
const activeAccounts = () => server.store.accounts.filter((a) => a.status === 'aktif').length;
/** A seeded agenda item that began six days ago. */
const pastAgenda = () => server.store.agendas.all().find((a) => a.nama === 'Senam pagi bersama')!;

describe('agenda administration', () => {
  it('publishes an item residents see at once, with its calendar link, and notifies every active account', async () => {
    // Tests compare against a count taken beforehand, so they hold whatever notifications the seed
    // already contains.
    const before = unread('agenda').length;
    const answer = await call(server.app, '/api/v1/admin/agendas', { token: P, body: agenda() });
    expect(answer.status).toBe(201);
    const created = await dataOf(answer);
    expect(created).toMatchObject({
      nama: 'Rapat RT',
      lokasi: 'Balai RT',
      deskripsi: 'Membahas ronda.',
      mulai_at: '2026-05-22T12:30:00.000Z',
      selesai_at: '2026-05-22T14:00:00.000Z',
    });
    expect(created.google_calendar_url).toContain('calendar.google.com');
    expect((await list('/api/v1/agendas')).map((a) => a.id)).toContain(created.id);
    // The first count ties the notifications to this record; the total below then shows that no
    // further ones of this type were made.
    const added = unread('agenda').filter((n) => n.referensi?.id === created.id);
    expect(added).toHaveLength(activeAccounts());
    expect(unread('agenda')).toHaveLength(before + activeAccounts());
    expect(added[0].judul).toBe('Agenda baru: Rapat RT');
    // The stored 12:30 UTC plus seven hours gives 19.30 WIB. Hours and minutes are padded to two
    // digits, day and month are not.
    expect(added[0].isi).toBe('22/5/2026 19.30 WIB di Balai RT.');
  });

  // Each row breaks one field of a valid body and names the key and message expected. Lengths sit
  // one past the limit (161 for 160), and " ab " has four characters but only two after trimming.
  // Both time comparisons refuse equality: a start at the clock's instant and an end at the start
  // both fail.
  it.each([
    ['a name of two letters', { nama: ' ab ' }, 'nama', 'Nama kegiatan minimal 3 karakter.'],
    ['a name of 161 letters', { nama: 'n'.repeat(161) }, 'nama', 'Nama kegiatan maksimal 160 karakter.'],
    ['no place', { lokasi: undefined }, 'lokasi', 'Lokasi wajib diisi.'],
    ['a place of 201 letters', { lokasi: 'l'.repeat(201) }, 'lokasi', 'Lokasi maksimal 200 karakter.'],
    ['a blank description', { deskripsi: '  ' }, 'deskripsi', 'Deskripsi wajib diisi.'],
    [
      'a description of 5001 letters',
      { deskripsi: 'd'.repeat(5001) },
      'deskripsi',
      'Deskripsi maksimal 5000 karakter.',
    ],
    ['no start', { mulai_at: null }, 'mulai_at', 'Waktu mulai wajib diisi.'],
    [
      'a start with an offset instead of UTC',
      { mulai_at: '2026-05-22T19:30:00+07:00' },
      'mulai_at',
      'Waktu mulai harus berupa waktu ISO 8601 dalam UTC.',
    ],
    [
      'a day that does not exist',
      { mulai_at: '2026-04-31T01:00:00.000Z' },
      'mulai_at',
      'Waktu mulai harus berupa waktu ISO 8601 dalam UTC.',
    ],
    [
      'a start now',
      { mulai_at: '2026-05-20T03:15:00.000Z' },
      'mulai_at',
      'Waktu mulai harus setelah saat ini.',
    ],
    [
      'an end equal to the start',
      { selesai_at: '2026-05-22T12:30:00.000Z' },
      'selesai_at',
      'Waktu selesai harus setelah waktu mulai.',
    ],
    [
      'an end that is not a time',
      { selesai_at: 'besok' },
      'selesai_at',
      'Waktu selesai harus berupa waktu ISO 8601 dalam UTC.',
    ],
  ])('refuses %s with 422 under its key, and stores nothing', async (_what, change, key, message) => {
    // Validation throws before the insert, so the number of stored items must not move.
    const count = server.store.agendas.size;
    const answer = await call(server.app, '/api/v1/admin/agendas', { token: P, body: agenda(change) });
    expect(answer.status).toBe(422);
    // The whole array is compared: a field reports one message, that of the first rule it breaks.
    expect((await errorOf(answer)).fields[key]).toEqual([message]);
    expect(server.store.agendas.size).toBe(count);
  });

  // Null means "no end" and passes, unlike an unreadable end such as "besok", which is refused
  // above.
  it('takes no end as null', async () => {
    const answer = await call(server.app, '/api/v1/admin/agendas', {
      token: P,
      body: agenda({ selesai_at: null }),
    });
    expect(await dataOf(answer)).toMatchObject({ selesai_at: null });
  });

  it('keeps every path to administrators', async () => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    // The agenda body is sent to the announcement paths too, where it would fail validation; 403
    // there shows that the role is checked before the body.
    for (const [path, method] of [
      ['/api/v1/admin/agendas', 'POST'],
      [`/api/v1/admin/agendas/${id}`, 'PUT'],
      [`/api/v1/admin/agendas/${id}/archive`, 'POST'],
      ['/api/v1/admin/announcements', 'POST'],
      [`/api/v1/admin/announcements/${SEED_REFERENCE_IDS.pengumumanRonda}/archive`, 'POST'],
    ]) {
      const answer = await call(server.app, path, { token: W, method, body: agenda() });
      expect(answer.status).toBe(403);
    }
    // The refused archive call left the item untouched. Were the item missing, the optional chain
    // would give undefined, which also fails this check.
    expect(server.store.agendas.get(id)?.archived_at).toBeNull();
  });

  it('saves an untouched start of an item that has begun; a changed start must lie ahead', async () => {
    const past = pastAgenda();
    const path = `/api/v1/admin/agendas/${past.id}`;
    // Start, end and place are carried over because a change in any of these three triggers a
    // notification; name and description may differ silently.
    const same = { ...agenda(), mulai_at: past.mulai_at, selesai_at: past.selesai_at, lokasi: past.lokasi };
    const before = unread('agenda').length;
    const saved = await call(server.app, path, { token: P, method: 'PUT', body: same });
    expect(saved.status).toBe(200);
    expect(server.store.agendas.get(past.id)).toMatchObject({ nama: 'Rapat RT', mulai_at: past.mulai_at });
    // Neither time nor place changed: nobody is told again.
    expect(unread('agenda')).toHaveLength(before);

    // One minute later than a start six days ago is still in the past, but it no longer equals the
    // stored start, so the exemption for an untouched start does not apply.
    const moved = new Date(Date.parse(past.mulai_at) + 60_000).toISOString();
    const refused = await call(server.app, path, {
      token: P,
      method: 'PUT',
      body: { ...same, mulai_at: moved },
    });
    expect(refused.status).toBe(422);
    expect((await errorOf(refused)).fields.mulai_at).toEqual(['Waktu mulai harus setelah saat ini.']);
  });

  it('notifies again when the time or the place of an item changes', async () => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    const path = `/api/v1/admin/agendas/${id}`;
    const stored = server.store.agendas.get(id)!;
    const before = unread('agenda').length;
    // Both times are sent back as stored, so the place alone causes this notification.
    await call(server.app, path, {
      token: P,
      method: 'PUT',
      body: { ...agenda(), mulai_at: stored.mulai_at, selesai_at: stored.selesai_at, lokasi: 'Pos ronda' },
    });
    expect(unread('agenda')).toHaveLength(before + activeAccounts());
    // Reading the last entry relies on the store returning notifications in insertion order.
    expect(unread('agenda').at(-1)?.judul).toBe('Agenda diubah: Rapat RT');
  });

  it('archives an item: gone for residents, then 404 for every further write', async () => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    const archived = await call(server.app, `/api/v1/admin/agendas/${id}/archive`, {
      token: P,
      method: 'POST',
    });
    expect(archived.status).toBe(200);
    expect((await list('/api/v1/agendas')).map((a) => a.id)).not.toContain(id);
    // Even an administrator gets 404 here, because the single-item route looks at the archive mark
    // and not at the role.
    expect((await call(server.app, `/api/v1/agendas/${id}`, { token: P, method: 'GET' })).status).toBe(404);
    // Archiving is not repeatable: a second call finds no live item. An id that was never stored
    // gets the same 404.
    for (const [path, method] of [
      [`/api/v1/admin/agendas/${id}/archive`, 'POST'],
      [`/api/v1/admin/agendas/${id}`, 'PUT'],
      ['/api/v1/admin/agendas/00000000-0000-4000-8000-000000000000', 'PUT'],
    ]) {
      const answer = await call(server.app, path, { token: P, method, body: agenda() });
      expect(answer.status).toBe(404);
    }
  });
});

describe('announcement administration', () => {
  it("publishes one at the top of the residents' list and notifies every active account", async () => {
    const before = unread('pengumuman').length;
    const answer = await call(server.app, '/api/v1/admin/announcements', {
      token: P,
      body: { judul: ' Listrik padam ', isi: ' Selasa pukul 09.00. ' },
    });
    expect(answer.status).toBe(201);
    const created = await dataOf(answer);
    expect(created).toMatchObject({
      judul: 'Listrik padam',
      isi: 'Selasa pukul 09.00.',
      published_at: clock.toISOString(),
    });
    // The list is sorted by publication time, newest first, and leaves out anything later than the
    // clock, so an item published at this instant leads it.
    expect((await list('/api/v1/announcements'))[0].id).toBe(created.id);
    expect(unread('pengumuman')).toHaveLength(before + activeAccounts());
  });

  // Both texts have a minimum of one character after trimming, so a blank and an absent value give
  // the same "wajib diisi" message.
  it.each([
    [{ judul: ' ', isi: 'x' }, 'judul', 'Judul wajib diisi.'],
    [{ judul: 'j'.repeat(161), isi: 'x' }, 'judul', 'Judul maksimal 160 karakter.'],
    [{ judul: 'x' }, 'isi', 'Isi pengumuman wajib diisi.'],
    [{ judul: 'x', isi: 'i'.repeat(10001) }, 'isi', 'Isi pengumuman maksimal 10000 karakter.'],
  ])('refuses %o under %s', async (body, key, message) => {
    const answer = await call(server.app, '/api/v1/admin/announcements', { token: P, body });
    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields[key]).toEqual([message]);
  });

  it('shows an edit at once without notifying again, and archives', async () => {
    const id = SEED_REFERENCE_IDS.pengumumanRonda;
    const before = unread('pengumuman').length;
    const edited = await call(server.app, `/api/v1/admin/announcements/${id}`, {
      token: P,
      method: 'PUT',
      body: { judul: 'Jadwal ronda baru', isi: 'Lihat grup.' },
    });
    expect(edited.status).toBe(200);
    expect((await list('/api/v1/announcements')).find((a) => a.id === id)).toMatchObject({
      judul: 'Jadwal ronda baru',
    });
    // Unlike an agenda item, an announcement never notifies on an edit, whatever changed.
    expect(unread('pengumuman')).toHaveLength(before);

    await call(server.app, `/api/v1/admin/announcements/${id}/archive`, { token: P, method: 'POST' });
    expect((await list('/api/v1/announcements')).map((a) => a.id)).not.toContain(id);
    expect((await call(server.app, `/api/v1/announcements/${id}`, { token: P, method: 'GET' })).status).toBe(
      404,
    );
    // The body is valid, so the 404 comes from the archived record, which is looked up before the
    // body is read.
    const again = await call(server.app, `/api/v1/admin/announcements/${id}`, {
      token: P,
      method: 'PUT',
      body: { judul: 'x', isi: 'y' },
    });
    expect(again.status).toBe(404);
  });
});
