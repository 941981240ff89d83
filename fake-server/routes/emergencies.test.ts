// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import { SEED_ACCOUNT_IDS, SEED_EMERGENCY_SETTINGS_ID, SEED_TOKENS } from '../seed';
import { call } from '../testing';

/**
 * Leaving out the token sends the request without an account, which the last test uses for the
 * 401.
 */
const status = async (app: ReturnType<typeof createFakeServer>['app'], token?: string) => {
  const answer = await call(app, '/api/v1/emergencies/status', { token });
  return { status: answer.status, body: await answer.json() };
};

describe('GET /emergencies/status', () => {
  it.each(['warga', 'pengurus', 'keuangan'] as const)(
    'gives the %s account an armed panic button under the current terms',
    async (role) => {
      // The whole body is compared, so a key added to the answer fails here too. The misuse count
      // is 0 because an account without a misuse record counts as zero.
      expect(await status(createFakeServer().app, SEED_TOKENS[role])).toEqual({
        status: 200,
        body: {
          data: {
            tersedia: true,
            aktif: true,
            versi: 1,
            penyalahgunaan: 0,
            versi_ketentuan: '2026-10-29',
            uji_terbatas: false,
          },
        },
      });
    },
  );

  // The settings are shared by the unit, the count belongs to one account: both accounts must see
  // the changed settings, but only the resident sees the 3.
  it("combines the unit's settings with the account's own misuse count", async () => {
    const { app, store } = createFakeServer();
    store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, {
      aktif: false,
      versi: 2,
      uji_terbatas: true,
    });
    // Written straight to the store for the resident alone; the administrator's 0 below shows that
    // the count is looked up by account.
    store.emergency_misuse.insert({
      id: '71000000-0000-4000-8000-000000000001',
      akun_id: SEED_ACCOUNT_IDS.warga,
      jumlah: 3,
      updated_at: '2026-11-01T00:00:00.000Z',
    });

    const resident = (await status(app, SEED_TOKENS.warga)).body.data;
    const admin = (await status(app, SEED_TOKENS.pengurus)).body.data;

    expect(resident).toMatchObject({ aktif: false, versi: 2, uji_terbatas: true, penyalahgunaan: 3 });
    expect(admin).toMatchObject({ aktif: false, versi: 2, uji_terbatas: true, penyalahgunaan: 0 });
  });

  it('is not available to an account awaiting approval, and needs a token', async () => {
    const { app, store } = createFakeServer();
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status: 'menunggu' });

    expect((await status(app, SEED_TOKENS.warga)).body.data.tersedia).toBe(false);
    expect((await status(app)).status).toBe(401);
  });
});
