// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_PRIVACY_VERSION, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';
import { PRIVACY_OUTDATED } from './privacy';

type Server = ReturnType<typeof createFakeServer>;
/**
 * One value fills both version fields, as the route compares only `versi`. The default token
 * belongs to the seed account that has yet to agree.
 */
const consent = (server: Server, versi: string, token = SEED_TOKENS.privasi) =>
  call(server.app, '/api/v1/auth/privacy-consent', { token, body: { versi, versi_teks: versi } });

describe('POST /auth/privacy-consent', () => {
  it('records the consent to the current version and answers the updated account', async () => {
    const server = createFakeServer();

    const response = await consent(server, SEED_PRIVACY_VERSION);

    expect(response.status).toBe(200);
    expect((await response.json()).data).toMatchObject({
      id: SEED_ACCOUNT_IDS.privasi,
      privasi_perlu_setuju: false,
      privasi_versi: SEED_PRIVACY_VERSION,
    });
    // Compares the full list, so exactly one consent may exist after one call.
    expect(server.store.privacy_consents.all()).toEqual([
      expect.objectContaining({ akun_id: SEED_ACCOUNT_IDS.privasi, versi: SEED_PRIVACY_VERSION }),
    ]);
  });

  it('refuses an older version with "PRIVACY_VERSION_OUTDATED" and records nothing', async () => {
    const server = createFakeServer();

    // Everything but the version is valid. The route tests for equality, not for date order, so a
    // later date would be refused just the same.
    const response = await consent(server, '2026-10-26');

    expect(response.status).toBe(409);
    expect(await errorOf(response)).toMatchObject({
      code: 'PRIVACY_VERSION_OUTDATED',
      message: PRIVACY_OUTDATED,
    });
    // The version check has to come before both writes: neither a consent nor a cleared flag may
    // be left behind.
    expect(server.store.privacy_consents.size).toBe(0);
    expect(server.store.accounts.require(SEED_ACCOUNT_IDS.privasi).privasi_perlu_setuju).toBe(true);
  });

  it('needs a signed-in account', async () => {
    // The version is the current one, so the 401 can only come from the token.
    const response = await consent(createFakeServer(), SEED_PRIVACY_VERSION, 'bukan-token');
    expect(response.status).toBe(401);
  });

  it('asks every account again once a new version is published', async () => {
    const server = createFakeServer({ testMode: true });

    // Needs `testMode`, as the version is changed through a control route.
    await call(server.app, '/__test/privacy-version', { body: { versi: '2026-12-01' } });
    // Looks at a different account from the one that consents below, since publishing touches all
    // accounts and not just those still waiting.
    const me = await call(server.app, '/api/v1/auth/me', { token: SEED_TOKENS.warga });

    expect((await me.json()).data).toMatchObject({ privasi_perlu_setuju: true, privasi_versi: '2026-12-01' });
    // The version accepted in the first test is now the outdated one; only the newly published one
    // goes through.
    expect((await consent(server, SEED_PRIVACY_VERSION)).status).toBe(409);
    expect((await consent(server, '2026-12-01')).status).toBe(200);
  });
});
