// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_HOUSE_IDS, SEED_PROOF_IDS, SEED_TOKENS } from '../../seed';
import { SEED_DEPOSIT } from '../../seed/finance/finance';
import { SEED_LEDGER_DEPOSIT } from '../../seed/finance/ledger';
import { billRest } from '../../finance/store';
import { call, errorOf, type CallOptions } from '../../testing';

/**
 * One fixed key, sent twice by the first test to replay a request. Other posts get a fresh key
 * from the post helper.
 */
const KEY_SATU = randomUUID();

type Row = Record<string, unknown>;

const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October 2026 in Jakarta
/**
 * Must stay the Jakarta day of the clock above. The UTC day is still the 13th, so a server that
 * used UTC would refuse this date as lying in the future.
 */
const TODAY = '2026-10-14';
const PATH = '/admin/dues-payments';

/** The treasurer works under the flexible model, the chair under the month checklist. */
function world(token: string = SEED_TOKENS.pengurus) {
  // Each call builds its own server, so a test or a loop round can pay the same seeded months
  // again without seeing earlier payments.
  const server = createFakeServer({ now: () => clock });
  // The options are spread after the token, so a single call can act as another account on the
  // same store.
  const send = (path: string, options: CallOptions = {}) =>
    call(server.app, `/api/v1${path}`, { token, ...options });
  // A random key makes every post a new request, never a replay, unless the caller passes its own
  // key.
  const post = (path: string, body: unknown, options: CallOptions = {}) =>
    send(path, { body, key: randomUUID(), ...options });
  const dataOf = async (answer: Response) => ((await answer.json()) as { data: Row }).data;
  // Sorted oldest first. Tests that take [a, b] from the open bills rely on a being the oldest
  // month.
  const bills = (code: keyof typeof SEED_HOUSE_IDS) =>
    server.store.bills
      .filter((b) => b.rumah_id === SEED_HOUSE_IDS[code])
      .sort((a, b) => a.periode.localeCompare(b.periode));
  // Looks at the status alone, not at the waived flag, so the W8-01 tests pick their bills by hand
  // further down.
  const open = (code: keyof typeof SEED_HOUSE_IDS) => bills(code).filter((b) => b.status !== 'lunas');
  const paid = (code: keyof typeof SEED_HOUSE_IDS) => bills(code).filter((b) => b.status === 'lunas');
  return { server, store: server.store, send, post, dataOf, bills, open, paid };
}

