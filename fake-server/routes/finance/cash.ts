/*
 * Registers three admin endpoints over the cash book: reading the summary, recording a movement by
 * hand and reversing one. The handlers parse the request, check its fields and wrap the answer,
 * while the bookkeeping is left to the finance object from financeOf(ctx). Both writes demand an
 * idempotency key and answer with the row as cashView shapes it.
 */
import { currentAccount } from '../../auth';
import { ok } from '../../envelope';
import { financeOf, readReversal } from '../../finance/checks';
import { MANUAL_CASH_KINDS, type CashKind } from '../../finance/records';
import type { RegisterRoutes } from '../../types';
import { readJsonObject, validate } from '../../http/validation';

// The cash book: its summary, movements recorded by hand, and their reversal.

const DESCRIPTION_MIN = 5;

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/cash/summary', (c) => {
    // Only an account whose versi_keuangan is exactly 2 gets the flexible summary.
    const flexible = currentAccount(c).versi_keuangan === 2;
    return ok(c, financeOf(ctx).cashSummary(flexible));
  });

  app.post('/api/v1/admin/cash-transactions', ctx.idempotent({ required: true }), async (c) => {
    const body = await readJsonObject(c);
    const finance = financeOf(ctx);
    validate(body, (v) => {
      v.required('jenis').oneOf('jenis', MANUAL_CASH_KINDS);
      v.required('nominal').integer('nominal', { min: 1 });
      v.required('tanggal').date('tanggal');
      // Plain string comparison works because YYYY-MM-DD text sorts in calendar order:
      // '2026-10-15' > '2026-10-14'.
      if (typeof body.tanggal === 'string' && body.tanggal > finance.today) {
        v.add('tanggal', 'Tanggal tidak boleh setelah hari ini.');
      }
      v.required('kategori').text('kategori', { max: 60 });
      v.required('keterangan').text('keterangan', { max: 500 });
      const note = body.keterangan;
      // Measured after trimming, so ' sapu ' counts as 4 and is refused; a blank note is left to
      // the required rule.
      if (typeof note === 'string' && note.trim() !== '' && note.trim().length < DESCRIPTION_MIN) {
        v.add('keterangan', `Keterangan minimal ${DESCRIPTION_MIN} karakter.`);
      }
      v.boolean('konfirmasi_saldo_negatif');
      v.integer('versi_keuangan', { min: 1, max: 2 });
    });
    // The casts below rely on validate having stopped a bad body first.
    const row = finance.recordCash(
      {
        jenis: body.jenis as CashKind,
        nominal: body.nominal as number,
        tanggal: body.tanggal as string,
        kategori: (body.kategori as string).trim(),
        keterangan: (body.keterangan as string).trim(),
        konfirmasiSaldoNegatif: body.konfirmasi_saldo_negatif === true,
      },
      currentAccount(c).id,
    );
    return ok(c, finance.cashView(row), 201);
  });

  app.post('/api/v1/admin/cash-transactions/:id/reverse', ctx.idempotent({ required: true }), async (c) => {
    const { alasan, akunId } = await readReversal(c);
    const finance = financeOf(ctx);
    return ok(c, finance.cashView(finance.reverseCash(c.req.param('id'), alasan, akunId)));
  });
};
