// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { FinanceStore } from '../../finance/store';
import type { CashTransactionRecord, PaymentRecord } from '../../finance/records';
import { SEED_BILL_MONTHS, SEED_OPENING_BALANCE, SEED_TOKENS } from '../../seed';
import { call, errorOf, type CallOptions } from '../../testing';

/**
 * Shared by a refused request and its repeat with consent, so that both go out under one key.
 */
const KEY_K = randomUUID();
/**
 * Shared by a reversal and its exact repeat, to show that the repeat is answered as the same
 * request.
 */
const KEY_SATU = randomUUID();

type Row = Record<string, unknown>;

/**
 * 17:30 UTC plus seven hours is 00:30 on the next day, so code that took the UTC date would get 13
 * October and disagree with TODAY.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October 2026 in Jakarta
const TODAY = '2026-10-14';

/**
 * Builds a new server on the fixed clock, with helpers bound to it. Tests that write take their
 * own world, so that their changes do not reach the counts and balances another test compares.
 */
function world() {
  const server = createFakeServer({ now: () => clock });
  // The caller's options are spread last, so a test can replace the default token, for instance to
  // show that another account is refused.
  const send = (path: string, options: CallOptions = {}) =>
    call(server.app, `/api/v1${path}`, { token: SEED_TOKENS.pengurus, ...options });
  /** A keyed POST, under a fresh key unless one is given. */
  const post = (path: string, body: unknown, options: CallOptions = {}) =>
    send(path, { body, key: randomUUID(), ...options });
  // For reads that must succeed: it checks for status 200, with the path as the failure message,
  // and unwraps the data field of the envelope.
  const data = async (path: string, token: string = SEED_TOKENS.pengurus) => {
    const answer = await send(path, { token });
    expect(answer.status, path).toBe(200);
    return ((await answer.json()) as { data: Row }).data;
  };
  // Amounts are stored signed, so a plain sum over all rows is the balance. It is worked out from
  // the store and not from the summary endpoint, which lets the tests check that endpoint against
  // it.
  const balance = () => server.store.cash_transactions.all().reduce((sum, r) => sum + r.nominal, 0);
  return { server, store: server.store, send, post, data, balance };
}

/**
 * The order the receipt list is expected to have: payment date, then creation time, then id, all
 * descending. The id settles ties, so the order stays fixed for receipts created at the same
 * instant. It sorts a copy, leaving the caller's array as it was.
 */
const newestFirst = (payments: PaymentRecord[]) =>
  [...payments].sort(
    (a, b) =>
      b.tanggal_bayar.localeCompare(a.tanggal_bayar) ||
      b.created_at.localeCompare(a.created_at) ||
      b.id.localeCompare(a.id),
  );