describe('the month-checklist payment', () => {
  // The amount is summed from what the months owe at the time of the call, so the body has to be
  // built before the payment is sent. Months that are already paid add 0.
  const body = (w: ReturnType<typeof world>, months: string[], extra: Row = {}) => {
    const open = w.open('W8-02').filter((b) => months.includes(b.periode));
    return {
      rumah_id: SEED_HOUSE_IDS['W8-02'],
      periode: months,
      nominal: open.reduce((s, b) => s + billRest(b), 0),
      tanggal_bayar: TODAY,
      catatan: null,
      ...extra,
    };
  };

  it('pays the open months in full, once per key, with its receipt and the dues in the cash book', async () => {
    const w = world();
    // Sent newest first on purpose, so that the sorted months on the stored receipt show that the
    // server put them in order.
    const months = w
      .open('W8-02')
      .map((b) => b.periode)
      .reverse();
    // With a single month the reversed order would prove nothing.
    expect(months.length).toBeGreaterThanOrEqual(2);
    const before = w.store.dues_payments.size;
    // Kept in a variable because the replay must send the same body. Built anew after the payment,
    // it would find no open months and carry an amount of 0.
    const sent = body(w, months);
    const first = await w.post(PATH, sent, { key: KEY_SATU });
    expect(first.status).toBe(201);
    const receipt = await w.dataOf(first);
    expect(receipt.nomor_bukti).toMatch(/^KW-202610-\d{4}$/);
    // The same key with the same body returns the first answer. Handled as a new request, it would
    // be refused, because the months are paid by then.
    const again = await w.post(PATH, sent, { key: KEY_SATU });
    expect(await w.dataOf(again)).toEqual(receipt);
    expect(w.store.dues_payments.size).toBe(before + 1);
    const stored = w.store.dues_payments.get(receipt.id as string)!;
    expect(stored.periode).toEqual([...months].sort());
    expect(w.open('W8-02')).toEqual([]);
    // The cash book gets one row for the whole receipt, not one for each month.
    const cash = w.store.cash_transactions.filter((r) => r.pembayaran_id === stored.id);
    expect(cash.map((r) => r.nominal)).toEqual([sent.nominal]);
  });

  // Each row gives a label, the change to a valid body, the status, the error code and the one
  // field expected in the error. A null field skips the field check.
  it.each([
    ['no key', {}, 422, 'IDEMPOTENCY_KEY_REQUIRED', null],
    ['a paid month', { paidMonth: true }, 422, 'VALIDATION_ERROR', 'periode'],
    ['a wrong total', { nominal: 1 }, 422, 'VALIDATION_ERROR', 'nominal'],
    ['a date before 2025', { tanggal_bayar: '2024-12-31' }, 422, 'VALIDATION_ERROR', 'tanggal_bayar'],
    ['a date after today', { tanggal_bayar: '2026-10-15' }, 422, 'VALIDATION_ERROR', 'tanggal_bayar'],
    ['an unknown house', { rumah_id: '10000000-0000-4000-8000-999999999999' }, 404, 'NOT_FOUND', null],
  ])('refuses %s and stores nothing', async (_name, change, status, code, field) => {
    const w = world();
    const before = w.store.dues_payments.size;
    // paidMonth only steers the test, so it is taken out before the rest is merged into the
    // request body.
    const { paidMonth, ...rest } = change as Row & { paidMonth?: boolean };
    const months = paidMonth ? [w.paid('W8-02')[0].periode] : [w.open('W8-02')[0].periode];
    // For a paid month the helper would compute an amount of 0, and the server would then complain
    // about the amount first. Sending 75,000 passes that check, so the refusal is about the month.
    // The row's own change comes last and wins.
    const sent = { ...body(w, months), ...(paidMonth ? { nominal: 75_000 } : {}), ...rest };
    const answer =
      code === 'IDEMPOTENCY_KEY_REQUIRED' ? await w.send(PATH, { body: sent }) : await w.post(PATH, sent);
    expect(answer.status).toBe(status);
    const error = await errorOf(answer);
    expect(error.code).toBe(code);
    // Compares the full list of fields, so an extra complaint about another field fails the test
    // too.
    if (field !== null) expect(Object.keys(error.fields)).toEqual([field]);
    expect(w.store.dues_payments.size).toBe(before);
  });

  // W8-01: its bill three months back is waived, the one two months back has 35,000 left.
  const budi = (w: ReturnType<typeof world>) => {
    // The waived flag is checked apart from the status, because a waived bill must not be picked
    // as the part-paid or the untouched one.
    const bills = w.bills('W8-01');
    const waived = bills.find((b) => b.diputihkan === true)!;
    const part = bills.find((b) => b.status !== 'lunas' && b.diputihkan !== true && b.terbayar > 0)!;
    const open = bills.find((b) => b.status !== 'lunas' && b.diputihkan !== true && b.terbayar === 0)!;
    return { waived, part, open, rest: part.nominal - part.terbayar };
  };
  const budiBody = (months: string[], nominal: number) => ({
    rumah_id: SEED_HOUSE_IDS['W8-01'],
    periode: months,
    nominal,
    tanggal_bayar: TODAY,
    catatan: null,
  });

  it('takes what the months still owe: the rest of a part-paid bill, and settles it', async () => {
    const w = world();
    const { part, open, rest } = budi(w);
    // Pins the seed: if the part-paid bill changes, the test stops here and not at a confusing
    // total later.
    expect(rest).toBe(35_000);
    // Asks for the full price of both months, which is too much by what was already paid on the
    // first. The refusal must leave both bills untouched, since the next request pays the same
    // months.
    const full = await w.post(PATH, budiBody([part.periode, open.periode], part.nominal + open.nominal));
    expect(full.status).toBe(422);
    expect(Object.keys((await errorOf(full)).fields)).toEqual(['nominal']);
    const answer = await w.post(PATH, budiBody([part.periode, open.periode], rest + open.nominal));
    expect(answer.status).toBe(201);
    const stored = w.store.dues_payments.get((await w.dataOf(answer)).id as string)!;
    expect(stored.total_bayar).toBe(rest + open.nominal);
    // Paid in full means the whole price is on the bill: the earlier part payment plus the rest
    // just received.
    for (const bill of [part, open])
      expect(w.store.bills.get(bill.id)).toMatchObject({ status: 'lunas', terbayar: bill.nominal });
    const cash = w.store.cash_transactions.filter((r) => r.pembayaran_id === stored.id);
    // The cash book shows only the money received now, not the full price of the part-paid month.
    expect(cash.map((r) => r.nominal)).toEqual([rest + open.nominal]);
  });

  it('refuses a waived month on the months and stores nothing', async () => {
    const w = world();
    const { waived } = budi(w);
    const before = w.store.dues_payments.size;
    // The full price is a valid amount, so the request gets as far as the month check. That check
    // comes before the comparison of totals, so only the months are named in the error.
    const answer = await w.post(PATH, budiBody([waived.periode], waived.nominal));
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(['periode']);
    expect(w.store.dues_payments.size).toBe(before);
    expect(w.store.bills.get(waived.id)).toMatchObject({ diputihkan: true, terbayar: 0 });
  });
});

