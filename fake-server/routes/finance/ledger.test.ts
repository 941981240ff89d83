// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_HOUSE_IDS, SEED_TOKENS } from '../../seed';
import {
  SEED_LEDGER_DEPOSIT,
  SEED_LEDGER_IDS,
  SEED_LEDGER_REVERSED_USE,
  SEED_LEDGER_USE,
  SEED_OLD_BOOK_INCOME_DATE,
} from '../../seed/finance/ledger';
import { call, errorOf, type CallOptions } from '../../testing';

/**
 * Used for a correction refused over the negative balance and for its repeat with consent.
 */
const KEY_BESAR = randomUUID();
/**
 * Used twice with the same body, to show that a repeat does not correct again.
 */
const KEY_KOREKSI_1 = randomUUID();

type Row = Record<string, unknown>;

const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October 2026 in Jakarta
/**
 * The seeded house whose bills, deposit and rates these tests work on.
 */
const HOUSE = SEED_HOUSE_IDS['W8-02'];

/**
 * Builds a new server on the fixed clock. The default token is the one that gets the flexible
 * model, as the ledger routes refuse the other administrator; each test writes to its own world.
 */
function world() {
  const server = createFakeServer({ now: () => clock });
  const send = (path: string, options: CallOptions = {}) =>
    call(server.app, `/api/v1${path}`, { token: SEED_TOKENS.keuangan, ...options });
  const post = (path: string, body: unknown, options: CallOptions = {}) =>
    send(path, { body, key: randomUUID(), ...options });
  const data = async (answer: Response) => ((await answer.json()) as { data: Row }).data;
  // Only this house's bills, latest month first, so bills()[0] is the newest one.
  const bills = () =>
    server.store.bills.filter((b) => b.rumah_id === HOUSE).sort((a, b) => b.periode.localeCompare(a.periode));
  // Pairs status and error code, so that one comparison covers both and a failure shows both.
  const code = async (answer: Response) => [answer.status, (await errorOf(answer)).code] as const;
  return { server, store: server.store, send, post, data, bills, code };
}