// These tests only read, so one world built while the suite is collected serves them both.
describe('the finance seed', () => {
  const { store } = world();
  const payments = store.dues_payments.all();
  const cash = store.cash_transactions.all();

  it('pays every paid bill through receipts that still stand, and cancels a few, some among the latest', () => {
    // Adds up, for each bill, what receipts and deposit uses paid towards it. A bill may be paid
    // in parts, hence the running sum instead of a plain set.
    const paidBy = new Map<string, number>();
    // Cancelled receipts are left out: their allocations stay on the record but no longer pay
    // anything.
    for (const p of payments.filter((p) => p.status === 'tercatat'))
      for (const part of p.alokasi)
        paidBy.set(part.tagihan_id, (paidBy.get(part.tagihan_id) ?? 0) + part.nominal);
    // A house's deposit pays too, without a receipt.
    for (const d of store.deposits.all().filter((d) => d.penggunaan?.status === 'tercatat'))
      for (const part of d.penggunaan!.alokasi)
        paidBy.set(part.tagihan_id, (paidBy.get(part.tagihan_id) ?? 0) + part.nominal);
    // What the old paper book settled has no receipt of the app's own.
    for (const bill of store.bills.all())
      expect(paidBy.get(bill.id) ?? 0).toBe(bill.terbayar - (bill.terbayar_buku_lama ?? 0));

    expect(payments.length).toBeGreaterThan(50);
    const cancelled = payments.filter((p) => p.status === 'dibatalkan');
    expect(cancelled.length).toBeGreaterThan(3);
    // The newest 50 receipts must include a cancelled one, so that a first page of that size shows
    // both states.
    expect(
      newestFirst(payments)
        .slice(0, 50)
        .some((p) => p.status === 'dibatalkan'),
    ).toBe(true);
    for (const p of cancelled) {
      // A cancelled receipt has exactly one reversal record pointing at it, besides the reason
      // kept on the receipt itself.
      expect(store.finance_reversals.filter((r) => r.sasaran_id === p.id)).toHaveLength(1);
      expect(p.alasan_pembatalan).not.toBeNull();
    }
    // Bills settled through the old book are set aside, and the rest must span exactly
    // SEED_BILL_MONTHS different months.
    const appBills = store.bills.filter((b) => !b.buku_lama_metode);
    expect(new Set(appBills.map((b) => b.periode)).size).toBe(SEED_BILL_MONTHS);
  });

  it('keeps a cash book of every kind, from an opening balance, dated up to today', () => {
    // Comparing sets ignores order and repeats, but fails both on a kind that is absent and on one
    // not listed here.
    expect(new Set(cash.map((r) => r.jenis))).toEqual(
      new Set(['saldo_awal', 'iuran', 'pemasukan', 'pengeluaran', 'pembalikan']),
    );
    expect(cash.find((r) => r.jenis === 'saldo_awal')?.nominal).toBe(SEED_OPENING_BALANCE);
    for (const row of cash) {
      expect(row.tanggal <= TODAY).toBe(true);
      expect(Date.parse(row.created_at) <= clock.getTime()).toBe(true);
      // A reversal and its original point at each other, through membalik_id one way and
      // dibalik_oleh_id the other, and their amounts cancel out: an expense of -150,000 is met by
      // a row of 150,000. Changing one link without the other would break this check.
      if (row.jenis === 'pembalikan') {
        const reversed = cash.find((r) => r.id === row.membalik_id);
        expect(reversed?.dibalik_oleh_id).toBe(row.id);
        expect(row.nominal).toBe(-(reversed?.nominal ?? 0));
      }
    }
    const income = (p: PaymentRecord) => cash.find((r) => r.pembayaran_id === p.id)?.nominal;
    // This runs over cancelled receipts too. Their income row keeps its full amount, because a
    // cancellation adds a counter row and does not edit or delete the first one.
    for (const p of payments) expect(income(p)).toBe(p.total_bayar);
  });
});