describe('the flexible preview and save', () => {
  const house = SEED_HOUSE_IDS['W8-02'];

  it('allocates oldest month first and names the shortfall, the excess, the deposit and a fingerprint', async () => {
    const w = world(SEED_TOKENS.keuangan);
    const [a, b] = w.open('W8-02');
    // The months go in newest first by default, so an allocation that followed the request order
    // would fail the expectation below.
    const ask = (nominal: number, periode = [b.periode, a.periode]) =>
      w.send(`${PATH}/preview`, { body: { rumah_id: house, periode, nominal } }).then(w.dataOf);
    // Two months of 75,000 owe 150,000. The first takes 75,000 and the second the remaining
    // 25,000, which leaves 50,000 short. "sisa" is what was owed before this money.
    const short = await ask(100_000);
    expect(short).toMatchObject({
      alokasi: [
        { periode: a.periode, alokasi: 75_000, sisa_sesudah: 0 },
        { periode: b.periode, alokasi: 25_000, sisa_sesudah: 50_000 },
      ],
      kas_diterima: 100_000,
      kurang: 50_000,
      lebih: 0,
      titipan: SEED_LEDGER_DEPOSIT,
      sisa: 150_000,
    });
    // The value is opaque to clients: they only hand it back with the save, so its form is not
    // tested.
    expect(typeof short.fingerprint).toBe('string');
    // 200,000 against 150,000 owed leaves 50,000 over.
    expect(await ask(200_000)).toMatchObject({ kurang: 0, lebih: 50_000 });
    // The amount is irrelevant here, as only the deposit is read from the answer, so the smallest
    // valid one is sent.
    const deposit = await w
      .send(`${PATH}/preview`, {
        body: {
          rumah_id: SEED_HOUSE_IDS[SEED_DEPOSIT.house],
          periode: [w.open(SEED_DEPOSIT.house)[0].periode],
          nominal: 1,
        },
      })
      .then(w.dataOf);
    expect(deposit.titipan).toBe(SEED_DEPOSIT.nominal);
    // Both faults must come back in one answer. The order of the names follows the order in which
    // the server checks the fields.
    const refused = await w.send(`${PATH}/preview`, { body: { rumah_id: house, periode: [], nominal: 0 } });
    expect(refused.status).toBe(422);
    expect(Object.keys((await errorOf(refused)).fields)).toEqual(['periode', 'nominal']);
  });

  it('settles a shortfall as asked: settled, still owed, or waived with a reason', async () => {
    // A new world for each treatment, because every round pays the same first open month.
    for (const treatment of ['sukarela', 'kurang_bayar', 'keringanan'] as const) {
      const w = world(SEED_TOKENS.keuangan);
      const [a] = w.open('W8-02');
      // 50,000 on a bill of 75,000 leaves 25,000 short, so a treatment is needed. Nothing is left
      // over, so none is sent for an excess.
      const preview = await w
        .send(`${PATH}/preview`, { body: { rumah_id: house, periode: [a.periode], nominal: 50_000 } })
        .then(w.dataOf);
      const answer = await w.post(PATH, {
        rumah_id: house,
        periode: [a.periode],
        nominal: 50_000,
        tanggal_bayar: TODAY,
        fingerprint: preview.fingerprint,
        versi_keuangan: 2,
        perlakuan_kurang: treatment,
        ...(treatment === 'keringanan' ? { alasan: 'Keluarga sedang sakit' } : {}),
        metode: 'transfer',
      });
      // The treatment is passed as the message, so a failure tells which round of the loop broke.
      expect(answer.status, treatment).toBe(201);
      const bill = w.store.bills.get(a.id)!;
      // The bill shows only the money received in all three cases. The treatments differ in
      // whether the missing 25,000 still keeps the bill open.
      expect(bill.terbayar).toBe(50_000);
      expect(bill.status).toBe(treatment === 'kurang_bayar' ? 'belum_bayar' : 'lunas');
      const payment = w.store.dues_payments.get(((await w.dataOf(answer)) as Row).id as string)!;
      expect(payment).toMatchObject({
        fingerprint: preview.fingerprint,
        metode: 'transfer',
        perlakuan_kurang: treatment,
      });
    }
  });

  it('refuses an outdated fingerprint, a missing treatment and a short reason, storing nothing', async () => {
    const w = world(SEED_TOKENS.keuangan);
    const [a, b] = w.open('W8-02');
    const preview = await w
      .send(`${PATH}/preview`, { body: { rumah_id: house, periode: [a.periode], nominal: 100_000 } })
      .then(w.dataOf);
    // Every save below reuses the same fingerprint, which holds only as long as nothing about the
    // house changes. The refused attempts must therefore leave no trace.
    const save = (extra: Row) =>
      w.post(PATH, {
        rumah_id: house,
        periode: [a.periode],
        nominal: 100_000,
        tanggal_bayar: TODAY,
        fingerprint: preview.fingerprint,
        versi_keuangan: 2,
        metode: 'tunai',
        ...extra,
      });
    const before = w.store.dues_payments.size;
    // 100,000 on a bill of 75,000 leaves 25,000 over, and the save does not say what to do with
    // it.
    expect(Object.keys((await errorOf(await save({}))).fields)).toEqual(['perlakuan_lebih']);
    // The reason is optional here, but one that is given must still reach the minimum length.
    expect(
      Object.keys((await errorOf(await save({ perlakuan_lebih: 'titipan', alasan: 'abc' }))).fields),
    ).toEqual(['alasan']);
    // Another payment for the house, by the chair, changes its bills.
    const checklist = {
      rumah_id: house,
      periode: [b.periode],
      nominal: b.nominal,
      tanggal_bayar: TODAY,
      catatan: null,
    };
    // This pays the second month, not the previewed one. The fingerprint has to go stale all the
    // same, because it covers the house's state and not just the chosen month.
    expect((await w.post(PATH, checklist, { token: SEED_TOKENS.pengurus })).status).toBe(201);
    // The treatment is now given, so the stale fingerprint is the only thing left to refuse.
    const late = await save({ perlakuan_lebih: 'titipan' });
    expect(late.status).toBe(409);
    expect((await errorOf(late)).code).toBe('FINANCE_PREVIEW_STALE');
    // The one extra receipt is the chair's payment; none of the three saves added any.
    expect(w.store.dues_payments.size).toBe(before + 1);
  });

  it.each<[string, { nominal?: number; periode?: 'first' | 'all' }]>([
    ['another amount', { nominal: 150_000 }],
    ['fewer months', { periode: 'first' }],
    ['more months', { periode: 'all' }],
  ])('refuses a save with %s than were previewed as stale, storing nothing', async (_, change) => {
    const w = world(SEED_TOKENS.keuangan);
    const [a, b] = w.open('W8-02');
    const previewed = { rumah_id: house, periode: [a.periode, b.periode], nominal: 100_000 };
    const preview = await w.send(`${PATH}/preview`, { body: previewed }).then(w.dataOf);
    // The "all" case differs from the preview only if the seeded house has at least three open
    // months, since two were previewed.
    const periode =
      change.periode === 'first'
        ? [a.periode]
        : change.periode === 'all'
          ? w.open('W8-02').map((x) => x.periode)
          : previewed.periode;
    const before = w.store.dues_payments.size;

    // Both treatments are sent, so a missing one can't be the cause of the refusal, whichever way
    // the changed figures fall.
    const answer = await w.post(PATH, {
      ...previewed,
      periode,
      nominal: change.nominal ?? previewed.nominal,
      tanggal_bayar: TODAY,
      fingerprint: preview.fingerprint,
      versi_keuangan: 2,
      metode: 'tunai',
      perlakuan_kurang: 'kurang_bayar',
      perlakuan_lebih: 'titipan',
    });

    expect(answer.status).toBe(409);
    expect((await errorOf(answer)).code).toBe('FINANCE_PREVIEW_STALE');
    expect(w.store.dues_payments.size).toBe(before);
  });

  it('keeps an excess as the deposit, or gives it to the cash book as a donation', async () => {
    // Both rounds pay 100,000 on a bill of 75,000, so 25,000 is left over each time.
    for (const lebih of ['titipan', 'sumbangan'] as const) {
      const w = world(SEED_TOKENS.keuangan);
      const [a] = w.open('W8-02');
      const preview = await w
        .send(`${PATH}/preview`, { body: { rumah_id: house, periode: [a.periode], nominal: 100_000 } })
        .then(w.dataOf);
      const answer = await w.post(PATH, {
        rumah_id: house,
        periode: [a.periode],
        nominal: 100_000,
        tanggal_bayar: TODAY,
        fingerprint: preview.fingerprint,
        versi_keuangan: 2,
        perlakuan_lebih: lebih,
        metode: 'tunai',
      });
      expect(answer.status).toBe(201);
      const id = ((await w.dataOf(answer)) as Row).id as string;
      // A house's deposit is the sum of its rows, so it is added up here over all of them.
      const deposit = w.store.deposits.filter((d) => d.rumah_id === house).reduce((s, d) => s + d.nominal, 0);
      expect(deposit).toBe(SEED_LEDGER_DEPOSIT + (lebih === 'titipan' ? 25_000 : 0));
      const cash = w.store.cash_transactions.filter((r) => r.pembayaran_id === id);
      // The money received is 100,000 either way. Kept as a deposit, it is one dues row; given as
      // a donation, it splits into 75,000 of dues and 25,000 of other income.
      expect(cash.map((r) => [r.jenis, r.nominal])).toEqual(
        lebih === 'titipan'
          ? [['iuran', 100_000]]
          : [
              ['iuran', 75_000],
              ['pemasukan', 25_000],
            ],
      );
    }
  });
});