describe('the house ledger', () => {
  it('is only for flexible accounts, and every write needs a key', async () => {
    const w = world();
    for (const path of [`/admin/houses/${HOUSE}/deposits`, `/admin/houses/${HOUSE}/dues-rates`]) {
      // The default administrator of the cash tests is refused here, while the flexible account
      // gets through on the same path.
      expect((await w.send(path, { token: SEED_TOKENS.pengurus })).status).toBe(403);
      expect((await w.send(path)).status).toBe(200);
    }
    const bill = w.bills()[0];
    const body = { nominal: 1000, alasan: 'Keluarga sakit' };
    expect(
      (await w.post(`/admin/dues-charges/${bill.id}/reliefs`, body, { token: SEED_TOKENS.pengurus })).status,
    ).toBe(403);
    // Goes through send and not post, because post would add a key by itself.
    expect(await w.code(await w.send(`/admin/dues-charges/${bill.id}/reliefs`, { body }))).toEqual([
      422,
      'IDEMPOTENCY_KEY_REQUIRED',
    ]);
    // Neither the refused account nor the request without a key has left a relief behind.
    expect(w.store.dues_reliefs.filter((r) => r.tagihan_id === bill.id)).toEqual([]);
  });

  it("answers the deposit's balance, what is left of its portion, and its uses newest first", async () => {
    const w = world();
    const deposits = await w.data(await w.send(`/admin/houses/${HOUSE}/deposits`));
    expect(deposits.saldo).toBe(SEED_LEDGER_DEPOSIT);
    expect(deposits.lot).toEqual([
      expect.objectContaining({ id: SEED_LEDGER_IDS.lot, saldo: SEED_LEDGER_DEPOSIT }),
    ]);
    // A reversed use stays in the list with its reason; only the standing one has reduced the
    // deposit.
    expect(deposits.penggunaan).toEqual([
      expect.objectContaining({
        id: SEED_LEDGER_IDS.useStanding,
        nominal: SEED_LEDGER_USE,
        dibatalkan_at: null,
      }),
      expect.objectContaining({
        id: SEED_LEDGER_IDS.useReversed,
        nominal: SEED_LEDGER_REVERSED_USE,
        alasan_pembatalan: 'Salah bulan pemakaian',
      }),
    ]);
    // Each call goes out under a fresh key, so the second is a new request that meets the reversed
    // state, not a replay of the first answer.
    const reverse = () =>
      w.post(`/admin/deposit-usages/${SEED_LEDGER_IDS.useStanding}/reverse`, { alasan: 'Salah rumah' });
    expect((await reverse()).status).toBe(200);
    const after = await w.data(await w.send(`/admin/houses/${HOUSE}/deposits`));
    // Reversing the use puts its amount back into the deposit, and the bill it had paid goes back
    // to nothing paid.
    expect(after.saldo).toBe(SEED_LEDGER_DEPOSIT + SEED_LEDGER_USE);
    expect(w.bills()[0].terbayar).toBe(0);
    expect(await w.code(await reverse())).toEqual([409, 'ALREADY_REVERSED']);
  });

  it('grants a relief of 1 up to what the bill owes, and corrects or reverses only a standing one', async () => {
    const w = world();
    const bill = w.bills()[0]; // 75,000, of which the deposit paid 30,000
    const relief = (nominal: unknown) =>
      w.post(`/admin/dues-charges/${bill.id}/reliefs`, { nominal, alasan: 'Keluarga sakit' });
    // The bill still owes 75,000 - 30,000 = 45,000, so 45,001 is the smallest whole amount that is
    // too much.
    for (const nominal of [0, 45_001, 1.5]) {
      const refused = await relief(nominal);
      expect(refused.status, String(nominal)).toBe(422);
      expect(Object.keys((await errorOf(refused)).fields)).toEqual(['nominal']);
    }
    const granted = await w.data(await relief(45_000));
    // The 30,000 paid and the relief of 45,000 together cover 75,000, so the bill counts as
    // settled without further money.
    expect(w.store.bills.get(bill.id)).toMatchObject({ keringanan: 45_000, status: 'lunas' });
    const dues = await w.data(await w.send(`/admin/houses/${HOUSE}/dues`));
    expect((dues.riwayat_keringanan as Row[])[0]).toMatchObject({
      id: granted.id,
      nominal: 45_000,
      dibatalkan_at: null,
    });

    // A correction cancels the old relief and grants a new one in its place. With 20,000 instead
    // of 45,000 the bill owes 25,000 and opens again.
    const corrected = await w.post(`/admin/dues-reliefs/${granted.id as string}/correct`, {
      nominal: 20_000,
      alasan: 'Salah nominal',
    });
    expect(corrected.status).toBe(201);
    expect(w.store.bills.get(bill.id)).toMatchObject({ keringanan: 20_000, status: 'belum_bayar' });
    expect(w.store.dues_reliefs.get(granted.id as string)!.dibatalkan_at).not.toBeNull();
    expect(
      await w.code(
        await w.post(`/admin/dues-reliefs/${granted.id as string}/reverse`, { alasan: 'Lagi lagi' }),
      ),
    ).toEqual([409, 'ALREADY_REVERSED']);
    // A relief bound to a payment cannot be reversed by itself and has its own error code,
    // distinct from one that was reversed before.
    expect(
      await w.code(
        await w.post(`/admin/dues-reliefs/${SEED_LEDGER_IDS.reliefTied}/reverse`, { alasan: 'Salah rumah' }),
      ),
    ).toEqual([409, 'TIED_TO_PAYMENT']);
    // The correction answered with the replacement relief, which has a new id and is still
    // standing, so this reversal is accepted and leaves no relief on the bill.
    const id = ((await w.data(corrected)) as Row).id as string;
    expect((await w.post(`/admin/dues-reliefs/${id}/reverse`, { alasan: 'Salah rumah' })).status).toBe(200);
    expect(w.store.bills.get(bill.id)!.keringanan).toBe(0);
  });

  it('corrects a bill by a signed difference, never below what was paid, and reverses it once', async () => {
    const w = world();
    // A fully paid bill without relief leaves no room downwards, so even a difference of -1 would
    // put it below what was paid.
    const paid = w.bills().find((b) => b.status === 'lunas' && b.keringanan === 0)!;
    const adjust = (delta: unknown) =>
      w.post(`/admin/dues-charges/${paid.id}/adjustments`, { delta, alasan: 'Salah tarif' });
    expect(Object.keys((await errorOf(await adjust(0))).fields)).toEqual(['delta']);
    expect(Object.keys((await errorOf(await adjust(-1))).fields)).toEqual(['delta']);
    const raised = await w.data(await adjust(5000));
    // Raising the bill by 5,000 makes it 80,000 against 75,000 paid, so it is open again with
    // 5,000 left to pay.
    expect(w.store.bills.get(paid.id)).toMatchObject({ penyesuaian: 5000, status: 'belum_bayar' });
    const view = ((await w.data(await w.send(`/admin/houses/${HOUSE}/dues`))).tagihan as Row[]).find(
      (b) => b.id === paid.id,
    );
    expect(view).toMatchObject({ nominal_efektif: 80_000, sisa: 5000 });
    const undo = () =>
      w.post(`/admin/dues-adjustments/${raised.id as string}/reverse`, { alasan: 'Tarif benar' });
    expect((await undo()).status).toBe(200);
    expect(w.store.bills.get(paid.id)).toMatchObject({ penyesuaian: 0, status: 'lunas' });
    expect(await w.code(await undo())).toEqual([409, 'ALREADY_REVERSED']);
    // This seeded entry can never be corrected, which is answered differently from one that was
    // reversed already.
    expect(
      await w.code(
        await w.post(`/admin/dues-adjustments/${SEED_LEDGER_IDS.adjustmentReversal}/correct`, {
          delta: 1000,
          alasan: 'Salah tarif',
        }),
      ),
    ).toEqual([409, 'NOT_REVERSIBLE']);
  });

  it('cancels an old-book settlement once: the month owes it again', async () => {
    const w = world();
    // The old-book amount may be absent on a bill, and that counts as 0.
    const settled = w.bills().find((b) => (b.terbayar_buku_lama ?? 0) > 0)!;
    // The id is read from `settled` at each call. The second call therefore needs that object to
    // keep the id it was found with, although the stored bill has null by then.
    const cancel = () =>
      w.post(`/admin/old-book-settlements/${settled.buku_lama_id!}/cancel`, { alasan: 'Belum diterima' });
    expect((await cancel()).status).toBe(200);
    expect(w.store.bills.get(settled.id)).toMatchObject({
      terbayar: 0,
      terbayar_buku_lama: 0,
      buku_lama_id: null,
      status: 'belum_bayar',
    });
    expect(await w.code(await cancel())).toEqual([409, 'ALREADY_REVERSED']);
  });

  it("keeps a house's rates from a month not yet billed, and corrects one by replacing it", async () => {
    const w = world();
    const rates = (await w.data(await w.send(`/admin/houses/${HOUSE}/dues-rates`))) as unknown as Row[];
    expect(rates.map((r) => [r.mode, r.nominal, r.dibatalkan_at === null])).toEqual([
      ['umum', null, true],
      ['khusus', 85_000, true],
      ['khusus', 90_000, false],
    ]);
    const set = (body: Row) =>
      w.post(`/admin/houses/${HOUSE}/dues-rates`, { alasan: 'Tarif kavling', ...body });
    // October 2026 already has its bills, so a rate can no longer start there.
    expect(await w.code(await set({ mulai_periode: '2026-10', nominal: 80_000 }))).toEqual([
      422,
      'RATE_PERIOD_BILLED',
    ]);
    // This month is not billed yet, but a standing rate already starts in it.
    expect(await w.code(await set({ mulai_periode: rates[1].mulai_periode, nominal: 80_000 }))).toEqual([
      422,
      'RATE_PERIOD_EXISTS',
    ]);
    // One below and one above the accepted range of 1,000 to 10,000,000; the lower bound itself is
    // accepted next.
    for (const nominal of [999, 10_000_001]) {
      expect(Object.keys((await errorOf(await set({ mulai_periode: '2027-09', nominal }))).fields)).toEqual([
        'nominal',
      ]);
    }
    expect((await set({ mulai_periode: '2027-09', nominal: 1000 })).status).toBe(201);
    // A null amount is accepted: as in the seeded rows above, it goes with mode 'umum', while
    // 'khusus' rows name their own amount.
    expect((await set({ mulai_periode: '2027-10', nominal: null })).status).toBe(201);

    // Keeping the same starting month is allowed here, though a new rate for it was refused above,
    // because the rate holding that month is the one being replaced.
    const corrected = await w.post(`/admin/houses/${HOUSE}/dues-rates/${rates[1].id as string}/correct`, {
      mulai_periode: rates[1].mulai_periode,
      nominal: 80_000,
      alasan: 'Salah nominal',
    });
    expect(corrected.status).toBe(201);
    expect(w.store.house_rates.get(rates[1].id as string)!.dibatalkan_at).not.toBeNull();
    expect(
      await w.code(
        await w.post(`/admin/houses/${HOUSE}/dues-rates/${rates[1].id as string}/correct`, {
          mulai_periode: rates[1].mulai_periode,
          nominal: 80_000,
          alasan: 'Salah nominal',
        }),
      ),
    ).toEqual([409, 'ALREADY_REVERSED']);
  });

  it('corrects a general rate in the same month, refusing a billed one', async () => {
    const w = world();
    // Put straight into the store, so that the test has a standing general rate with a known id in
    // a month without bills.
    w.store.dues_rates.insert({
      id: 'g1',
      nominal: 75_000,
      mulai_periode: '2027-01',
      alasan: null,
      menggantikan_id: null,
      dibatalkan_at: null,
      created_at: clock.toISOString(),
    });
    const correct = (body: Row) =>
      w.post('/admin/dues-rates/g1/correct', { alasan: 'Salah nominal', ...body });
    expect(await w.code(await correct({ mulai_periode: '2026-05', nominal: 80_000 }))).toEqual([
      422,
      'RATE_PERIOD_BILLED',
    ]);
    expect((await correct({ mulai_periode: '2027-01', nominal: 80_000 })).status).toBe(201);
    const corrected = w.store.dues_rates.filter((r) => r.id === 'g1' || r.menggantikan_id === 'g1');
    // The old rate stays with its 75,000 and is marked cancelled; the new one points back to it
    // through menggantikan_id.
    expect(corrected.map((r) => [r.nominal, r.dibatalkan_at === null])).toEqual([
      [75_000, false],
      [80_000, true],
    ]);
  });

  it("answers a receipt's detail with how its money was split, or 404", async () => {
    const w = world();
    // The receipt is reached through the deposit portion it created, as it is the one that brought
    // in more than its bills needed.
    const overpaid = w.store.deposits.get(SEED_LEDGER_IDS.lot)!.pembayaran_id!;
    const detail = await w.data(await w.send(`/admin/dues-payments/${overpaid}`));
    expect(detail).toMatchObject({
      nominal_titipan: 50_000,
      nominal_sumbangan: 0,
      status: 'tercatat',
      menggantikan_id: null,
    });
    // The total splits into what went to bills and the 50,000 kept as deposit; the donation share
    // is 0 here.
    expect(detail.total_bayar).toBe((detail.nominal_alokasi as number) + 50_000);
    expect((await w.send('/admin/dues-payments/tidak-ada')).status).toBe(404);
  });
});