describe('GET /admin/dues-payments', () => {
  it('pages the receipts newest first, each with its house', async () => {
    const { send, store } = world();
    const answer = (await (await send('/admin/dues-payments?per_page=50')).json()) as {
      data: Row[];
      meta: Row;
    };
    // The expected page is derived from the store by the same ordering rule, so the test does not
    // depend on particular seeded ids.
    const expected = newestFirst(store.dues_payments.all()).slice(0, 50);
    expect(answer.data.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    // The total counts every receipt, cancelled ones included, and not just the 50 on this page.
    expect(answer.meta).toMatchObject({ page: 1, per_page: 50, total: store.dues_payments.size });
    // toEqual fixes the whole shape, so a field added to the list answer fails here until it is
    // listed too.
    expect(answer.data[0]).toEqual({
      id: expected[0].id,
      nomor_bukti: expected[0].nomor_bukti,
      rumah: expect.objectContaining({ id: expected[0].rumah_id, kode_rumah: expect.any(String) }),
      periode: expected[0].periode,
      total_bayar: expected[0].total_bayar,
      tanggal_bayar: expected[0].tanggal_bayar,
      metode: expected[0].metode,
      status: expected[0].status,
      alasan_pembatalan: expected[0].alasan_pembatalan,
      created_at: expected[0].created_at,
    });
  });

  it("is the administrators' only", async () => {
    expect((await world().send('/admin/dues-payments', { token: SEED_TOKENS.warga })).status).toBe(403);
  });
});

describe('POST /admin/dues-payments/{id}/reverse', () => {
  // Picks the newest receipt that has not been cancelled, the one the reversal tests may act on.
  // The seed must hold at least one, or the assertion on the result fails its callers.
  const standing = (store: ReturnType<typeof world>['store']) =>
    newestFirst(store.dues_payments.all()).find((p) => p.status === 'tercatat')!;

  // Each case names the refusal, sends the request, and gives the expected status and error code.
  // Every case is handed the id of a standing receipt, but those about an unknown or cancelled
  // receipt ignore it and use their own.
  it.each<[string, (w: ReturnType<typeof world>, id: string) => Promise<Response>, number, string]>([
    [
      'without a key',
      (w, id) => w.send(`/admin/dues-payments/${id}/reverse`, { body: { alasan: 'salah rumah' } }),
      422,
      'IDEMPOTENCY_KEY_REQUIRED',
    ],
    [
      'with a reason under 5 characters',
      (w, id) => w.post(`/admin/dues-payments/${id}/reverse`, { alasan: ' abcd ' }),
      422,
      'VALIDATION_ERROR',
    ],
    [
      'without a reason',
      (w, id) => w.post(`/admin/dues-payments/${id}/reverse`, {}),
      422,
      'VALIDATION_ERROR',
    ],
    [
      'for an unknown receipt',
      (w) => w.post('/admin/dues-payments/tidak-ada/reverse', { alasan: 'salah rumah' }),
      404,
      'NOT_FOUND',
    ],
    [
      'for a cancelled receipt',
      (w) => {
        // Takes a receipt the seed already cancelled, so the case needs no earlier reversal of its
        // own.
        const id = w.store.dues_payments.find((p) => p.status === 'dibatalkan')!.id;
        return w.post(`/admin/dues-payments/${id}/reverse`, { alasan: 'salah rumah' });
      },
      409,
      'ALREADY_REVERSED',
    ],
  ])('refuses a cancellation %s, changing nothing', async (_case, act, status, code) => {
    const w = world();
    // Covers the three places a cancellation writes to that matter here: the receipts, the bills
    // they paid and the cash balance. All three are compared again after the refusal.
    const before = { payments: w.store.dues_payments.all(), bills: w.store.bills.all(), cash: w.balance() };
    const answer = await act(w, standing(w.store).id);
    expect(answer.status).toBe(status);
    const error = await errorOf(answer);
    expect(error.code).toBe(code);
    // Only validation errors carry field names; the reason must be the sole field complained
    // about.
    if (code === 'VALIDATION_ERROR') expect(Object.keys(error.fields)).toEqual(['alasan']);
    expect({ payments: w.store.dues_payments.all(), bills: w.store.bills.all(), cash: w.balance() }).toEqual(
      before,
    );
  });

  it('reopens the bills, takes the money out of the cash book and keeps the receipt with its reason', async () => {
    const w = world();
    const payment = standing(w.store);
    const cashBefore = w.balance();
    // The padding shows that the reason is trimmed before it is stored, since 'salah rumah' is
    // expected below.
    const body = { alasan: '  salah rumah  ' };

    const answer = await w.post(`/admin/dues-payments/${payment.id}/reverse`, body, { key: KEY_SATU });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: Row }).data).toMatchObject({
      id: payment.id,
      status: 'dibatalkan',
      alasan_pembatalan: 'salah rumah',
    });
    // Expecting terbayar to be 0 relies on this receipt having been the only payer of its bills. A
    // seed change that let a second receipt or a deposit share one of them would break this check.
    for (const part of payment.alokasi)
      expect(w.store.bills.get(part.tagihan_id)).toMatchObject({ status: 'belum_bayar', terbayar: 0 });
    expect(w.balance()).toBe(cashBefore - payment.total_bayar);
    // The income row is found through the receipt and the counter row through the income row. The
    // counter row is dated today, not on the receipt's payment date, so the money leaves the book
    // in the current month.
    const income = w.store.cash_transactions.find((r) => r.pembayaran_id === payment.id);
    const counter = w.store.cash_transactions.find((r) => r.membalik_id === income?.id);
    expect(counter).toMatchObject({ nominal: -payment.total_bayar, tanggal: TODAY });
    expect(w.store.finance_reversals.filter((r) => r.sasaran_id === payment.id)).toEqual([
      expect.objectContaining({ jenis: 'pembayaran', alasan: 'salah rumah', kas_pembalikan_id: counter?.id }),
    ]);

    // The same request again is the same reversal; another one is refused.
    expect((await w.post(`/admin/dues-payments/${payment.id}/reverse`, body, { key: KEY_SATU })).status).toBe(
      200,
    );
    // No key is passed here, so post makes a fresh one. The server therefore sees a new request
    // and refuses it on the state of the receipt, where the repeat above was recognised by its
    // key.
    const again = await w.post(`/admin/dues-payments/${payment.id}/reverse`, body);
    expect([again.status, (await errorOf(again)).code]).toEqual([409, 'ALREADY_REVERSED']);
    expect(w.store.finance_reversals.filter((r) => r.sasaran_id === payment.id)).toHaveLength(1);
    // Three requests were sent, yet the balance has dropped by the receipt's total only once.
    expect(w.balance()).toBe(cashBefore - payment.total_bayar);
  });
});