describe('corrections and deposit uses', () => {
  const depositHouse = SEED_HOUSE_IDS[SEED_DEPOSIT.house];
  // The body is passed through untouched, so a test can add the id of the record being corrected.
  const previewOf = async (w: ReturnType<typeof world>, body: Row) =>
    w.send(`${PATH}/preview`, { body }).then(w.dataOf);

  it('a correction reverses the receipt and records its replacement in one step', async () => {
    const w = world(SEED_TOKENS.keuangan);
    const house = SEED_HOUSE_IDS['W8-02'];
    const [a] = w.open('W8-02');
    const first = await previewOf(w, { rumah_id: house, periode: [a.periode], nominal: 75_000 });
    const saved = await w.post(PATH, {
      rumah_id: house,
      periode: [a.periode],
      nominal: 75_000,
      tanggal_bayar: TODAY,
      fingerprint: first.fingerprint,
      versi_keuangan: 2,
      metode: 'tunai',
    });
    const id = ((await w.dataOf(saved)) as Row).id as string;
    // Previewed while the first receipt still stands. The id tells the server to work out the
    // figures as if that receipt were reversed.
    const preview = await previewOf(w, {
      rumah_id: house,
      periode: [a.periode],
      nominal: 60_000,
      koreksi_pembayaran_id: id,
    });
    // The bill is paid now, so "sisa" is 0. With the receipt reversed it owes 75,000 again, and
    // 60,000 leaves 15,000 short.
    expect(preview).toMatchObject({
      kurang: 15_000,
      sisa: 0,
      sisa_setelah_pembalikan: 75_000,
      titipan_setelah_pembalikan: SEED_LEDGER_DEPOSIT,
    });
    const body = {
      rumah_id: house,
      periode: [a.periode],
      nominal: 60_000,
      tanggal_bayar: TODAY,
      fingerprint: preview.fingerprint,
      versi_keuangan: 2,
      perlakuan_kurang: 'kurang_bayar',
      metode: 'tunai',
    };
    // "kurang_bayar" alone needs no reason, so it is the correction that demands one. This refusal
    // must not reverse the receipt, or the next request would fail.
    const noReason = await w.post(`${PATH}/${id}/correct`, body);
    expect(Object.keys((await errorOf(noReason)).fields)).toEqual(['alasan']);
    const corrected = await w.post(`${PATH}/${id}/correct`, { ...body, alasan: 'Salah nominal' });
    expect(corrected.status).toBe(201);
    // The old receipt stays in the store, marked as cancelled, and the new one points back to it.
    const replacement = w.store.dues_payments.get(((await w.dataOf(corrected)) as Row).id as string)!;
    expect(replacement).toMatchObject({ menggantikan_id: id, total_bayar: 60_000 });
    expect(w.store.dues_payments.get(id)!.status).toBe('dibatalkan');
    // 60,000 and not 135,000: the old 75,000 was taken off the bill before the new amount was put
    // on.
    expect(w.store.bills.get(a.id)).toMatchObject({ terbayar: 60_000, status: 'belum_bayar' });
    // The helper sends a new key, so this is no replay. The receipt has already been reversed and
    // can't be corrected a second time.
    const again = await w.post(`${PATH}/${id}/correct`, { ...body, alasan: 'Salah nominal' });
    expect(again.status).toBe(409);
  });

  it('a deposit use pays bills from the deposit, never above it or the rest, and its correction gives it back', async () => {
    const w = world(SEED_TOKENS.keuangan);
    const [a] = w.open(SEED_DEPOSIT.house);
    // The later sums compare against the bill as read here, so they need this object to keep its
    // old amount after the store changes.
    const rest = a.nominal - a.terbayar;
    const preview = await previewOf(w, { rumah_id: depositHouse, periode: [a.periode], nominal: 50_000 });
    // The date field is "tanggal", not the "tanggal_bayar" of a payment. The fingerprint can be
    // replaced, because each amount needs the one from its own preview.
    const body = (nominal: number, fingerprint = preview.fingerprint) => ({
      rumah_id: depositHouse,
      periode: [a.periode],
      nominal,
      tanggal: TODAY,
      fingerprint,
      versi_keuangan: 2,
    });
    const cashBefore = w.store.cash_transactions.size;
    // One more than the month owes. It gets its own preview, because with the fingerprint for
    // 50,000 the save would be refused as stale before the amount is looked at.
    const over = await previewOf(w, { rumah_id: depositHouse, periode: [a.periode], nominal: rest + 1 });
    expect(
      Object.keys(
        (await errorOf(await w.post('/admin/deposit-usages', body(rest + 1, over.fingerprint)))).fields,
      ),
    ).toEqual(['nominal']);
    const used = await w.post('/admin/deposit-usages', body(50_000));
    expect(used.status).toBe(201);
    const useId = ((await w.dataOf(used)) as Row).id as string;
    expect(w.store.bills.get(a.id)!.terbayar).toBe(a.terbayar + 50_000);
    const balance = () =>
      w.store.deposits.filter((d) => d.rumah_id === depositHouse).reduce((s, d) => s + d.nominal, 0);
    expect(balance()).toBe(SEED_DEPOSIT.nominal - 50_000);
    // Using a deposit brings in no new money: the cash book took the full amount when it was
    // received, as the excess test above shows.
    expect(w.store.cash_transactions.size).toBe(cashBefore);

    const again = await previewOf(w, {
      rumah_id: depositHouse,
      periode: [a.periode],
      nominal: 20_000,
      koreksi_penggunaan_id: useId,
    });
    // With the use reversed, both the deposit and the debt are back at their values from before
    // the 50,000.
    expect(again).toMatchObject({
      titipan_setelah_pembalikan: SEED_DEPOSIT.nominal,
      sisa_setelah_pembalikan: rest,
    });
    const corrected = await w.post(`/admin/deposit-usages/${useId}/correct`, {
      ...body(20_000, again.fingerprint),
      alasan: 'Salah jumlah',
    });
    expect(corrected.status).toBe(201);
    // Down by 20,000 and not by 70,000, so the first use was given back before the new one was
    // taken.
    expect(balance()).toBe(SEED_DEPOSIT.nominal - 20_000);
    expect(w.store.bills.get(a.id)!.terbayar).toBe(a.terbayar + 20_000);
    // The corrected use is kept and marked as cancelled, not deleted.
    expect(w.store.deposits.get(useId)!.penggunaan!.status).toBe('dibatalkan');
  });
});

