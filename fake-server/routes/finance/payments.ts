/*
 * Lists the dues payments as views, page by page, and reverses one of them given a reason and an
 * idempotency key.
 */
import { ok } from '../../envelope';
import { financeOf, readReversal } from '../../finance/checks';
import { paged } from '../../http/paging';
import type { RegisterRoutes } from '../../types';

// The dues receipts: the list, newest first, and their cancellation.

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/dues-payments', (c) => {
    const finance = financeOf(ctx);
    return paged(
      c,
      finance.paymentsNewestFirst().map((p) => finance.paymentView(p)),
    );
  });

  app.post('/api/v1/admin/dues-payments/:id/reverse', ctx.idempotent({ required: true }), async (c) => {
    // The reversal is stored with the account id that readReversal returns beside the reason; the
    // answer is the view of the record reversePayment gives back.
    const { alasan, akunId } = await readReversal(c);
    const finance = financeOf(ctx);
    return ok(c, finance.paymentView(finance.reversePayment(c.req.param('id'), alasan, akunId)));
  });
};
