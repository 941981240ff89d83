/*
 * Exercises the resident-facing read routes over HTTP against a fake server whose time is fixed by
 * clock. Most tests only read and share one server, going through get and data, which insist on a
 * 200 and unwrap the envelope. Tests that change records or move the time build their own server,
 * so the seeded figures the others rely on stay as they were. Refusals are checked on the raw
 * response instead, because get would fail on them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import {
  SEED_DEPOSIT_W8_01,
  SEED_FUTURE_RATE,
  SEED_LATE_AGENDA_ID,
  SEED_REFERENCE_IDS,
  SEED_TOKENS,
  SEED_TREASURER_WHATSAPP,
  seedPeriod,
} from '../seed';
import { call, errorOf } from '../testing';

type Row = Record<string, unknown>;

const clock = new Date('2026-12-26T03:00:00.000Z'); // 26 December in Jakarta
/**
 * Shared by the reading tests. A test that writes to the store must create its own server, or the
 * counts and totals below would depend on test order.
 */
const server = createFakeServer({ now: () => clock });

/**
 * Passing path as the message makes a failed status check name the request. Use it only where 200
 * is expected; without a token argument it asks as the warga account.
 */
async function get<T = Row>(path: string, token: string = SEED_TOKENS.warga): Promise<T> {
  const response = await call(server.app, `/api/v1${path}`, { token });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}
const data = async <T = Row>(path: string, token?: string) => (await get<{ data: T }>(path, token)).data;

describe('the agenda and the announcements', () => {
  it('lists what is coming or running in start order, none that has ended, each with its calendar link', async () => {
    const rows = await data<Row[]>('/agendas');
    // Four coming of the unit's own and one approved from a resident's proposal; two have ended.
    expect(rows).toHaveLength(5);
    const starts = rows.map((r) => r.mulai_at as string);
    // The times are ISO strings in UTC, so plain text order is also time order.
    expect(starts).toEqual([...starts].sort());
    expect(starts.every((s) => s >= clock.toISOString())).toBe(true);
    expect(rows.slice(0, 2).map((r) => r.id)).toEqual([
      SEED_REFERENCE_IDS.agendaRapatWarga,
      SEED_REFERENCE_IDS.agendaRapatPengurus,
    ]);
    const late = rows.find((r) => r.id === SEED_LATE_AGENDA_ID)!;
    // 17:30 UTC is 00:30 the next day in Jakarta, so this item's UTC date is one day behind its
    // local date.
    expect(late.mulai_at).toMatch(/T17:30:00\.000Z$/);
    expect(rows.filter((r) => r.selesai_at === null)).toHaveLength(1);
    const link = new URL(late.google_calendar_url as string);
    expect(link.origin).toBe('https://calendar.google.com');
    expect(link.searchParams.get('text')).toBe(late.nama);
    // The calendar link must carry the start in UTC as well: 17:30:00.000Z becomes T173000Z. A
    // start written in Jakarta time would not match.
    expect(link.searchParams.get('dates')).toMatch(/^\d{8}T173000Z\/\d{8}T\d{6}Z$/);
  });

  it('lists announcements newest first', async () => {
    const rows = await data<Row[]>('/announcements');
    expect(rows).toHaveLength(5);
    expect(rows[0]).toMatchObject({
      id: SEED_REFERENCE_IDS.pengumumanKerjaBakti,
      judul: 'Kerja bakti Minggu pagi',
    });
    const times = rows.map((r) => r.published_at as string);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives the categories and the contacts to any signed-in account, and nothing without a token', async () => {
    expect((await data<Row[]>('/complaint-categories')).map((k) => k.nama)).toContain('Kebersihan');
    expect(await data('/settings/contacts')).toEqual({
      ketua_whatsapp: '081234567811',
      bendahara_whatsapp: SEED_TREASURER_WHATSAPP,
    });
    expect((await call(server.app, '/api/v1/agendas')).status).toBe(401);
  });
});