describe('GET /admin/cash/summary', () => {
  it('gives the balance, this month and the latest rows; opening balances and corrections apart only on the flexible model', async () => {
    const w = world();
    // The default token gets the checklist model and the next call the flexible one. Both read the
    // same world, so their figures can be compared directly.
    const checklist = await w.data('/admin/cash/summary');
    const flexible = await w.data('/admin/cash/summary', SEED_TOKENS.keuangan);
    // The prefix test is enough to pick the month, as dates are YYYY-MM-DD text.
    const month = w.store.cash_transactions.all().filter((r) => r.tanggal.startsWith('2026-10'));

    expect(checklist.saldo).toBe(w.balance());
    // Comparing the key list as an array also fixes the order of the keys, which toEqual on the
    // objects would not.
    expect(Object.keys(checklist.bulan_ini as Row)).toEqual(['pemasukan', 'pengeluaran']);
    expect(Object.keys(flexible.bulan_ini as Row)).toEqual([
      'pemasukan',
      'pengeluaran',
      'modal_awal',
      'koreksi',
    ]);
    // Both models add up to this month's net movement.
    const net = month.reduce((sum, r) => sum + r.nominal, 0);
    const c = checklist.bulan_ini as Record<string, number>;
    const f = flexible.bulan_ini as Record<string, number>;
    // The checklist model has no separate figures for opening balances and corrections, so they
    // must be contained in its income and expense. Expenses are reported as positive numbers and
    // subtracted, while koreksi carries its own sign and is added.
    expect(c.pemasukan - c.pengeluaran).toBe(net);
    expect(f.pemasukan - f.pengeluaran + f.modal_awal + f.koreksi).toBe(net);

    const rows = checklist.mutasi_terakhir as Row[];
    expect(rows).toHaveLength(20);
    const dates = rows.map((r) => r.tanggal as string);
    // Dates only have to be non-increasing: several rows may share a day, and this check does not
    // look at their order within it.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([
        'id',
        'jenis',
        'nominal',
        'tanggal',
        'kategori',
        'keterangan',
        'dapat_dibalik',
        'created_at',
      ]);
      const stored = w.store.cash_transactions.get(row.id as string)!;
      // Reversible means a kind that can be entered by hand or an opening balance, and not
      // reversed yet. Rows of kind iuran and pembalikan are never reversible here.
      expect(row.dapat_dibalik).toBe(
        ['pemasukan', 'pengeluaran', 'saldo_awal'].includes(stored.jenis) && stored.dibalik_oleh_id === null,
      );
    }
  });
});

