// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from './app';
import { currentAccount } from './auth';
import { ok } from './envelope';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from './seed';
import type { AccountStatus } from './store';
import { call, errorOf } from './testing';

/**
 * Builds a fresh server for each call, so revoked tokens and changed accounts don't leak between
 * tests. The probe routes are added before the first request, because Hono refuses new routes once
 * it has started matching.
 */
function authApp() {
  const server = createFakeServer();
  const { app, ctx } = server;
  app.get('/api/v1/whoami', ctx.requireAuth, (c) => ok(c, { id: currentAccount(c).id }));
  app.get('/api/v1/admin/probe', (c) => ok(c, { id: currentAccount(c).id }));
  app.post('/api/v1/admin/super', ctx.requireSuperAdmin, (c) => ok(c, { id: currentAccount(c).id }));
  return server;
}

describe('bearer tokens', () => {
  it('lets a seed token through as its account', async () => {
    const answer = await call(authApp().app, '/api/v1/whoami', { token: SEED_TOKENS.warga });

    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: { id: SEED_ACCOUNT_IDS.warga } });
  });

  // The header must read Bearer, whitespace, then a token. The Token case carries a valid seed
  // token, so its refusal comes from the scheme alone, and the empty bearer has nothing to look
  // up.
  it.each<[string, Record<string, string>]>([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: `Token ${SEED_TOKENS.warga}` }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_, headers) => {
    const answer = await call(authApp().app, '/api/v1/whoami', { headers });
    const error = await errorOf(answer);

    expect(answer.status).toBe(401);
    expect(error).toMatchObject({
      code: 'UNAUTHENTICATED',
      message: 'Sesi berakhir. Silakan masuk kembali.',
    });
  });

  it("refuses a revoked token and leaves the account's other tokens working", async () => {
    const { app, tokens } = authApp();
    // Both tokens belong to the same account, so the 200 for this one shows that revoking works
    // per token, not per account.
    const second = tokens.issue(SEED_ACCOUNT_IDS.warga);
    tokens.revoke(SEED_TOKENS.warga);

    expect((await call(app, '/api/v1/whoami', { token: SEED_TOKENS.warga })).status).toBe(401);
    expect((await call(app, '/api/v1/whoami', { token: second })).status).toBe(200);
  });

  it.each<[AccountStatus, number]>([
    ['aktif', 200],
    // An account awaiting approval signs in to see its pending page, but gets no services.
    ['menunggu', 403],
    ['nonaktif', 401],
    ['diarsipkan', 401],
  ])('treats an account that is %s with status %i', async (status, expected) => {
    const { app, store } = authApp();
    // The token was issued while the account was active. The guard looks the account up on each
    // request, so a new status takes effect without touching the token.
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status });

    expect((await call(app, '/api/v1/whoami', { token: SEED_TOKENS.warga })).status).toBe(expected);
  });
});

describe('roles', () => {
  // The order of the guards decides the code: a missing token stops at requireAuth with 401, while
  // a resident passes it and is stopped by requirePengurus with 403.
  it.each([
    ['nobody', undefined, 401, 'UNAUTHENTICATED'],
    ['a resident', SEED_TOKENS.warga, 403, 'FORBIDDEN'],
    ['an administrator', SEED_TOKENS.keuangan, 200, undefined],
  ])("guards every administrators' path: %s gets %i", async (_, token, status, code) => {
    const { app } = authApp();
    const answer = await call(app, '/api/v1/admin/probe', { token });

    expect(answer.status).toBe(status);
    if (code !== undefined) expect((await errorOf(answer)).code).toBe(code);
  });

  // The guard covers the path prefix, so it runs even where no route matches; an administrator
  // gets through it and reaches the 404.
  it("refuses a resident on an administrators' path that does not exist, before its 404", async () => {
    const { app } = authApp();

    expect((await call(app, '/api/v1/admin/nowhere', { token: SEED_TOKENS.warga })).status).toBe(403);
    expect((await call(app, '/api/v1/admin/nowhere', { token: SEED_TOKENS.pengurus })).status).toBe(404);
  });

  // The two 403s come from different guards. The resident is stopped by the prefix guard with the
  // general message and never reaches requireSuperAdmin; the other administrator passes the prefix
  // and gets the super-admin message.
  it.each([
    ['the super administrator', SEED_TOKENS.pengurus, 200, undefined],
    [
      'another administrator',
      SEED_TOKENS.keuangan,
      403,
      'Hanya super admin yang dapat melakukan tindakan ini.',
    ],
    ['a resident', SEED_TOKENS.warga, 403, 'Anda tidak memiliki akses untuk tindakan ini.'],
  ])(
    'lets only the super administrator through the super-admin check: %s gets %i',
    async (_, token, status, message) => {
      const answer = await call(authApp().app, '/api/v1/admin/super', { token, body: {} });

      expect(answer.status).toBe(status);
      if (message !== undefined) expect(await errorOf(answer)).toMatchObject({ code: 'FORBIDDEN', message });
    },
  );
});
