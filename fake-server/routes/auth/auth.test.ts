// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import {
  SEED_ACCOUNT_IDS,
  SEED_EMAILS,
  SEED_HOUSE_IDS,
  SEED_PASSWORDS,
  SEED_PRIVACY_VERSION,
  SEED_TOKENS,
} from '../../seed';
import { call, errorOf } from '../../testing';
import { ACCOUNT_INACTIVE, INVALID_CREDENTIALS, WRONG_PASSWORD } from './auth';

/**
 * The account shape expected from both "/auth/me" and the sign-in answer, so a new key in the
 * account view has to be added here too. Compared sorted and in full: an unlisted key fails as
 * well as a missing one.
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
  // The three rows cover a warga account with a house, a super admin, and an administrator without
  // a house. The last expects versi_keuangan 2 where the others have 1, and rumah as null instead
  // of left out.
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
    // Looks through the serialized account as a whole, so the password would be found under any
    // key and at any depth.
    expect(JSON.stringify(data)).not.toContain(SEED_PASSWORDS[role]);
  });

  it('answers an account awaiting approval, and always from the current record', async () => {
    const { app, store } = createFakeServer();
    // Changed directly in the store while the seeded token stays as it is: an answer built from
    // data kept with the token would still show the old name and status.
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
    expect((await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.pengurus })).status).toBe(200);
  });
});

describe('POST /auth/logout', () => {
  it("revokes exactly the token it was sent with, not the account's other sessions", async () => {
    const { app, tokens } = createFakeServer();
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
    const again = await logout();
    // requireAuth runs ahead of the handler, so the revoked token is refused there and the second
    // revoke is not reached.
    expect(again.status).toBe(401);
    expect((await errorOf(again)).code).toBe('UNAUTHENTICATED');
  });
});

/**
 * Typing the body as unknown lets the tests send malformed sign-ins, and the optional token lets
 * one arrive with a bearer attached.
 */
const login = (app: ReturnType<typeof createFakeServer>['app'], body: unknown, token?: string) =>
  call(app, '/api/v1/auth/mobile-login', { body, token });

/**
 * A complete, valid sign-in for a seeded account. Failing cases spread it and replace one field,
 * so that field alone explains the refusal.
 */
const credentials = (role: keyof typeof SEED_EMAILS) => ({
  email: SEED_EMAILS[role],
  password: SEED_PASSWORDS[role],
  device_name: 'Android SUMIRA',
});