describe('POST /admin/cash-transactions', () => {
  // A valid body. Each refusal case spoils one field of it, so the field reported can only come
  // from that change.
  const entry = {
    jenis: 'pengeluaran',
    nominal: 150_000,
    tanggal: TODAY,
    kategori: 'Kebersihan',
    keterangan: 'Beli sapu lidi',
  };

  // The last column lists the fields expected in the error, in order. 2 ** 53 is one more than the
  // largest integer a number holds exactly, so it must be refused although it is whole. 2026-02-30
  // has the right format but is not a day in the calendar.
  it.each<[string, Row, string[]]>([
    ['nothing', {}, ['jenis', 'nominal', 'tanggal', 'kategori', 'keterangan']],
    ['a kind written by receipts', { ...entry, jenis: 'iuran' }, ['jenis']],
    ['an amount of 0', { ...entry, nominal: 0 }, ['nominal']],
    ['an amount that is not whole', { ...entry, nominal: 1.5 }, ['nominal']],
    ['an amount beyond exact numbers', { ...entry, nominal: 2 ** 53 }, ['nominal']],
    ['a date after today', { ...entry, tanggal: '2026-10-15' }, ['tanggal']],
    ['a day that does not exist', { ...entry, tanggal: '2026-02-30' }, ['tanggal']],
    ['a blank category', { ...entry, kategori: '  ' }, ['kategori']],
    ['a description of four characters', { ...entry, keterangan: ' sapu ' }, ['keterangan']],
  ])('refuses %s by field', async (_case, body, fields) => {
    const w = world();
    const before = w.store.cash_transactions.size;
    const answer = await w.post('/admin/cash-transactions', body);
    expect(answer.status).toBe(422);
    // The order counts too: with an empty body the five names must come in the order in which the
    // route checks them.
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(fields);
    expect(w.store.cash_transactions.size).toBe(before);
  });

  it('records a movement signed by its kind, which heads the latest rows', async () => {
    const w = world();
    const before = w.balance();
    const answer = await w.post('/admin/cash-transactions', { ...entry, kategori: ' Kebersihan ' });
    expect(answer.status).toBe(201);
    const row = ((await answer.json()) as { data: Row }).data;
    // The request carries a positive 150,000 and the kind alone decides the sign, so an expense is
    // stored as -150,000. The category comes back without its padding.
    expect(row).toMatchObject({
      jenis: 'pengeluaran',
      nominal: -150_000,
      kategori: 'Kebersihan',
      dapat_dibalik: true,
    });
    expect(w.balance()).toBe(before - 150_000);
    // The new row is dated today and was created last, so it must come first even if the seed has
    // other rows for this day.
    expect(((await w.data('/admin/cash/summary')).mutasi_terakhir as Row[])[0].id).toBe(row.id);
  });

  it('asks for consent before an expense takes the balance below zero, naming the new balance', async () => {
    const w = world();
    const balance = w.balance();
    // Spending the whole balance plus 250,000 leaves exactly -250,000 whatever the seed adds up
    // to, which is the figure the message must name.
    const body = { ...entry, nominal: balance + 250_000 };
    // Sent under a fixed key, because the repeat below has to use the same one.
    const refused = await w.post('/admin/cash-transactions', body, { key: KEY_K });
    expect(refused.status).toBe(422);
    expect(await errorOf(refused)).toMatchObject({
      code: 'NEGATIVE_BALANCE_CONFIRMATION_REQUIRED',
      message: 'Saldo kas akan menjadi -Rp250.000 setelah transaksi ini.',
    });
    expect(w.balance()).toBe(balance);
    // The refusal was not kept under the key: the repeat with the consent goes through under it.
    const accepted = await w.post(
      '/admin/cash-transactions',
      { ...body, konfirmasi_saldo_negatif: true },
      { key: KEY_K },
    );
    expect(accepted.status).toBe(201);
    // The income that follows is 150,000, so the balance is still -100,000 afterwards. It goes
    // through without consent even though the result is below zero.
    expect(w.balance()).toBe(-250_000);
    // Income never needs consent.
    expect((await w.post('/admin/cash-transactions', { ...entry, jenis: 'pemasukan' })).status).toBe(201);
  });
});

describe('POST /admin/cash-transactions/{id}/reverse', () => {
  // Returns the id of the first row that passes the test. The seed has to contain such a row;
  // otherwise reading the id throws and the case fails before any request.
  const find = (w: ReturnType<typeof world>, test: (r: CashTransactionRecord) => boolean) =>
    w.store.cash_transactions.find(test)!.id;

  // The second column is a function because the ids exist only once the test has built its world.
  // The two kinds that cannot be reversed answer NOT_REVERSIBLE, while a row that could have been
  // but already was answers ALREADY_REVERSED.
  it.each<[string, (w: ReturnType<typeof world>) => string, number, string]>([
    [
      'a dues row',
      (w) => find(w, (r) => r.jenis === 'iuran' && r.dibalik_oleh_id === null),
      409,
      'NOT_REVERSIBLE',
    ],
    ['a reversal row', (w) => find(w, (r) => r.jenis === 'pembalikan'), 409, 'NOT_REVERSIBLE'],
    [
      'a reversed row',
      (w) => find(w, (r) => r.jenis === 'pengeluaran' && r.dibalik_oleh_id !== null),
      409,
      'ALREADY_REVERSED',
    ],
    ['an unknown row', () => 'tidak-ada', 404, 'NOT_FOUND'],
  ])('refuses to reverse %s', async (_case, id, status, code) => {
    const w = world();
    const answer = await w.post(`/admin/cash-transactions/${id(w)}/reverse`, { alasan: 'salah catat' });
    expect([answer.status, (await errorOf(answer)).code]).toEqual([status, code]);
  });

  it('neutralises a movement with a reversal row and keeps it, no longer reversible', async () => {
    const w = world();
    // Picks income that still stands, since a row already reversed would be refused with 409.
    const id = find(w, (r) => r.jenis === 'pemasukan' && r.dibalik_oleh_id === null);
    const original = w.store.cash_transactions.get(id)!;
    const answer = await w.post(`/admin/cash-transactions/${id}/reverse`, { alasan: ' salah catat ' });
    expect(answer.status).toBe(200);
    // The answer is the new counter row, not the row named in the path: it has the opposite
    // amount, today's date, and cannot itself be reversed.
    expect(((await answer.json()) as { data: Row }).data).toMatchObject({
      jenis: 'pembalikan',
      nominal: -original.nominal,
      tanggal: TODAY,
      dapat_dibalik: false,
    });
    expect(w.store.cash_transactions.get(id)).toMatchObject({ dibalik_oleh_id: expect.any(String) });
    // Reversals of cash rows and of receipts share one collection, told apart by jenis: 'kas'
    // here, 'pembayaran' for a receipt.
    expect(w.store.finance_reversals.filter((r) => r.sasaran_id === id)).toEqual([
      expect.objectContaining({ jenis: 'kas', alasan: 'salah catat' }),
    ]);
  });
});

