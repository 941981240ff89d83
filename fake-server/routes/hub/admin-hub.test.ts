// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { nextMondayJakarta } from '../auth/registration-token';
import { SEED_REGISTRATION_TOKEN, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';
import { TOKEN_WRONG } from '../auth/registration';

type Row = Record<string, unknown>;

/**
 * Builds a fresh server for a test, with a clock the test can move and helpers that act as an
 * administrator unless given another token.
 */
function world(start = '2026-10-13T17:30:00.000Z') {
  // 14 October 2026, a Wednesday, 00:30 in Jakarta.
  let clock = new Date(start);
  // The arrow reads `clock` at call time, so a later `setClock` reaches the running server.
  const server = createFakeServer({ now: () => clock });
  // `options` is spread last, so a token given there replaces the administrator's, even when it is
  // undefined.
  const send = (path: string, options: { token?: string; body?: unknown; method?: string } = {}) =>
    call(server.app, `/api/v1${path}`, { token: SEED_TOKENS.pengurus, ...options });
  const data = async (path: string, token: string = SEED_TOKENS.pengurus) => {
    const answer = await send(path, { token });
    // The path is the assertion's message, so a failure tells which call went wrong.
    expect(answer.status, path).toBe(200);
    return ((await answer.json()) as { data: Row }).data;
  };
  const rotate = () => send('/admin/registration-token/rotate', { method: 'POST' });
  return {
    server,
    store: server.store,
    send,
    data,
    rotate,
    setClock: (iso: string) => {
      clock = new Date(iso);
    },
  };
}

describe('GET /admin/dashboard', () => {
  it("gives the store's figures: balance, this month's dues, houses, pending requests, new reports", async () => {
    const w = world();
    const summary = await w.data('/admin/dashboard');
    const cash = await w.data('/admin/cash/summary');
    // The server also drops bills of archived houses and counts any status but `lunas` as unpaid.
    // This simpler count agrees as long as the seed's October has no unwaived bill of an archived
    // house and no third status.
    const month = w.store.bills.filter((b) => b.periode === '2026-10' && b.diputihkan !== true);

    expect(summary.saldo_kas).toBe(cash.saldo);
    expect(summary.iuran_bulan_ini).toEqual({
      periode: '2026-10',
      lunas: month.filter((b) => b.status === 'lunas').length,
      belum_bayar: month.filter((b) => b.status === 'belum_bayar').length,
    });
    expect(summary.rumah_aktif).toBe(w.store.houses.filter((h) => h.archived_at === null).length);
    // The seed keeps work waiting, so the dashboard's dots show from the start.
    expect(summary.permohonan_menunggu).toBe(
      w.store.account_requests.filter((r) => r.status === 'menunggu').length,
    );
    expect(summary.permohonan_menunggu).toBeGreaterThan(0);
    const pengaduan = summary.pengaduan as Row;
    expect(pengaduan.diajukan).toBe(
      w.store.reports.filter(
        (r) => r.jenis === 'pengaduan' && r.status === 'diajukan' && r.archived_at === null,
      ).length,
    );
    expect(pengaduan.diajukan).toBeGreaterThan(0);
    // Checks only that a number is there, so a seed without new aspirations passes too.
    expect((summary.aspirasi as Row).diajukan).toEqual(expect.any(Number));
  });

  it('is computed again on every call', async () => {
    const w = world();
    const before = await w.data('/admin/dashboard');
    const open = w.store.bills.find((b) => b.periode === '2026-10' && b.status === 'belum_bayar')!;
    // Written straight to the store, so the changed figures can only come from a new computation.
    w.store.bills.update(open.id, { status: 'lunas', terbayar: open.nominal });
    // A house without bills is picked because archiving one with October bills would also take
    // those out of the dues, upsetting the +1 and -1 expected below.
    const unbilled = w.store.houses
      .all()
      .find((h) => h.archived_at === null && !w.store.bills.all().some((b) => b.rumah_id === h.id))!;
    w.store.houses.update(unbilled.id, { archived_at: '2026-10-13T00:00:00.000Z' });
    for (const request of w.store.account_requests.filter((r) => r.status === 'menunggu'))
      w.store.account_requests.update(request.id, { status: 'ditolak' });

    const after = await w.data('/admin/dashboard');
    const dues = (row: Row) => row.iuran_bulan_ini as Record<string, number>;
    expect(dues(after).lunas).toBe(dues(before).lunas + 1);
    expect(dues(after).belum_bayar).toBe(dues(before).belum_bayar - 1);
    expect(after.rumah_aktif).toBe((before.rumah_aktif as number) - 1);
    expect(after.permohonan_menunggu).toBe(0);
  });

  it.each([
    ['a resident', SEED_TOKENS.warga, 403],
    ['nobody', undefined, 401],
  ])('refuses %s', async (_who, token, status) => {
    const w = world();
    for (const [path, method] of [
      ['/admin/dashboard', 'GET'],
      ['/admin/registration-token', 'GET'],
      ['/admin/registration-token/rotate', 'POST'],
    ] as const) {
      // Uses `call` directly, so the undefined token goes out as no token at all.
      const answer = await call(w.server.app, `/api/v1${path}`, { token, method });
      expect(answer.status, path).toBe(status);
    }
    // The refused POST to rotate must also leave the stored token as it was.
    expect(w.store.auth_settings.all()[0].token_registrasi).toBe(SEED_REGISTRATION_TOKEN);
  });
});

describe('the registration token', () => {
  // Jakarta is UTC+7, so Monday 19 October 00:00 there is 18 October 17:00 UTC. One second earlier
  // still gives that Monday; the exact instant already gives the next one, 25 October 17:00 UTC.
  it.each([
    ['a Wednesday', '2026-10-13T17:30:00.000Z', '2026-10-18T17:00:00.000Z'],
    ['a Sunday just before midnight', '2026-10-18T16:59:59.000Z', '2026-10-18T17:00:00.000Z'],
    ['a Monday at midnight', '2026-10-18T17:00:00.000Z', '2026-10-25T17:00:00.000Z'],
    ['a Monday morning', '2026-10-19T03:00:00.000Z', '2026-10-25T17:00:00.000Z'],
  ])('on %s is valid until the next Monday 00:00 WIB', (_when, now, until) => {
    expect(nextMondayJakarta(new Date(now))).toBe(until);
  });

  it('is the seed token until rotated, then a new six-digit one that registration takes instead', async () => {
    const w = world();
    expect(await w.data('/admin/registration-token')).toEqual({
      kode: SEED_REGISTRATION_TOKEN,
      berlaku_sampai: '2026-10-18T17:00:00.000Z',
    });

    // Thursday 10:00 in Jakarta, still before the same Monday, so rotating changes the code but
    // not `berlaku_sampai`.
    w.setClock('2026-10-15T03:00:00.000Z');
    const answer = await w.rotate();
    expect(answer.status).toBe(200);
    const shown = await w.data('/admin/registration-token');
    expect(shown.kode).toMatch(/^\d{6}$/);
    expect(shown.kode).not.toBe(SEED_REGISTRATION_TOKEN);
    expect(shown.berlaku_sampai).toBe('2026-10-18T17:00:00.000Z');

    // Apart from the token and the email the body is fixed, so the two answers below differ by the
    // token alone.
    const register = (token: string, email: string) =>
      call(w.server.app, '/api/v1/auth/register', {
        body: {
          email,
          password: 'DewiSumira1',
          password_confirmation: 'DewiSumira1',
          registration_token: token,
          device_name: 'Android SUMIRA',
          blok: 'W8',
          jalan: 'Wenara 8',
          nomor: '2',
          nama_kepala: 'Dewi Lestari',
          jenis_hunian: 'kontrak',
        },
      });
    const refused = await register(SEED_REGISTRATION_TOKEN, 'dewi@sumira.test');
    expect(refused.status).toBe(422);
    expect((await errorOf(refused)).fields.registration_token).toEqual([TOKEN_WRONG]);
    // The same email works now, which shows that the refused attempt created no account for it.
    expect((await register(shown.kode as string, 'dewi@sumira.test')).status).toBe(201);
  });

  it('never rotates to the token it replaces', async () => {
    const w = world();
    let previous = SEED_REGISTRATION_TOKEN;
    // Compares neighbours only; an older code may come back. The clock stands still, so the codes
    // must differ without any time passing between rotations.
    for (let i = 0; i < 20; i++) {
      await w.rotate();
      const { kode } = await w.data('/admin/registration-token');
      expect(kode).not.toBe(previous);
      previous = kode as string;
    }
  });

  it('is a function of the time: reading it, also after its Monday, changes nothing', async () => {
    const w = world();
    // A deep copy, so a record changed in place later can't change the snapshot along with it.
    const stored = () => structuredClone(w.store.auth_settings.all());
    const before = stored();
    // Tuesday 20 October, one day after the seed token's end.
    w.setClock('2026-10-20T03:00:00.000Z');
    const first = await w.data('/admin/registration-token');
    expect(stored()).toEqual(before);
    expect(await w.data('/admin/registration-token')).toEqual(first);
    // The same week on another server with the same secret has the same token.
    const other = world();
    // Saturday of that same week, on a server that has not been asked for the token before: the
    // code can't depend on when it is first read.
    other.setClock('2026-10-24T10:00:00.000Z');
    expect(await other.data('/admin/registration-token')).toEqual(first);
    // Monday 26 October 00:00 in Jakarta, so a second week has begun.
    w.setClock('2026-10-25T17:00:00.000Z');
    expect((await w.data('/admin/registration-token')).kode).not.toBe(first.kode);
    // Two weekly changes later the stored settings are still the first ones, so the weekly codes
    // are computed on reading and not saved.
    expect(stored()).toEqual(before);
  });

  it('is replaced by itself once its Monday has come', async () => {
    const w = world();
    await w.data('/admin/registration-token');
    // The exact end of validity: at this instant the old code no longer counts.
    w.setClock('2026-10-18T17:00:00.000Z');
    const next = await w.data('/admin/registration-token');
    expect(next.kode).not.toBe(SEED_REGISTRATION_TOKEN);
    expect(next.berlaku_sampai).toBe('2026-10-25T17:00:00.000Z');
  });
});
