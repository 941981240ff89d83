// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import { SEED_TOKENS } from '../seed';
import { call, errorOf } from '../testing';

/**
 * Called inside each test, so that what one test changes does not reach the next.
 */
const server = () => createFakeServer({ testMode: true });

// The pending account awaits approval; the other has not agreed to the current policy.
const WAITING = [
  ['awaiting approval', SEED_TOKENS.tambahan, 'menunggu persetujuan'],
  ['owing consent', SEED_TOKENS.privasi, 'kebijakan privasi'],
] as const;

/**
 * Method, path and optional body. Each entry runs once per waiting account: 8 services and 2
 * accounts make 16 cases.
 */
const SERVICES: readonly [string, string, unknown?][] = [
  ['GET', '/api/v1/household'],
  ['GET', '/api/v1/dues/my'],
  ['GET', '/api/v1/dues/confirmations'],
  ['GET', '/api/v1/notifications'],
  ['GET', '/api/v1/agendas'],
  ['GET', '/api/v1/emergencies/status'],
  ['POST', '/api/v1/aspirations', { judul: 'Lampu jalan', isi: 'Mohon dipasang lampu di ujung gang.' }],
  ['PATCH', '/api/v1/auth/password', { current_password: 'x', password: 'y', password_confirmation: 'y' }],
];

describe('an account that may not use the services yet', () => {
  describe.each(WAITING)('%s', (_, token, words) => {
    it.each(SERVICES)('is refused %s %s with 403 and a message that says why', async (method, path, body) => {
      const { app, store } = server();
      // Matters for the POST of an aspiration: a refusal that came after the write would still
      // answer 403, but the count would have grown.
      const before = store.reports.all().length;
      const answer = await call(app, path, { method, token, body });

      expect(answer.status).toBe(403);
      const error = await errorOf(answer);
      expect(error.code).toBe('FORBIDDEN');
      // Both accounts get the same code, so only the message tells the two reasons apart.
      expect(error.message).toContain(words);
      expect(store.reports.all()).toHaveLength(before);
    });

    // Calls a waiting account still needs: to learn what it is waiting for, and to sign out.
    it.each([
      ['GET', '/api/v1/auth/me'],
      ['GET', '/api/v1/auth/additional-account-status'],
      ['POST', '/api/v1/auth/logout'],
    ])('still reaches %s %s', async (method, path) => {
      expect((await call(server().app, path, { method, token })).status).toBe(200);
    });
  });

  it('may agree to the policy, and then uses the services', async () => {
    const { app } = server();
    // The version to agree to is read from /auth/me instead of written out, so a new policy
    // version does not break the test.
    const consent = await call(app, '/api/v1/auth/privacy-consent', {
      token: SEED_TOKENS.privasi,
      body: {
        versi: (await (await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.privasi })).json()).data
          .privasi_versi,
        versi_teks: 'x',
      },
    });

    expect(consent.status).toBe(200);
    // The same token is used before and after: consent takes effect without a new login.
    expect((await call(app, '/api/v1/household', { token: SEED_TOKENS.privasi })).status).toBe(200);
  });

  it('registers a pending phone for push, but not one that owes consent', async () => {
    const { app } = server();
    // The device id is "android-" and 32 repeats of one letter, which gives each phone its own
    // valid path.
    const put = (token: string, id: string) =>
      call(app, `/api/v1/devices/android-${id.repeat(32)}`, {
        method: 'PUT',
        token,
        body: { fcm_token: `push-${id}`, platform: 'android' },
      });

    expect((await put(SEED_TOKENS.tambahan, 'a')).status).toBe(200);
    expect((await put(SEED_TOKENS.privasi, 'b')).status).toBe(403);
  });
});
