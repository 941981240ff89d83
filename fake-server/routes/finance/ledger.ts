/*
 * Registers the HTTP routes that read a house's deposits and rates or a single payment, and that
 * grant, adjust, correct and reverse the entries behind them. A request passes flexibleOnly first,
 * a POST then passes the shared keyed middleware, and the handler reads and validates the body
 * before handing it on. The bookkeeping itself sits in HouseLedger, or in DuesRecording for
 * deposit usages; the handlers look up rows, pass values along and shape the answer. Either object
 * is built anew for a request from the store and the current time.
 */
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { ok } from '../../envelope';
import { checkReason, flexibleOnly, readReversal } from '../../finance/checks';
import { DuesRecording } from '../../finance/recording';
import {
  CORRECTABLE_CASH_KINDS,
  HouseLedger,
  RATE_MAX,
  RATE_MIN,
  type RateChange,
} from '../../finance/ledger';
import type { JsonObject } from '../../json';
import type { HouseRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject, validate } from '../../http/validation';

// The per-house ledger of the flexible model and the corrections made from it. Only accounts on the
// flexible model may read or write here; every write is keyed.

const ledgerOf = (ctx: ServerContext) => new HouseLedger(ctx.store, ctx.now());

/**
 * Context<AppEnv> does not carry the route's path, so the param is typed as possibly undefined;
 * the fallback satisfies that type, and the routes using this helper do declare :id.
 */
const houseOf = (ctx: ServerContext, c: Context<AppEnv>): HouseRecord =>
  ctx.store.houses.require(c.req.param('id') ?? '', 'Rumah tidak ditemukan.');

/**
 * The cast checks nothing. Call this only after validate has accepted the field as text, because
 * trim on a missing or numeric value throws a TypeError instead of giving a field error.
 */
const trimmed = (body: JsonObject, field: string) => (body[field] as string).trim();

/** An amount and a reason: a relief's `nominal` or a correction's signed `delta`. */
async function readAmount(c: Context<AppEnv>, field: 'nominal' | 'delta') {
  const body = await readJsonObject(c);
  validate(body, (v) => {
    v.required(field).integer(field);
    // Zero is an integer but corrects nothing, so it gets its own error. The delta is signed:
    // -5000 passes this check just as 5000 does.
    if (field === 'delta' && body.delta === 0) v.add('delta', 'Selisih koreksi tidak boleh 0.');
    checkReason(v, body);
  });
  return { amount: body[field] as number, alasan: trimmed(body, 'alasan') };
}

async function readRate(c: Context<AppEnv>): Promise<RateChange> {
  const body = await readJsonObject(c);
  validate(body, (v) => {
    v.required('mulai_periode').month('mulai_periode');
    // Unlike mulai_periode, nominal has no required rule. When it is left out, the return below
    // turns undefined into null, so the ledger sees one form of "no amount".
    v.integer('nominal', { min: RATE_MIN, max: RATE_MAX });
    checkReason(v, body);
  });
  return {
    mulai_periode: body.mulai_periode as string,
    nominal: (body.nominal as number | null | undefined) ?? null,
    alasan: trimmed(body, 'alasan'),
  };
}