describe('the finance model is the account’s, never the body’s', () => {
  const house = SEED_HOUSE_IDS['W8-02'];
  // Carries both date fields, so one body suits the payment and the deposit routes. The amount is
  // exactly what the month owes, so no treatment is needed and the account is the only ground for
  // refusal.
  const flexibleBody = (w: ReturnType<typeof world>, fingerprint: string) => {
    const [a] = w.open('W8-02');
    return {
      rumah_id: house,
      periode: [a.periode],
      nominal: a.nominal - a.terbayar,
      tanggal_bayar: TODAY,
      tanggal: TODAY,
      fingerprint,
      metode: 'tunai',
      versi_keuangan: 2,
    };
  };

  // The ids of zeros need not exist: the account is refused before any record is looked up, or the
  // answer would not be a 403.
  it.each([
    ['a preview', `${PATH}/preview`],
    ['a flexible payment', PATH],
    ['a deposit use', '/admin/deposit-usages'],
    ['a correction', `${PATH}/00000000-0000-4000-8000-000000000000/correct`],
    ['a correction of a deposit use', '/admin/deposit-usages/00000000-0000-4000-8000-000000000000/correct'],
  ])('refuses %s by a month-checklist account with 403, storing nothing', async (_, path) => {
    // The fingerprint has to come from a second server with a flexible account, since the
    // month-checklist account may not ask for a preview itself.
    const flexible = world(SEED_TOKENS.keuangan);
    const preview = await flexible
      .send(`${PATH}/preview`, {
        body: { rumah_id: house, periode: [flexible.open('W8-02')[0].periode], nominal: 1 },
      })
      .then(flexible.dataOf);
    const w = world();
    const payments = w.store.dues_payments.size;
    const deposits = w.store.deposits.size;

    const answer = await w.post(path, flexibleBody(w, preview.fingerprint as string));

    expect(answer.status).toBe(403);
    expect(w.store.dues_payments.size).toBe(payments);
    expect(w.store.deposits.size).toBe(deposits);
  });

  it('records a flexible account’s payment as flexible even without the marker', async () => {
    const w = world(SEED_TOKENS.keuangan);
    const [a] = w.open('W8-02');
    const preview = await w
      .send(`${PATH}/preview`, {
        body: { rumah_id: house, periode: [a.periode], nominal: a.nominal - a.terbayar },
      })
      .then(w.dataOf);
    // Takes the marker out of the body, so that only the account can tell the server which model
    // applies.
    const { versi_keuangan: _marker, ...body } = flexibleBody(w, preview.fingerprint as string);

    const answer = await w.post(PATH, body);

    expect(answer.status).toBe(201);
    // A checklist payment is recorded without a fingerprint from the request, so finding it on the
    // receipt shows that the flexible path was taken.
    expect(w.store.dues_payments.get((await w.dataOf(answer)).id as string)).toMatchObject({
      fingerprint: preview.fingerprint,
    });
  });
});