describe('POST /auth/mobile-login', () => {
  // A waiting account and one whose privacy consent is still due may both sign in; akun reports
  // the state instead of the request being refused.
  it.each([
    ['warga', { peran: 'warga', status: 'aktif', privasi_perlu_setuju: false }],
    ['pengurus', { peran: 'pengurus', status: 'aktif' }],
    ['tambahan', { peran: 'warga', status: 'menunggu', jenis: 'tambahan' }],
    ['privasi', { status: 'aktif', privasi_perlu_setuju: true, privasi_versi: SEED_PRIVACY_VERSION }],
  ] as const)('signs the %s account in with a new token that "/auth/me" accepts', async (role, fields) => {
    const { app } = createFakeServer();

    const first = await login(app, credentials(role));
    // A second sign-in on the same server, needed to show that tokens are not reused per account.
    const second = await login(app, credentials(role));
    const { data } = await first.json();

    expect(first.status).toBe(200);
    expect(Object.keys(data).sort()).toEqual(['akun', 'token']);
    expect(Object.keys(data.akun).sort()).toEqual([...ACCOUNT_KEYS].sort());
    expect(data.akun).toMatchObject({ ...fields, id: SEED_ACCOUNT_IDS[role] });
    expect(data.token).not.toBe((await second.json()).data.token);
    expect(Object.values(SEED_TOKENS)).not.toContain(data.token);
    const me = await call(app, '/api/v1/auth/me', { token: data.token });
    expect((await me.json()).data.id).toBe(SEED_ACCOUNT_IDS[role]);
  });

  it('takes the e-mail trimmed and in any letter case, and ignores a bearer that comes along', async () => {
    const { app } = createFakeServer();

    // Trimmed and lower-cased, this is the seeded address. The bearer belongs to pengurus, so the
    // warga id in the answer shows that the credentials decide and the token does not.
    const answer = await login(
      app,
      { ...credentials('warga'), email: '  Warga@Sumira.TEST ' },
      SEED_TOKENS.pengurus,
    );

    expect(answer.status).toBe(200);
    expect((await answer.json()).data.akun.id).toBe(SEED_ACCOUNT_IDS.warga);
  });

  // Passwords are compared as typed: an added blank makes a different one, and three blanks pass
  // the required check, so they end in 401 rather than 422. An unknown e-mail gets the same code
  // and message as a wrong password, so the answer does not tell whether the address has an
  // account.
  it.each([
    ['a wrong password', { ...credentials('warga'), password: SEED_PASSWORDS.pengurus }],
    ['the password with a blank added', { ...credentials('warga'), password: `${SEED_PASSWORDS.warga} ` }],
    ['a password of blanks', { ...credentials('warga'), password: '   ' }],
    ['an unknown e-mail', { ...credentials('warga'), email: 'siapa@sumira.test' }],
  ])('answers %s with 401 and the same message, issuing no token', async (_, body) => {
    const { app } = createFakeServer();

    const answer = await login(app, body);

    expect(answer.status).toBe(401);
    expect(await errorOf(answer)).toMatchObject({
      code: 'INVALID_CREDENTIALS',
      message: INVALID_CREDENTIALS,
    });
  });

  it.each([
    [{ email: 'warga@sumira', password: 'x', device_name: 'd' }, { email: ['Format email tidak valid.'] }],
    [{ email: 'a b@c.id', password: 'x', device_name: 'd' }, { email: ['Format email tidak valid.'] }],
    [{}, { email: ['Wajib diisi.'], password: ['Wajib diisi.'], device_name: ['Wajib diisi.'] }],
    [{ email: 'a@b.id', password: 7, device_name: 'd' }, { password: ['Harus berupa teks.'] }],
  ])('refuses %j with 422 and the fields', async (body, fields) => {
    const answer = await login(createFakeServer().app, body);

    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toEqual(fields);
  });

  // The password is right here, so the 403 comes from the status alone. A waiting account, by
  // contrast, signs in above.
  it.each(['nonaktif', 'diarsipkan'] as const)('refuses a %s account with 403', async (status) => {
    const { app, store } = createFakeServer();
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status });

    const answer = await login(app, credentials('warga'));

    expect(answer.status).toBe(403);
    expect(await errorOf(answer)).toMatchObject({ code: 'ACCOUNT_INACTIVE', message: ACCOUNT_INACTIVE });
  });
});

describe('POST /auth/logout-all', () => {
  it("checks the password, then revokes every token of the account and only the account's", async () => {
    const { app, tokens } = createFakeServer();
    const otherPhone = tokens.issue(SEED_ACCOUNT_IDS.warga);
    const me = (token: string) => call(app, '/api/v1/auth/me', { token }).then((a) => a.status);

    // Another account's valid password, which must not count for this one. The bearer itself is
    // good, so the mistake is a field error with 422 and not a 401.
    const wrong = await call(app, '/api/v1/auth/logout-all', {
      token: SEED_TOKENS.warga,
      body: { password: SEED_PASSWORDS.pengurus },
    });
    expect(wrong.status).toBe(422);
    expect((await errorOf(wrong)).fields).toEqual({ password: [WRONG_PASSWORD] });
    // Checked between the two attempts: revoking before the password check would already show here
    // as a 401.
    expect(await me(otherPhone)).toBe(200);

    const right = await call(app, '/api/v1/auth/logout-all', {
      token: SEED_TOKENS.warga,
      body: { password: SEED_PASSWORDS.warga },
    });
    expect(right.status).toBe(200);
    // In order: the token that sent the request, the account's other token, and another account's.
    expect([await me(SEED_TOKENS.warga), await me(otherPhone), await me(SEED_TOKENS.pengurus)]).toEqual([
      401, 401, 200,
    ]);
  });

  it('refuses a missing password with 422 and no token with 401', async () => {
    const { app } = createFakeServer();

    const missing = await call(app, '/api/v1/auth/logout-all', { token: SEED_TOKENS.warga, body: {} });
    // A password is present here, so the 401 comes from the missing token and not from the body.
    const anonymous = await call(app, '/api/v1/auth/logout-all', { body: { password: 'x' } });

    expect(missing.status).toBe(422);
    expect((await errorOf(missing)).fields).toEqual({ password: ['Wajib diisi.'] });
    expect(anonymous.status).toBe(401);
  });
});

describe('POST /__test/tokens/revoke', () => {
  // Absent and non-text tokens are field errors; a text that was not issued passes validation and
  // fails on the lookup, so its error has no fields.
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