export const register: RegisterRoutes = (app, ctx) => {
  // One middleware instance serves all the POST routes below; required makes the idempotency key
  // mandatory.
  const keyed = ctx.idempotent({ required: true });

  app.get('/api/v1/admin/houses/:id/deposits', flexibleOnly, (c) =>
    ok(c, ledgerOf(ctx).deposits(houseOf(ctx, c))),
  );

  app.get('/api/v1/admin/houses/:id/dues-rates', flexibleOnly, (c) =>
    ok(c, ledgerOf(ctx).rates(houseOf(ctx, c))),
  );

  app.get('/api/v1/admin/dues-payments/:id', flexibleOnly, (c) => {
    const payment = ctx.store.dues_payments.require(c.req.param('id'), 'Pembayaran tidak ditemukan.');
    return ok(c, ledgerOf(ctx).paymentDetail(payment));
  });

  app.post('/api/v1/admin/dues-charges/:id/reliefs', flexibleOnly, keyed, async (c) => {
    const { amount, alasan } = await readAmount(c, 'nominal');
    return ok(c, ledgerOf(ctx).grantRelief(c.req.param('id'), amount, alasan), 201);
  });

  app.post('/api/v1/admin/dues-charges/:id/adjustments', flexibleOnly, keyed, async (c) => {
    const { amount, alasan } = await readAmount(c, 'delta');
    return ok(c, ledgerOf(ctx).adjust(c.req.param('id'), amount, alasan), 201);
  });

  app.post('/api/v1/admin/dues-reliefs/:id/correct', flexibleOnly, keyed, async (c) => {
    const ledger = ledgerOf(ctx);
    // The lookup runs before the body is read, so an error about the relief comes ahead of any
    // field error. The charge id is taken from the relief found, since the URL names only the
    // relief, and the relief itself goes along as the entry being corrected.
    const relief = ledger.standingRelief(c.req.param('id'));
    const { amount, alasan } = await readAmount(c, 'nominal');
    return ok(c, ledger.grantRelief(relief.tagihan_id, amount, alasan, relief), 201);
  });

  app.post('/api/v1/admin/dues-reliefs/:id/reverse', flexibleOnly, keyed, async (c) => {
    // Reversals need only a reason. They pass no status to ok, whereas the routes that grant,
    // adjust or correct pass 201.
    const { alasan } = await readReversal(c);
    return ok(c, ledgerOf(ctx).reverseRelief(c.req.param('id'), alasan));
  });

  app.post('/api/v1/admin/dues-adjustments/:id/correct', flexibleOnly, keyed, async (c) => {
    const ledger = ledgerOf(ctx);
    // Same order as the relief correction: find the row, read the signed delta, then adjust the
    // charge that the row belongs to.
    const row = ledger.standingAdjustment(c.req.param('id'));
    const { amount, alasan } = await readAmount(c, 'delta');
    return ok(c, ledger.adjust(row.tagihan_id, amount, alasan, row), 201);
  });

  app.post('/api/v1/admin/dues-adjustments/:id/reverse', flexibleOnly, keyed, async (c) => {
    const { alasan } = await readReversal(c);
    return ok(c, ledgerOf(ctx).reverseAdjustment(c.req.param('id'), alasan));
  });

  app.post('/api/v1/admin/deposit-usages/:id/reverse', flexibleOnly, keyed, async (c) => {
    const { alasan } = await readReversal(c);
    const use = new DuesRecording(ctx.store, ctx.now()).reverseUse(c.req.param('id'), alasan);
    // Answers with a short summary instead of the whole record; a record without penggunaan gives
    // a null status.
    return ok(c, { id: use.id, status: use.penggunaan?.status ?? null });
  });

  app.post('/api/v1/admin/old-book-settlements/:id/cancel', flexibleOnly, keyed, async (c) => {
    const { alasan } = await readReversal(c);
    return ok(c, ledgerOf(ctx).cancelOldBook(c.req.param('id'), alasan));
  });

  app.post('/api/v1/admin/houses/:id/dues-rates', flexibleOnly, keyed, async (c) => {
    const house = houseOf(ctx, c);
    const change = await readRate(c);
    // The null says that no earlier rate is being replaced; the correct route below passes the
    // rate it found in the same place.
    return ok(c, ledgerOf(ctx).setHouseRate(house, change, null), 201);
  });

  app.post('/api/v1/admin/houses/:id/dues-rates/:rid/correct', flexibleOnly, keyed, async (c) => {
    const house = houseOf(ctx, c);
    const ledger = ledgerOf(ctx);
    // The rate is looked up together with its house, so both ids in the URL take part in finding
    // it.
    const rate = ledger.standingHouseRate(house, c.req.param('rid'));
    const change = await readRate(c);
    return ok(c, ledger.setHouseRate(house, change, rate), 201);
  });

  app.post('/api/v1/admin/dues-rates/:id/correct', flexibleOnly, keyed, async (c) => {
    const change = await readRate(c);
    return ok(c, ledgerOf(ctx).correctGeneralRate(c.req.param('id'), change), 201);
  });

  app.post('/api/v1/admin/cash-transactions/:id/correct', flexibleOnly, keyed, async (c) => {
    const body = await readJsonObject(c);
    const ledger = ledgerOf(ctx);
    // Taken from the same ledger that saves the correction, so the date check and the save share
    // one reading of the clock.
    const today = ledger.finance.today;
    validate(body, (v) => {
      v.required('jenis').oneOf('jenis', CORRECTABLE_CASH_KINDS);
      v.required('nominal').integer('nominal', { min: 1 });
      v.required('tanggal').date('tanggal');
      // Dates written as YYYY-MM-DD sort as text in calendar order: '2026-10-15' > '2026-10-14' is
      // true and refused, while today itself passes.
      if (typeof body.tanggal === 'string' && body.tanggal > today) {
        v.add('tanggal', 'Tanggal tidak boleh setelah hari ini.');
      }
      v.required('kategori').text('kategori', { max: 60 });
      v.required('keterangan').text('keterangan', { max: 500 });
      const note = body.keterangan;
      // Counts the trimmed text, the form that is saved: ' abcd ' has 4 characters and is refused,
      // 'abcde' passes. A blank note skips this rule.
      if (typeof note === 'string' && note.trim() !== '' && note.trim().length < 5) {
        v.add('keterangan', 'Keterangan minimal 5 karakter.');
      }
      checkReason(v, body);
      v.boolean('konfirmasi_saldo_negatif');
    });
    // The texts are trimmed only now, after validation. The confirmation counts only when it is
    // exactly true, so leaving it out means not confirmed.
    const { pembalikan, pengganti } = ledger.correctCash(
      c.req.param('id'),
      {
        jenis: body.jenis as 'pemasukan' | 'pengeluaran',
        nominal: body.nominal as number,
        tanggal: body.tanggal as string,
        kategori: trimmed(body, 'kategori'),
        keterangan: trimmed(body, 'keterangan'),
        alasan: trimmed(body, 'alasan'),
        konfirmasiSaldoNegatif: body.konfirmasi_saldo_negatif === true,
      },
      currentAccount(c).id,
    );
    return ok(
      c,
      { pembalikan: ledger.finance.cashView(pembalikan), pengganti: ledger.finance.cashView(pengganti) },
      201,
    );
  });
};
