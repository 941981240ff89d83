import { ok } from '../../envelope';
import { financeOf } from '../../finance/checks';
import type { RegisterRoutes } from '../../types';

// A house's bills as the census and the finance pages read them.

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/houses/:id/dues', (c) => {
    const house = ctx.store.houses.require(c.req.param('id'));
    return ok(c, financeOf(ctx).houseDues(house));
  });
};