describe('proof decisions by finance model', () => {
  const process = (w: ReturnType<typeof world>, body: Row) =>
    w.post(`/admin/dues-confirmations/${SEED_PROOF_IDS.lengkap}/process`, body);

  it('lets a flexible account reject a proof, never mark it done without the payment', async () => {
    const w = world(SEED_TOKENS.keuangan);

    // The refusal must leave the proof as submitted, because the same proof is rejected a few
    // lines down.
    const done = await process(w, { status: 'selesai', versi_keuangan: 2 });
    expect(done.status).toBe(403);
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)!.status).toBe('diajukan');

    const rejected = await process(w, {
      status: 'ditolak',
      catatan: 'Nominal tidak sesuai',
      versi_keuangan: 2,
    });
    expect(rejected.status).toBe(200);
  });

  it('lets a month-checklist account mark a proof done, never approve it with a payment', async () => {
    const w = world();
    // Refused for the account's model. The proof stays undecided, so it can still be marked done
    // afterwards.
    const approve = await w.post(`/admin/dues-confirmations/${SEED_PROOF_IDS.lengkap}/approve`, {
      rumah_id: SEED_HOUSE_IDS['W8-02'],
      periode: ['2026-10'],
      nominal: 75_000,
      versi_keuangan: 2,
    });
    expect(approve.status).toBe(403);

    // Sent without the marker, as a month-checklist account does.
    expect((await process(w, { status: 'selesai' })).status).toBe(200);
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)!.status).toBe('selesai');
  });
});