describe('the cash correction', () => {
  const body = {
    jenis: 'pemasukan',
    nominal: 250_000,
    tanggal: SEED_OLD_BOOK_INCOME_DATE,
    kategori: 'Donasi',
    keterangan: 'Donasi akhir tahun',
    alasan: 'Salah nominal',
    versi_keuangan: 2,
  };

  it('reverses and replaces in one step, once per key', async () => {
    const w = world();
    const path = `/admin/cash-transactions/${SEED_LEDGER_IDS.oldBookIncome}/correct`;
    const first = await w.post(path, body, { key: KEY_KOREKSI_1 });
    expect(first.status).toBe(201);
    const again = await w.post(path, body, { key: KEY_KOREKSI_1 });
    expect(again.status).toBe(201);
    // A response body can be read only once, so the first answer is read through a clone.
    expect(await again.json()).toEqual(await first.clone().json());
    expect(
      w.store.cash_transactions.filter((r) => r.membalik_id === SEED_LEDGER_IDS.oldBookIncome),
    ).toHaveLength(1);
    // Only the original 300,000 and its replacement of 250,000 bear this date, so the counter row
    // must be dated on another day. The default sort compares numbers as text, which still orders
    // these two because both have six digits.
    expect(
      w.store.cash_transactions
        .filter((r) => r.tanggal === SEED_OLD_BOOK_INCOME_DATE)
        .map((r) => r.nominal)
        .sort(),
    ).toEqual([250_000, 300_000]);
    // A fresh key makes this a new request, and a row that was corrected once cannot be corrected
    // again.
    expect(await w.code(await w.post(path, body))).toEqual([409, 'NOT_CORRECTABLE']);
  });

  it('corrects only money in and out, and asks before a negative balance', async () => {
    const w = world();
    const dues = w.store.cash_transactions.find((r) => r.jenis === 'iuran' && r.dibalik_oleh_id === null)!;
    expect(await w.code(await w.post(`/admin/cash-transactions/${dues.id}/correct`, body))).toEqual([
      409,
      'NOT_CORRECTABLE',
    ]);
    // An opening balance may be reversed, as the cash summary tests show, but it cannot be
    // corrected.
    const opening = w.store.cash_transactions.find((r) => r.jenis === 'saldo_awal')!;
    expect(await w.code(await w.post(`/admin/cash-transactions/${opening.id}/correct`, body))).toEqual([
      409,
      'NOT_CORRECTABLE',
    ]);
    const path = `/admin/cash-transactions/${SEED_LEDGER_IDS.oldBookIncome}/correct`;
    const huge = { ...body, jenis: 'pengeluaran', nominal: 900_000_000 };
    // The refusal neither changes the row nor uses up the key: the repeat with consent succeeds on
    // the same row under the same key.
    expect(await w.code(await w.post(path, huge, { key: KEY_BESAR }))).toEqual([
      422,
      'NEGATIVE_BALANCE_CONFIRMATION_REQUIRED',
    ]);
    expect((await w.post(path, { ...huge, konfirmasi_saldo_negatif: true }, { key: KEY_BESAR })).status).toBe(
      201,
    );
    // By now the row has been corrected, yet the answer names the field 'alasan'. The body is thus
    // checked before the state of the row.
    expect(
      Object.keys(
        (
          await errorOf(
            await w.post(`/admin/cash-transactions/${SEED_LEDGER_IDS.oldBookIncome}/correct`, {
              ...body,
              alasan: 'abc',
            }),
          )
        ).fields,
      ),
    ).toEqual(['alasan']);
  });
});
