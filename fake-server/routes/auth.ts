import { currentAccount, currentToken } from '../auth';
import { ok } from '../envelope';
import type { RegisterRoutes } from '../types';
import { accountView } from '../views';

export const register: RegisterRoutes = (app, ctx) => {
  // Also for an account awaiting approval: its pending page shows who is waiting.
  app.get('/api/v1/auth/me', ctx.requireAuth, (c) => ok(c, accountView(ctx.store, currentAccount(c))));

  // Only the token of this request: the account's other phones stay signed in.
  app.post('/api/v1/auth/logout', ctx.requireAuth, (c) => {
    ctx.tokens.revoke(currentToken(c));
    return ok(c, null);
  });
};