describe('an agenda item that has begun', () => {
  // The clock stands at 03:00 UTC, 10:00 in Jakarta. The second row ended one minute earlier. The
  // last row starts at 16:00 UTC on 25 December, 23:00 in Jakarta, so its day is already over; the
  // third starts two hours later and falls on the 26th.
  it.each([
    ['runs until its end time', '2026-12-26T02:00:00.000Z', '2026-12-26T04:00:00.000Z', true],
    ['has ended after its end time', '2026-12-26T01:00:00.000Z', '2026-12-26T02:59:00.000Z', false],
    // 26 December 01:00 WIB; without an end it runs to the end of that day in Jakarta.
    ['without an end time runs through its day', '2026-12-25T18:00:00.000Z', null, true],
    ['without an end time has ended on a later day', '2026-12-25T16:00:00.000Z', null, false],
  ])('%s', async (_, mulai_at, selesai_at, listed) => {
    const own = createFakeServer({ now: () => clock });
    const id = own.store.agendas.all()[0].id;
    own.store.agendas.update(id, { mulai_at, selesai_at });
    const answer = await call(own.app, '/api/v1/agendas', { token: SEED_TOKENS.warga });
    const ids = ((await answer.json()) as { data: Row[] }).data.map((r) => r.id);
    expect(ids.includes(id)).toBe(listed);
    // The seeded items start at or after the clock, so one that has already begun must sort ahead
    // of them.
    if (listed) expect(ids[0]).toBe(id);
  });
});

