// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import {
  SEED_ACCOUNT_IDS,
  SEED_EMAILS,
  SEED_HOUSE_IDS,
  SEED_PASSWORDS,
  SEED_PRIVACY_VERSION,
  SEED_TOKENS,
} from '../seed';
import { call, errorOf } from '../testing';

/**
 * Compared as a sorted list with the keys of the parsed answer, so an extra key fails the test
 * just as a missing one does. The order here is free. An empty field must be sent as null, since
 * JSON drops undefined values and the key would be gone.
 */
const ACCOUNT_KEYS = [
  'id',
  'nama',
  'email',
  'whatsapp',
  'peran',
  'status',
  'jenis',
  'privasi_perlu_setuju',
  'privasi_versi',
  'dapat_ubah_keluarga',
  'versi_keuangan',
  'super_admin',
  'rumah',
  'created_at',
];

describe('GET /auth/me', () => {
  // Rows hold what differs between the accounts; the shared expectations stand in the test body.
  // The closing "as const" keeps each role a literal, which lets it index the seed tables. The
  // keuangan row expects rumah to be null, so an account without a house still carries the key.
  it.each([
    [
      'warga',
      {
        nama: 'Budi Santoso',
        whatsapp: '081234567801',
        peran: 'warga',
        super_admin: false,
        versi_keuangan: 1,
        dapat_ubah_keluarga: true,
        rumah: { id: SEED_HOUSE_IDS['W8-01'], kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
      },
    ],
    [
      'pengurus',
      {
        nama: 'Ahmad Hidayat',
        peran: 'pengurus',
        super_admin: true,
        versi_keuangan: 1,
        rumah: { id: SEED_HOUSE_IDS['W9-03'], kode_rumah: 'W9-03', alamat: 'Wenara 9 No. 3' },
      },
    ],
    [
      'keuangan',
      { nama: 'Rina Marlina', peran: 'pengurus', super_admin: false, versi_keuangan: 2, rumah: null },
    ],
  ] as const)('answers the %s account with every key the app reads', async (role, fields) => {
    const answer = await call(createFakeServer().app, '/api/v1/auth/me', { token: SEED_TOKENS[role] });
    const { data } = await answer.json();

    expect(answer.status).toBe(200);
    // The spread copies the shared array first, because sort reorders in place.
    expect(Object.keys(data).sort()).toEqual([...ACCOUNT_KEYS].sort());
    expect(data).toMatchObject({
      ...fields,
      id: SEED_ACCOUNT_IDS[role],
      email: SEED_EMAILS[role],
      status: 'aktif',
      jenis: 'utama',
      privasi_perlu_setuju: false,
      privasi_versi: SEED_PRIVACY_VERSION,
    });
    // Searching the whole serialized account also catches a password nested under rumah or inside
    // a longer text.
    expect(JSON.stringify(data)).not.toContain(SEED_PASSWORDS[role]);
  });

  it('answers an account awaiting approval, and always from the current record', async () => {
    const { app, store } = createFakeServer();
    // The record changes after its token was seeded, so the new values reach the answer only if
    // the account is looked up on the request.
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status: 'menunggu', jenis: 'tambahan', nama: 'Budi S.' });

    const answer = await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.warga });

    expect(answer.status).toBe(200);
    expect((await answer.json()).data).toMatchObject({
      status: 'menunggu',
      jenis: 'tambahan',
      nama: 'Budi S.',
    });
  });

  it('refuses no token, and a token revoked through the control route', async () => {
    const { app } = createFakeServer({ testMode: true });
    const revoke = await call(app, '/__test/tokens/revoke', { body: { token: SEED_TOKENS.warga } });

    expect(revoke.status).toBe(200);
    for (const token of [undefined, SEED_TOKENS.warga]) {
      const answer = await call(app, '/api/v1/auth/me', { token });
      expect(answer.status).toBe(401);
      expect((await errorOf(answer)).code).toBe('UNAUTHENTICATED');
    }
    // Shows that the control dropped one token rather than the whole table.
    expect((await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.pengurus })).status).toBe(200);
  });
});

describe('POST /auth/logout', () => {
  it("revokes exactly the token it was sent with, not the account's other sessions", async () => {
    const { app, tokens } = createFakeServer();
    // A second token for the same account stands for another signed-in device.
    const otherPhone = tokens.issue(SEED_ACCOUNT_IDS.warga);
    const me = (token: string) => call(app, '/api/v1/auth/me', { token }).then((a) => a.status);

    const answer = await call(app, '/api/v1/auth/logout', { method: 'POST', token: SEED_TOKENS.warga });

    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: null });
    expect(await me(SEED_TOKENS.warga)).toBe(401);
    expect(await me(otherPhone)).toBe(200);
    expect(await me(SEED_TOKENS.pengurus)).toBe(200);
  });

  it('answers a second logout with the same token with 401', async () => {
    const { app } = createFakeServer();
    const logout = () => call(app, '/api/v1/auth/logout', { method: 'POST', token: SEED_TOKENS.keuangan });

    expect((await logout()).status).toBe(200);
    // The first call revoked the token, so the authentication ahead of the route refuses this one
    // before the handler runs.
    const again = await logout();
    expect(again.status).toBe(401);
    expect((await errorOf(again)).code).toBe('UNAUTHENTICATED');
  });
});

describe('POST /__test/tokens/revoke', () => {
  // A well-formed but unknown token is a 404 with no field errors, while an absent or non-text one
  // is a 422 that names the field.
  it.each([
    [{ token: 'never-issued' }, 404, {}],
    [{}, 422, { token: ['Wajib diisi.'] }],
    [{ token: 7 }, 422, { token: ['Harus berupa teks.'] }],
  ])('refuses %j', async (body, status, fields) => {
    const answer = await call(createFakeServer({ testMode: true }).app, '/__test/tokens/revoke', { body });

    expect(answer.status).toBe(status);
    expect((await errorOf(answer)).fields).toEqual(fields);
  });
});
