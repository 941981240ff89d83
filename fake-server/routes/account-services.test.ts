// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import { SEED_PASSWORDS, SEED_REFERENCE_IDS, SEED_RELEASE, SEED_TOKENS } from '../seed';
import { call, errorOf } from '../testing';

const server = () => createFakeServer({ testMode: true });

describe('/notification-preferences', () => {
  const prefs = (app: ReturnType<typeof server>['app'], token: string) =>
    call(app, '/api/v1/notification-preferences', { token });

  // "iuran" is expected to be absent, not false: toEqual would fail on an extra key.
  it('starts every account without "iuran", and changes only the kind sent, per account', async () => {
    const { app } = server();
    expect(await (await prefs(app, SEED_TOKENS.warga)).json()).toEqual({
      data: { pengumuman: true, agenda: true, pengaduan: true, aspirasi: true },
    });

    const answer = await call(app, '/api/v1/notification-preferences', {
      method: 'PATCH',
      token: SEED_TOKENS.warga,
      body: { iuran: true },
    });
    expect(answer.status).toBe(200);
    // Sent to the same app after "iuran" was turned on, so the answer shows whether the second
    // change kept the first.
    const off = await call(app, '/api/v1/notification-preferences', {
      method: 'PATCH',
      token: SEED_TOKENS.warga,
      body: { agenda: false },
    });

    expect((await off.json()).data).toEqual({
      pengumuman: true,
      agenda: false,
      pengaduan: true,
      aspirasi: true,
      iuran: true,
    });
    // The other account still lacks the key, so the two changes stayed with the account that made
    // them.
    expect((await (await prefs(app, SEED_TOKENS.pengurus)).json()).data).not.toHaveProperty('iuran');
  });

  // The last column is the one field that must carry the error. An empty body has no key to blame,
  // so its error goes under "preferensi".
  it.each([
    ['an unknown kind', { kas: true }, 'kas'],
    ['a value that is no boolean', { iuran: 'ya' }, 'iuran'],
    ['nothing to change', {}, 'preferensi'],
  ])('refuses %s with 422 under the field, changing nothing', async (_, body, field) => {
    const { app } = server();
    const answer = await call(app, '/api/v1/notification-preferences', {
      method: 'PATCH',
      token: SEED_TOKENS.warga,
      body,
    });

    expect(answer.status).toBe(422);
    // Compares the whole list of keys, so an extra field error fails the test as well.
    expect(Object.keys((await errorOf(answer)).fields)).toEqual([field]);
    // A refused value must not be kept: after `iuran: 'ya'` the key is still absent.
    expect((await (await prefs(app, SEED_TOKENS.warga)).json()).data).not.toHaveProperty('iuran');
  });

  it('needs a token', async () => {
    expect((await call(server().app, '/api/v1/notification-preferences')).status).toBe(401);
  });
});

describe('PATCH /auth/password', () => {
  const change = (app: ReturnType<typeof server>['app'], token: string, body: Record<string, unknown>) =>
    call(app, '/api/v1/auth/password', { method: 'PATCH', token, body });
  const NEW = 'rahasiaBaru123';

  it('sets the new password, keeps this token and revokes the other phones of the account', async () => {
    // A token issued directly for the same account stands for a second phone. The account id comes
    // from /auth/me, since `issue` takes an id and the test holds only a token.
    const { app, tokens } = server();
    const other = tokens.issue(
      (await (await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.warga })).json()).data.id,
    );

    const answer = await change(app, SEED_TOKENS.warga, {
      current_password: SEED_PASSWORDS.warga,
      password: NEW,
      password_confirmation: NEW,
    });

    expect(answer.status).toBe(200);
    // Three tokens, three outcomes: the one that made the change still works, the account's other
    // one is dead, and another account's is untouched.
    expect((await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.warga })).status).toBe(200);
    expect((await call(app, '/api/v1/auth/me', { token: other })).status).toBe(401);
    expect((await call(app, '/api/v1/auth/me', { token: SEED_TOKENS.pengurus })).status).toBe(200);
    const login = (password: string) =>
      call(app, '/api/v1/auth/mobile-login', {
        body: { email: 'warga@sumira.test', password, device_name: 'uji' },
      });
    // Both logins are needed: the first shows the new password was stored, the second that the old
    // one no longer opens the account.
    expect((await login(NEW)).status).toBe(200);
    expect((await login(SEED_PASSWORDS.warga)).status).toBe(401);
  });

  // Each row breaks one rule and keeps the others, because the fields are compared exactly and a
  // second error would fail the row. "pendek1" has letters and a digit but only 7 characters, so
  // length alone is wrong, and its repeat matches.
  it.each([
    [
      'a wrong current password',
      { current_password: 'salah12345', password: NEW, password_confirmation: NEW },
      { current_password: ['Kata sandi saat ini salah.'] },
    ],
    [
      'a new password equal to the current one',
      {
        current_password: SEED_PASSWORDS.warga,
        password: SEED_PASSWORDS.warga,
        password_confirmation: SEED_PASSWORDS.warga,
      },
      { password: ['Kata sandi baru harus berbeda.'] },
    ],
    [
      'a new password against the rule',
      { current_password: SEED_PASSWORDS.warga, password: 'pendek1', password_confirmation: 'pendek1' },
      { password: ['Kata sandi minimal 8 karakter, berisi huruf dan angka.'] },
    ],
    [
      'a repeat that differs',
      { current_password: SEED_PASSWORDS.warga, password: NEW, password_confirmation: `${NEW}x` },
      { password_confirmation: ['Konfirmasi kata sandi tidak sama.'] },
    ],
  ])('refuses %s with 422 and keeps the password and the tokens', async (_, body, fields) => {
    const { app } = server();

    const answer = await change(app, SEED_TOKENS.warga, body);

    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toEqual(fields);
    // A login with the old password is the proof that nothing was replaced.
    const login = await call(app, '/api/v1/auth/mobile-login', {
      body: { email: 'warga@sumira.test', password: SEED_PASSWORDS.warga, device_name: 'uji' },
    });
    expect(login.status).toBe(200);
  });
});

