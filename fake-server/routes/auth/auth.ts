import { currentAccount, currentToken, REFUSED_STATUSES } from '../../auth';
import { ApiError, ok, validationFailed } from '../../envelope';
import type { RegisterRoutes } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { accountView } from '../../views';
import { checkEmail, checkNewPassword, checkPassword, findByEmail } from './account-checks';

export const INVALID_CREDENTIALS = 'Email atau kata sandi salah.';
export const ACCOUNT_INACTIVE = 'Akun ini tidak aktif. Hubungi pengurus RT.';
export const WRONG_PASSWORD = 'Kata sandi saat ini salah.';
export const SAME_PASSWORD = 'Kata sandi baru harus berbeda.';

export const register: RegisterRoutes = (app, ctx) => {
  // Public: whatever bearer comes along is ignored; only the credentials in the body count.
  app.post('/api/v1/auth/mobile-login', async (c) => {
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkEmail(v, body);
    checkPassword(v, body, 'password');
    v.required('device_name').text('device_name', { max: 255 });
    v.assert();

    const account = findByEmail(ctx.store.accounts.all(), body.email as string);
    // An unknown address and a wrong password look the same, so no one can probe for accounts.
    if (account === undefined || !ctx.store.passwords.verify(account.id, body.password as string))
      throw new ApiError(401, 'INVALID_CREDENTIALS', INVALID_CREDENTIALS);
    // Such accounts may not start a session; one awaiting approval may (its pending page shows).
    if (REFUSED_STATUSES.has(account.status)) throw new ApiError(403, 'ACCOUNT_INACTIVE', ACCOUNT_INACTIVE);

    const token = ctx.tokens.issue(account.id);
    return ok(c, { token, akun: accountView(ctx.store, account) });
  });

  // Also for an account awaiting approval: its pending page shows who is waiting.
  app.get('/api/v1/auth/me', ctx.requireAccount, (c) => ok(c, accountView(ctx.store, currentAccount(c))));

  // Only the token of this request: the account's other phones stay signed in.
  app.post('/api/v1/auth/logout', ctx.requireAccount, (c) => {
    ctx.tokens.revoke(currentToken(c));
    return ok(c, null);
  });

  // Every phone of the account. A wrong password is a 422 on the field, never a 401: the app
  // takes a 401 here to mean that its own token is dead and signs out.
  app.post('/api/v1/auth/logout-all', ctx.requireAuth, async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkPassword(v, body, 'password');
    v.assert();
    if (!ctx.store.passwords.verify(account.id, body.password as string))
      throw validationFailed({ password: [WRONG_PASSWORD] });
    ctx.tokens.revokeAccount(account.id);
    return ok(c, null);
  });

  // A new password for the signed-in account. Every other phone of the account is signed out;
  // the one that asked keeps its token.
  app.patch('/api/v1/auth/password', ctx.requireAuth, async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkPassword(v, body, 'current_password');
    checkNewPassword(v, body);
    v.assert();
    if (!ctx.store.passwords.verify(account.id, body.current_password as string))
      throw validationFailed({ current_password: [WRONG_PASSWORD] });
    if (body.password === body.current_password) throw validationFailed({ password: [SAME_PASSWORD] });

    ctx.store.passwords.set(account.id, body.password as string);
    const kept = currentToken(c);
    ctx.tokens.revokeAccount(account.id, kept);
    return ok(c, { message: 'Kata sandi diperbarui.' });
  });
};