describe("the resident's dues", () => {
  it("shows W8-01's overview: arrears leave the waived bill out", async () => {
    const dues = await data('/dues/my');
    const bills = dues.tagihan as Row[];
    const years = new Set(bills.map((b) => (b.periode as string).slice(0, 4)));
    expect([...years].sort()).toEqual(['2025', '2026']);
    // The label has to be tested as well as the amount, because a waived bill still reports its
    // full sisa of 75,000.
    const owed = bills.filter((b) => b.status_label !== 'Diputihkan' && (b.sisa as number) > 0);
    // The arrears are first compared with a sum over the bills in the same answer, then with fixed
    // figures: 75,000 + 75,000 + 35,000 = 185,000 over three months.
    expect(dues).toMatchObject({
      rumah: { kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
      tarif_berlaku: 75_000,
      saldo_titipan: SEED_DEPOSIT_W8_01,
      tunggakan: { jumlah_bulan: owed.length, total: owed.reduce((s, b) => s + (b.sisa as number), 0) },
      bulan_berjalan: { periode: '2026-12', nominal: 75_000, status: 'belum_bayar' },
    });
    // Two unpaid months and the part-paid one; the waived one is owed by nobody.
    expect(dues.tunggakan).toEqual({ jumlah_bulan: 3, total: 75_000 + 75_000 + 35_000 });
    // Counts months back from the clock, so 2 means October 2026.
    const byMonth = (back: number) => bills.find((b) => b.periode === seedPeriod(clock, back))!;
    // Part payment leaves the status at belum_bayar: 40,000 paid of 75,000 leaves 35,000.
    expect(byMonth(2)).toMatchObject({ terbayar: 40_000, sisa: 35_000, status: 'belum_bayar' });
    expect(byMonth(3)).toMatchObject({ status: 'diputihkan', status_label: 'Diputihkan', sisa: 75_000 });
    expect(byMonth(4)).toMatchObject({ keringanan: 25_000, sisa: 0, status: 'lunas' });
    expect(byMonth(5)).toMatchObject({ sisa: 0, buku_lama_metode: 'transfer' });
  });

  it('shows the rate bill generation would charge now: the house rate first, then the general one in force', async () => {
    // The server gets a function that reads this variable, so reassigning it moves the server's
    // time after it was built.
    let now = clock;
    const own = createFakeServer({ now: () => now });
    const rate = async () => {
      const answer = await call(own.app, '/api/v1/dues/my', { token: SEED_TOKENS.warga });
      return ((await answer.json()) as { data: Row }).data.tarif_berlaku;
    };
    // Two months on, the rate set ahead is in force.
    now = new Date('2027-02-15T03:00:00.000Z');
    expect(await rate()).toBe(SEED_FUTURE_RATE);

    const house = own.store.accounts.all().find((a) => a.email === 'warga@sumira.test')!.rumah_id!;
    // The house rate starts in 2027-01 and the time is now February 2027, so it is in force
    // together with the general one. The answer must switch to 50,000, which shows that the house
    // rate wins.
    own.store.house_rates.insert({
      id: '6f200000-0000-4000-8000-000000000099',
      rumah_id: house,
      mode: 'khusus',
      nominal: 50_000,
      mulai_periode: '2027-01',
      alasan: 'Rumah kosong',
      menggantikan_id: null,
      dibatalkan_at: null,
      created_at: now.toISOString(),
    });
    expect(await rate()).toBe(50_000);
  });

  it('lists the proofs the house sent, newest first', async () => {
    const proofs = await data<Row[]>('/dues/confirmations');
    expect(proofs.map((p) => [p.status, p.status_label])).toEqual([
      ['diajukan', 'Menunggu diperiksa'],
      ['ditolak', 'Ditolak'],
      ['selesai', 'Sudah dicatat'],
    ]);
    // A proof may be sent without a month or an amount; both then come back as null rather than
    // being left out.
    expect(proofs[2]).toMatchObject({ periode: null, nominal: null });
    expect(proofs[1].catatan_pengurus).toMatch(/tidak terbaca/);
  });

  it('refuses an account without a house', async () => {
    // This account is signed in, so the refusal is a 404 about the missing house and not a 401.
    for (const path of ['/dues/my', '/dues/confirmations']) {
      const response = await call(server.app, `/api/v1${path}`, { token: SEED_TOKENS.keuangan });
      expect(response.status).toBe(404);
      expect((await errorOf(response)).message).toBe('Akun ini belum terhubung ke rumah.');
    }
  });
});

describe('the monthly cash summary', () => {
  // Returns the raw response so that refusals can be examined. The argument is the whole query
  // string, question mark included, which lets a test leave it out entirely.
  const summary = (periode: string, token = SEED_TOKENS.fleksibel) =>
    call(server.app, `/api/v1/cash/summary${periode}`, { token });

  it('adds up one month of the cash book from the balance before it', async () => {
    const month = seedPeriod(clock, 1);
    const before = await data<Row>(`/cash/summary?periode=${seedPeriod(clock, 2)}`, SEED_TOKENS.fleksibel);
    // Inside this test the name it hides vitest's own function and holds the month's figures.
    const it = await data<Row>(`/cash/summary?periode=${month}`, SEED_TOKENS.fleksibel);
    expect(it.saldo_awal).toBe(before.saldo_akhir);
    const n = (k: string) => it[k] as number;
    // Spending is subtracted while koreksi is added with its own sign, so a negative correction
    // lowers the closing balance.
    expect(n('saldo_akhir')).toBe(
      n('saldo_awal') + n('modal_awal') + n('pemasukan') - n('pengeluaran') + n('koreksi'),
    );
    expect(n('pemasukan')).toBeGreaterThan(0);
    expect(n('pengeluaran')).toBeGreaterThan(0);
  });

  it('gives zeros for a month before the book began, and the balance carried into a month to come', async () => {
    expect(await data('/cash/summary?periode=2020-01', SEED_TOKENS.fleksibel)).toEqual({
      saldo_awal: 0,
      modal_awal: 0,
      pemasukan: 0,
      pengeluaran: 0,
      koreksi: 0,
      saldo_akhir: 0,
    });
    // The clock's own month supplies the expected balance: with nothing booked up to 2030-05, that
    // later month must open and close on the same amount.
    const now = await data<Row>(`/cash/summary?periode=${seedPeriod(clock, 0)}`, SEED_TOKENS.fleksibel);
    const later = await data<Row>('/cash/summary?periode=2030-05', SEED_TOKENS.fleksibel);
    expect(later).toMatchObject({ saldo_awal: now.saldo_akhir, saldo_akhir: now.saldo_akhir, pemasukan: 0 });
  });

  // Covers a missing parameter, an empty one, a month above 12 and a month without its leading
  // zero.
  it.each(['', '?periode=', '?periode=2026-13', '?periode=2026-1'])(
    'refuses %j with a field error',
    async (q) => {
      // The default token belongs to a flexible household, so the request gets past the 403 check
      // and reaches the check on the month.
      const response = await summary(q);
      expect(response.status).toBe(422);
      expect((await errorOf(response)).fields.periode).toEqual([
        'Periode wajib diisi dengan format YYYY-MM.',
      ]);
    },
  );

  it('is only for households on the flexible model', async () => {
    // The month is valid here, so the 403 can only come from the account's finance model.
    expect((await summary('?periode=2026-12', SEED_TOKENS.warga)).status).toBe(403);
  });
});