describe('GET /admin/finance-reports', () => {
  // The cases are a year left out, one too early, one too late for a clock standing in 2026, and
  // one that is not a number.
  it.each(['', '?tahun=1999', '?tahun=2028', '?tahun=abc'])('refuses the year of %j', async (query) => {
    const answer = await world().send(`/admin/finance-reports${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(['tahun']);
  });

  it('gives the year up to this month, every month carrying the balance of the one before', async () => {
    const w = world();
    const report = await w.data('/admin/finance-reports?tahun=2026');
    const months = report.bulan as {
      periode: string;
      kas: Record<string, number>;
      tagihan: Record<string, number>;
    }[];
    // The list stops at October because the clock stands in that month; November and December are
    // left out, not filled with zeros.
    expect(months.map((m) => m.periode)).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((m) => `2026-${m}`),
    );
    const total = report.total as Record<string, number>;
    expect(Object.keys(total)).toEqual([
      'saldo_awal',
      'modal_awal',
      'pemasukan',
      'pengeluaran',
      'koreksi',
      'saldo_akhir',
    ]);
    // The closing total can equal the balance of the whole book because no row is dated after
    // today, so nothing falls outside the years up to this one.
    expect(total.saldo_akhir).toBe(w.balance());
    expect(months[0].kas.saldo_awal).toBe(total.saldo_awal);
    for (const [i, m] of months.entries()) {
      const k = m.kas;
      // Expenses are positive and subtracted, while corrections are signed and added. For example,
      // 100 + 0 + 50 - 30 - 20 gives a closing balance of 100.
      expect(k.saldo_akhir).toBe(k.saldo_awal + k.modal_awal + k.pemasukan - k.pengeluaran + k.koreksi);
      if (i > 0) expect(k.saldo_awal).toBe(months[i - 1].kas.saldo_akhir);
      const bills = w.store.bills.filter((b) => b.periode === m.periode);
      // Payments are counted under the month the bill is for, whatever day the money came in, so
      // this figure need not match the cash income of the same month.
      expect(m.tagihan.terbayar).toBe(bills.reduce((sum, b) => sum + b.terbayar, 0));
    }
    // Bill figures show the state at the moment of asking, so the report states that moment, as a
    // UTC timestamp.
    expect(report.posisi_pelunasan).toBe(clock.toISOString());
    // A year before the records holds no movement.
    const empty = await w.data('/admin/finance-reports?tahun=2020');
    // Even the opening balance is 0 here, because no row comes before that year.
    expect(empty.total).toEqual({
      saldo_awal: 0,
      modal_awal: 0,
      pemasukan: 0,
      pengeluaran: 0,
      koreksi: 0,
      saldo_akhir: 0,
    });
  });
});

describe('the annual report and the house ledger', () => {
  it("counts each month's bills by the ledger's rule: reliefs only under their own figure", async () => {
    const w = world();
    const report = await w.data('/admin/finance-reports?tahun=2026', SEED_TOKENS.keuangan);
    // A second FinanceStore over the same records and clock supplies the ledger's own view of each
    // bill, which the report's sums are then held against.
    const finance = new FinanceStore(w.store, clock);
    const months = report.bulan as { periode: string; tagihan: Record<string, number> }[];
    const relieved = months.filter((m) => m.tagihan.keringanan > 0);
    // Without at least one month that has a relief, the comparison below would pass without
    // testing how reliefs are counted.
    expect(relieved.length).toBeGreaterThan(0);
    for (const m of months) {
      const ledger = w.store.bills.filter((b) => b.periode === m.periode).map((b) => finance.billView(b));
      const total = (key: 'nominal_efektif' | 'terbayar' | 'keringanan' | 'sisa') =>
        ledger.reduce((sum, b) => sum + b[key], 0);
      // The month is put beside the figures only so that a failure shows which one differs.
      expect([m.periode, m.tagihan]).toEqual([
        m.periode,
        {
          nominal_efektif: total('nominal_efektif'),
          terbayar: total('terbayar'),
          keringanan: total('keringanan'),
          sisa: total('sisa'),
        },
      ]);
    }
  });
});

describe('GET /admin/exports/…', () => {
  // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text. By default
  // the decoder strips it, and the header check could not see it.
  const text = async (answer: Response) =>
    new TextDecoder('utf-8', { ignoreBOM: true }).decode(await answer.arrayBuffer());

  // Each case gives the export, its query and the exact header line, so renaming or moving a
  // column fails here.
  it.each([
    [
      'pembayaran',
      '',
      'nomor_bukti,kode_rumah,periode,total_bayar,tanggal_bayar,metode,status,alasan_pembatalan',
    ],
    ['kas', '', 'tanggal,jenis,kategori,keterangan,nominal'],
    ['iuran', '?periode=2026-09', 'kode_rumah,alamat,periode,nominal,keringanan,terbayar,sisa,status'],
    [
      'keuangan.csv',
      '?tahun=2026',
      'periode,saldo_awal,modal_awal,uang_masuk,uang_keluar,koreksi_kas,saldo_akhir,iuran_diterima,tagihan_efektif,terbayar,keringanan,sisa',
    ],
  ])('sends %s as a CSV file for a spreadsheet', async (name, query, header) => {
    const answer = await world().send(`/admin/exports/${name}${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const lines = (await text(answer)).split('\r\n');
    // The leading byte order mark lets spreadsheet programs recognise the file as UTF-8.
    expect(lines[0]).toBe(`\uFEFF${header}`);
    expect(lines.length).toBeGreaterThan(3);
  });

  // The cases are a month left out, a month 13 and a year left out. Even for a file download the
  // refusal comes as JSON with the field named.
  it.each([
    ['iuran', '', 'periode'],
    ['iuran', '?periode=2026-13', 'periode'],
    ['keuangan.xlsx', '', 'tahun'],
  ])('refuses %s%s with the JSON envelope', async (name, query, field) => {
    const answer = await world().send(`/admin/exports/${name}${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual([field]);
  });

  it('knows no other export', async () => {
    expect((await world().send('/admin/exports/rahasia')).status).toBe(404);
  });

  it('sends the annual workbook as a zip of the sheet', async () => {
    const answer = await world().send('/admin/exports/keuangan.xlsx?tahun=2026');
    expect(answer.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // These four bytes are the signature that opens a zip archive's first entry; an .xlsx file is
    // such an archive.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    const content = new TextDecoder().decode(bytes);
    // Searching the raw bytes for XML works only while the archive stores its entries
    // uncompressed. Turning compression on would break these two checks even if the workbook were
    // right.
    expect(content).toContain('<sheet name="Laporan 2026"');
    expect(content).toContain('<t xml:space="preserve">2026-10</t>');
  });

  it('keeps a typed formula as text in the files', async () => {
    const w = world();
    // Both texts begin with a character that a spreadsheet may read as the start of a formula, and
    // the second also holds a comma and quotes.
    await w.post('/admin/cash-transactions', {
      jenis: 'pemasukan',
      nominal: 1000,
      tanggal: TODAY,
      kategori: '=1+1',
      keterangan: '@SUM(A1:A9), "kutip"',
    });
    const lines = (await text(await w.send('/admin/exports/kas'))).split('\r\n');
    // Each text gets a leading apostrophe, which keeps it from being read as a formula. The second
    // is also quoted because of its comma, with its inner quotes doubled. The amount stays a bare
    // number, and the new row comes right after the header.
    expect(lines[1]).toBe(`${TODAY},pemasukan,'=1+1,"'@SUM(A1:A9), ""kutip""",1000`);
  });
});