describe('GET /agendas/{id} and /announcements/{id}', () => {
  // The last column is the field that holds the title, which differs between the two kinds of
  // record.
  it.each([
    ['agendas', SEED_REFERENCE_IDS.agendaRapatWarga, 'nama'],
    ['announcements', SEED_REFERENCE_IDS.pengumumanKerjaBakti, 'judul'],
  ])('serves one record of /%s', async (path, id, key) => {
    const answer = await call(server().app, `/api/v1/${path}/${id}`, { token: SEED_TOKENS.warga });
    expect(answer.status).toBe(200);
    const data = (await answer.json()).data;
    expect(data.id).toBe(id);
    expect(typeof data[key]).toBe('string');
  });

  // An id that is no UUID gets the same 404 as a well-formed one that matches nothing, not a
  // validation error.
  it.each([
    ['agendas', SEED_REFERENCE_IDS.agendaDihapus],
    ['agendas', 'bukan-id'],
    ['announcements', '60000000-0000-4000-8000-999999999999'],
  ])('answers 404 for /%s/%s', async (path, id) => {
    const answer = await call(server().app, `/api/v1/${path}/${id}`, { token: SEED_TOKENS.warga });
    expect(answer.status).toBe(404);
    expect((await errorOf(answer)).code).toBe('NOT_FOUND');
  });
});

describe('packages and the download page', () => {
  // The manifest's first package; the tests below take its address and size from here, and one
  // uses it as the template for a new release.
  const [file] = SEED_RELEASE.berkas;

  it('serves a package of the manifest with its length, the same bytes each time', async () => {
    const { app } = server();
    const first = await call(app, file.url);
    const again = await call(app, file.url);

    expect(first.status).toBe(200);
    // The announced length and the bytes received are both held against the manifest, since either
    // could be wrong alone.
    expect(first.headers.get('content-length')).toBe(String(file.ukuran));
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(bytes.length).toBe(file.ukuran);
    // Comparing digests keeps a failure readable: two short strings instead of two whole packages.
    const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    expect(digest(new Uint8Array(await again.arrayBuffer()))).toBe(digest(bytes));
  });

  // Neither name is in the manifest; the second only adds ".txt" to an .apk name, so a match on
  // part of the name would let it through.
  it.each(['/unduh/lain.apk', '/unduh/versi.apk.txt'])('answers 404 for %s', async (path) => {
    expect((await call(server().app, path)).status).toBe(404);
  });

  it('serves the packages of a newly published manifest only', async () => {
    const { app } = server();
    const url = '/unduh/sumira-lorani-1.1.0-arm64-v8a.apk';
    // Everything but the build and the package list is copied from the seed release. The size of
    // 2048 is made up for this test, so the download below has to follow the new manifest.
    await call(app, '/__test/release', {
      body: { ...SEED_RELEASE, build: 1032, berkas: [{ ...file, url, ukuran: 2048 }] },
    });

    // The old address must stop working once its manifest is replaced, even though the app is the
    // same one.
    expect((await call(app, file.url)).status).toBe(404);
    const answer = await call(app, url);
    expect((await answer.arrayBuffer()).byteLength).toBe(2048);
  });

  it('has a plain download page naming the version and its packages', async () => {
    // Sent without a token, as the package downloads above are: a visitor has no account yet when
    // fetching the app.
    const answer = await call(server().app, '/aplikasi', { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await answer.text();
    // The version is written out here while the link is taken from the seed, so a new seed version
    // means changing this text too.
    expect(html).toContain('Versi 1.0.0 (build 1031)');
    expect(html).toContain(`href="${file.url}"`);
  });
});
