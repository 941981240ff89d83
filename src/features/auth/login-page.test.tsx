/*
 * Checks the sign-in page against a fake server in its two modes: as the login location of a
 * signed-out user, and as a page pushed over a signed-in user's home to add another account. Tests
 * build a scope, render the navigator's stack and use the form, then look at the screen, the
 * session with its stores, or the requests the server recorded. The router group also runs the
 * app's start-up, so there the page comes and goes by redirects. Where timing matters, the server
 * holds the login request until the test releases it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FaultEffect } from '../../../fake-server/faults';
import {
  SEED_ACCOUNT_IDS,
  SEED_EMAILS,
  SEED_PASSWORDS,
  SEED_TOKENS,
  type SeedAccount,
} from '../../../fake-server/seed';
import { TOKEN_KEY } from '../../core/session/account-store';
import { bootstrap } from '../../core/startup/bootstrap';
import { connectRouter } from '../../core/session/session-redirect';
import { ApiException } from '../../core/http/api-exception';
import { HealthClient, HealthController } from '../../core/startup/health';
import { NavigatorView, type NavEntry } from '../../core/navigation/navigation';
import type { AppScope } from '../../core/scope';
import { MemorySecureStore } from '../../core/session/secure-store';
import { fillField } from '../../test/fill-field';
import { renderApp, TEST_APP_CONFIG, testScope } from '../../test/render';
import { heldServer, requestsTo, scopeWith, signedOutWith, type HeldServer } from './auth-test-support';
import { finishAuth, LoginPage } from './login-page';

const SESSION_ENDED = 'Sesi berakhir. Silakan masuk kembali.';
const WRONG = 'Email atau kata sandi salah.';

/**
 * Only "/login" is drawn for real. Any other location becomes a line of text such as "location
 * /register?jenis=tambahan", with the question mark left out when there is no query, so a test can
 * see where the app went without rendering that page.
 */
function where(entry: Extract<NavEntry, { kind: 'location' }>) {
  if (entry.path === '/login') return <LoginPage />;
  const query = entry.query.toString();
  return <p>{`location ${entry.path}${query === '' ? '' : `?${query}`}`}</p>;
}

/** The app's stack with "/login" at the bottom, as the router shows it to a signed-out user. */
function renderLogin(scope: AppScope) {
  // The location is set before rendering, so the form is there from the first render and tests can
  // query it without waiting.
  scope.navigator.go('/login');
  return renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, { scope });
}

/** "Tambah akun" pushed over the signed-in user's "/home". */
function renderAddAccount(scope: AppScope) {
  scope.navigator.go('/home');
  const rendered = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, { scope });
  // The value is assigned inside the callback below, which the compiler cannot follow, hence the
  // "!". act runs that callback at once, so the promise is set before the helper returns. It
  // settles when the pushed page closes, which lets a test await the closing.
  let closed!: Promise<unknown>;
  act(() => {
    closed = scope.navigator.pushPage(<LoginPage addAccount />);
  });
  return { ...rendered, closed };
}

/**
 * Looked up anew on each call, because nothing is rendered yet when this module loads.
 */
const emailField = () => screen.getByLabelText('Email');
/**
 * Found by its label, as a password input has no ARIA role to search by. The same lookup keeps
 * working when the field is switched to plain text.
 */
const passwordField = () => screen.getByLabelText('Kata sandi aplikasi');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The password is filled last, so the focus ends in that field. Tests that go on with a bare Enter
 * or Tab on the keyboard count on this order.
 */
async function fillCredentials(user: ReturnType<typeof renderApp>['user'], email: string, password: string) {
  await fillField(user, emailField(), email);
  await fillField(user, passwordField(), password);
}

/**
 * Gives the state as it is at the moment of the call, so tests ask again after each step instead
 * of keeping an old result.
 */
const state = (scope: AppScope) => scope.session.getState();
const storedIds = (scope: AppScope) => state(scope).accounts.map((a) => a.id);

describe('LoginPage in normal mode', () => {
  it('shows the sign-in form, its links and the server line, without a back button', () => {
    const held = heldServer();
    renderLogin(testScope({ httpAdapter: held.adapter }));

    expect(screen.getByRole('heading', { level: 1, name: 'Masuk' })).toBeVisible();
    expect(
      screen.getByText('Email dan kata sandi aplikasi SUMIRA LORANI. Tidak memakai akun Google.'),
    ).toBeVisible();
    expect(screen.getByText('SUMIRA LORANI')).toBeVisible();
    expect(screen.getByText('SUMIRA Taman Varesta')).toBeVisible();
    expect(screen.getByAltText('Logo SUMIRA LORANI')).toHaveAttribute('data-variant', 'dark');
    // The data-key is on an element around the input, so the check climbs up from the labelled
    // input with closest.
    expect(emailField().closest('[data-key]')).toHaveAttribute('data-key', 'field-login-email');
    expect(passwordField().closest('[data-key]')).toHaveAttribute('data-key', 'field-login-password');
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(button('Masuk')).toBeEnabled();
    expect(screen.getByText('Belum punya akun? Minta token RT 6 digit kepada pengurus.')).toBeVisible();
    expect(button('Daftar akun utama rumah')).toBeEnabled();
    expect(button('Daftar akun tambahan keluarga')).toBeEnabled();
    // The absences belong to this mode too: this scope has no stored account to switch to and no
    // ended session to report, and there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(screen.queryByText('Akun di HP ini')).toBeNull();
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    expect(document.querySelector('[data-key="server-info"]')).toHaveTextContent('dev • 127.0.0.1');
  });

  it('shows the field errors and sends nothing when the fields are invalid', async () => {
    const held = heldServer();
    const { user } = renderLogin(testScope({ httpAdapter: held.adapter }));

    // Both fields are still empty, so a single submit marks the two of them.
    await user.click(button('Masuk'));

    expect(await screen.findByText('Masukkan email yang valid.')).toBeVisible();
    expect(screen.getByText('Masukkan kata sandi')).toBeVisible();
    // The first marked field takes the focus.
    await waitFor(() => expect(emailField()).toHaveFocus());
    // In the second round the password is filled and only the address is wrong, its domain having
    // no dot. Enter in the password field submits like the button, and the password error from the
    // first round has to go.
    await fillField(user, emailField(), 'warga@sumira');
    await user.type(passwordField(), 'x{Enter}');
    expect(await screen.findByText('Masukkan email yang valid.')).toBeVisible();
    expect(screen.queryByText('Masukkan kata sandi')).toBeNull();
    // Checked at the end, so it covers both the click and the Enter.
    expect(requestsTo(held.server, '/auth/mobile-login')).toEqual([]);
  });

  it('signs in with the e-mail trimmed and the password exactly as typed, without a token', async () => {
    const held = heldServer();
    // The blanks are part of this password, and the server stores it with them. The login below
    // can therefore succeed only if the page sends the password untouched, while the blanks around
    // the address must be cut.
    const password = ' Rahasia 1 ';
    held.server.store.passwords.set(SEED_ACCOUNT_IDS.warga, password);
    const scope = testScope({ httpAdapter: held.adapter });
    const { user } = renderLogin(scope);

    await fillCredentials(user, `  ${SEED_EMAILS.warga}  `, password);
    await user.click(button('Masuk'));

    await waitFor(() => expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.warga));
    const token = state(scope).token!;
    expect(held.server.tokens.accountIdFor(token)).toBe(SEED_ACCOUNT_IDS.warga);
    // A token outside the seeded ones shows that the session took the token issued by this login
    // and not one that existed before.
    expect(Object.values(SEED_TOKENS)).not.toContain(token);
    expect(await scope.tokenStorage.read()).toBe(token);
    expect(storedIds(scope)).toEqual([SEED_ACCOUNT_IDS.warga]);
    // One entry, and it is null: a single login request went out, without an authorization header.
    expect(requestsTo(held.server, '/auth/mobile-login').map((r) => r.authorization)).toEqual([null]);
  });

  it.each([
    ['a wrong password', SEED_PASSWORDS.pengurus],
    ['a password of blanks, which the page lets through', '   '],
  ])('shows the server message under the form for %s and stores nothing', async (_, password) => {
    const held = heldServer();
    const scope = testScope({ httpAdapter: held.adapter });
    const { user } = renderLogin(scope);

    await fillCredentials(user, SEED_EMAILS.warga, password);
    // The focus is still in the password field, so this Enter submits the form.
    await user.keyboard('{Enter}');

    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent(WRONG);
    expect(error).toHaveAttribute('data-key', 'login-error');
    // The typed values survive the refusal, so the user can correct them instead of starting over.
    expect(emailField()).toHaveValue(SEED_EMAILS.warga);
    expect(passwordField()).toHaveValue(password);
    expect(requestsTo(held.server, '/auth/mobile-login')).toHaveLength(1);
    // A session could leave a trace in the state, the account store and the token storage, so all
    // three are looked at after a refusal.
    expect(state(scope).token).toBeNull();
    expect(await scope.accountStore.loadAll()).toEqual([]);
    expect(await scope.tokenStorage.read()).toBeNull();
    expect(button('Masuk')).toBeEnabled();

    // The next submit clears the error before it sends.
    held.hold('/auth/mobile-login');
    // With the answer held back, the alert can only vanish because of the submit itself, not
    // because a new answer replaced it.
    await user.click(button('Masuk'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    held.release();
    expect(await screen.findByRole('alert')).toHaveTextContent(WRONG);
  });

  // Three kinds of failure end in the same place under the form. In the first row the expected
  // text is the message listed for the field, not the general message of the same body.
  it.each([
    [
      'a malformed e-mail, by its field message',
      {
        kind: 'status',
        status: 422,
        body: {
          error: {
            code: 'VALIDATION_ERROR',
            message: 'Data tidak valid.',
            fields: { email: ['Format email tidak valid.'] },
          },
        },
      },
      'Format email tidak valid.',
    ],
    ['a server failure', { kind: 'status', status: 503 }, 'Terjadi kesalahan pada server. Coba lagi nanti.'],
    ['a broken connection', { kind: 'reset' }, 'Tidak dapat terhubung ke server. Periksa koneksi internet.'],
  ] satisfies [string, FaultEffect, string][])('shows %s under the form', async (_, fault, message) => {
    const held = heldServer();
    // A row holds only the effect; the path is the same for every row and is added here.
    held.server.faults.set({ path: '/api/v1/auth/mobile-login', ...fault });
    const { user } = renderLogin(testScope({ httpAdapter: held.adapter }));

    await fillCredentials(user, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
    await user.click(button('Masuk'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('disables every action while the sign-in runs, and a second submit by the keyboard sends nothing', async () => {
    const held = heldServer();
    const scope = testScope({ httpAdapter: held.adapter });
    const { user } = renderLogin(scope);
    await fillCredentials(user, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
    held.hold('/auth/mobile-login');

    await user.keyboard('{Enter}');

    // Once one request is waiting at the server, the page stays busy until the release, so the
    // checks below cannot be overtaken by the answer.
    await waitFor(() => expect(held.waiting).toBe(1));
    for (const name of [
      'Masuk',
      'Lupa kata sandi?',
      'Daftar akun utama rumah',
      'Daftar akun tambahan keluarga',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // Enter in a field is a way to submit that does not go through a click, so it is tried
    // separately from the disabled buttons.
    await user.type(passwordField(), '{Enter}');
    expect(held.waiting).toBe(1);

    held.release();
    await waitFor(() => expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.warga));
    // Counted again after the release, so a second request that had merely been put off would show
    // up as well.
    expect(requestsTo(held.server, '/auth/mobile-login')).toHaveLength(1);
  });

  it('shows the password on request and hides it again', async () => {
    const { user } = renderLogin(testScope({ httpAdapter: heldServer().adapter }));

    // The button is named after the action it offers: "Tampilkan" while the password is hidden,
    // "Sembunyikan" while it is shown.
    await user.click(button('Tampilkan'));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(button('Sembunyikan'));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('Enter on the show/hide button inside the field presses that button and sends nothing', async () => {
    const held = heldServer();
    const { user } = renderLogin(testScope({ httpAdapter: held.adapter }));
    await fillCredentials(user, SEED_EMAILS.warga, SEED_PASSWORDS.warga);

    // Tab from the password reaches the button at the field's end.
    await user.tab();
    expect(button('Tampilkan')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(passwordField()).toHaveAttribute('type', 'text');
    // The focus stays although the label changed, so the same button element has to survive the
    // new render. Replacing it with a second button would drop the focus and make the next Enter
    // go nowhere.
    expect(button('Sembunyikan')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(passwordField()).toHaveAttribute('type', 'password');

    // Enter from the e-mail moves on to the password, not past it.
    await user.click(emailField());
    await user.keyboard('{Enter}');
    expect(passwordField()).toHaveFocus();
    expect(screen.queryByRole('alert')).toBeNull();
    // Enter was pressed three times by now, twice on the show/hide button and once in the e-mail
    // field, and none of these may count as a submit.
    expect(requestsTo(held.server, '/auth/mobile-login')).toEqual([]);
  });

  it.each([
    ['Lupa kata sandi?', 'location /forgot'],
    ['Daftar akun utama rumah', 'location /register'],
    ['Daftar akun tambahan keluarga', 'location /register?jenis=tambahan'],
  ])('"%s" pushes its location over the login page', async (name, shown) => {
    const scope = testScope({ httpAdapter: heldServer().adapter });
    const { user } = renderLogin(scope);

    await user.click(button(name));

    expect(await screen.findByText(shown)).toBeVisible();
    // The expected path is cut out of the shown text: "location /register?jenis=tambahan" is split
    // at the blank and then at the question mark, which leaves "/register". The login entry must
    // still lie below it, so that going back returns to the form.
    expect(scope.navigator.entries.map((e) => (e.kind === 'location' ? e.path : 'page'))).toEqual([
      '/login',
      shown.split(' ')[1].split('?')[0],
    ]);
  });

  it('shows "Sesi berakhir. Silakan masuk kembali." after the server ended the session', async () => {
    const held = heldServer();
    // The token is ended at the server but still stored on the phone. The restore below therefore
    // starts from a token that looks usable and learns from the server that the session is over.
    held.server.tokens.revoke(SEED_TOKENS.warga);
    const scope = testScope({
      httpAdapter: held.adapter,
      secureStore: new MemorySecureStore({ [TOKEN_KEY]: SEED_TOKENS.warga }),
    });
    await scope.session.restore();

    const { user } = renderLogin(scope);

    const banner = screen.getByText(SESSION_ENDED).closest('[data-key="auth-banner"]');
    expect(banner).toBeVisible();
    // compareDocumentPosition returns a bit mask, hence the "&". The FOLLOWING bit means that the
    // e-mail field comes after the banner in the document.
    expect(banner!.compareDocumentPosition(emailField()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await fillCredentials(user, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
    await user.click(button('Masuk'));
    await waitFor(() => expect(screen.queryByText(SESSION_ENDED)).toBeNull());
    // The flag is reset along with the banner, so the ended session leaves nothing behind in the
    // new one.
    expect(state(scope).expired).toBe(false);
  });

  it('shows the session expired by a 401 of a signed-in request, with the compact switcher above the fields', async () => {
    const held = heldServer();
    // Two accounts are stored and the second one is in use, which is why its token is the one
    // revoked next.
    const scope = await scopeWith(held, ['pengurus', 'warga']);
    held.server.tokens.revoke(SEED_TOKENS.warga);
    // An ordinary request runs into the revoked token. The caller gets the error, and the session
    // turns expired on its own, which may happen a little later and is therefore waited for.
    await expect(scope.api.get('/auth/me')).rejects.toBeInstanceOf(ApiException);
    await waitFor(() => expect(state(scope).expired).toBe(true));

    renderLogin(scope);

    expect(screen.getByText(SESSION_ENDED)).toBeVisible();
    const switcher = screen.getByRole('region', { name: 'Akun di HP ini' });
    expect(within(switcher).getByText('Ahmad Hidayat')).toBeVisible();
    // Only the account that can still be used is offered; the one whose session just ended is not
    // in the list.
    expect(within(switcher).queryByText('Budi Santoso')).toBeNull();
    expect(switcher.compareDocumentPosition(emailField()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('switches to a stored account from the compact switcher', async () => {
    const held = heldServer();
    const scope = await signedOutWith(held, ['pengurus', 'warga']);
    const { user } = renderLogin(scope);

    await user.click(screen.getByRole('button', { name: /Ahmad Hidayat/ }));

    await waitFor(() => expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.pengurus));
    // This is the token stored earlier. A login would have brought a new one, so switching takes
    // up the kept session without asking for a password.
    expect(state(scope).token).toBe(SEED_TOKENS.pengurus);
  });

  it('never creates a session from an answer without token or account', async () => {
    const scope = testScope();
    // Each row fails in its own way: no answer at all, no account, no token, a token that is not a
    // string, and an empty token.
    for (const data of [
      null,
      { token: 't' },
      { akun: { id: 'a' } },
      { token: 7, akun: { id: 'a' } },
      { token: '', akun: { id: 'a' } },
    ]) {
      await expect(finishAuth(scope, data)).rejects.toMatchObject({ code: 'UNKNOWN' });
    }
    // Read once after the loop: had one of the five answers set a token, it would still be found
    // here.
    expect(state(scope).token).toBeNull();
  });
});

describe('LoginPage with the router', () => {
  async function routedScope(held: HeldServer) {
    // The health check gets the held adapter too, so the start-up talks to the fake server and not
    // to the network.
    const scope = testScope({
      httpAdapter: held.adapter,
      health: new HealthController(
        () => new HealthClient(TEST_APP_CONFIG, held.adapter),
        'dev',
        () => {},
      ),
    });
    // The router is connected before the start-up runs, so its redirects are already in place when
    // the session is settled. That is how the tests below find themselves at "/login" without
    // going there.
    connectRouter(scope);
    await bootstrap(scope);
    return scope;
  }

  // The expected paths depend on the state of the seeded account, not on anything the form does.
  // "as const" keeps the role names as literals, so they fit the SeedAccount parameter.
  it.each([
    ['warga', '/home'],
    ['pengurus', '/home'],
    ['tambahan', '/pending'],
    ['privasi', '/privacy'],
  ] as const)('leads the %s account on to %s after signing in', async (role: SeedAccount, path) => {
    const held = heldServer();
    const scope = await routedScope(held);
    const { user } = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, {
      scope,
    });
    expect(scope.navigator.location.path).toBe('/login');

    await fillCredentials(user, SEED_EMAILS[role], SEED_PASSWORDS[role]);
    await user.click(button('Masuk'));

    expect(await screen.findByText(`location ${path}`)).toBeVisible();
    // The form has to be gone as well, since the new location must replace the login page and not
    // merely be added to it.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});

describe('LoginPage in add mode', () => {
  it('shows "Tambah akun" with a back button and without the switcher and the registration links', async () => {
    const held = heldServer();
    // With two accounts stored the switcher would have something to show, so its absence below is
    // due to the add mode alone.
    const scope = await scopeWith(held, ['pengurus', 'warga']);
    renderAddAccount(scope);

    expect(screen.getByRole('heading', { level: 1, name: 'Tambah akun' })).toBeVisible();
    expect(
      screen.getByText(
        'Masukkan akun rumah yang lain. Akun yang sudah ada di HP ini tidak dihapus, dan datanya tidak digabung.',
      ),
    ).toBeVisible();
    expect(button('Kembali')).toHaveAttribute('data-key', 'auth-back');
    expect(button('Simpan akun ini')).toBeEnabled();
    expect(button('Lupa kata sandi?')).toBeEnabled();
    expect(screen.queryByText('Akun di HP ini')).toBeNull();
    expect(screen.queryByText('Daftar akun utama rumah')).toBeNull();
    expect(screen.queryByText('Belum punya akun? Minta token RT 6 digit kepada pengurus.')).toBeNull();
  });

  it('makes the new account the active one, keeps the others stored and closes itself', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['warga']);
    const { user, closed } = renderAddAccount(scope);

    await fillCredentials(user, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
    await user.click(button('Simpan akun ini'));

    // The page closes without a result. Whoever opened it learns about the new account from the
    // session, not from this promise.
    await expect(closed).resolves.toBeUndefined();
    expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.pengurus);
    // The order counts: the account that was there first keeps its place and the new one is
    // appended, although it is now the active one.
    expect(storedIds(scope)).toEqual([SEED_ACCOUNT_IDS.warga, SEED_ACCOUNT_IDS.pengurus]);
    expect(scope.navigator.entries).toHaveLength(1);
    expect(screen.getByText('location /home')).toBeVisible();
  });

  // With the session's token on the login, the server's 401 for the new account's password
  // would expire the session signed in now and drop its account from the phone.
  it('leaves the signed-in account signed in and stored when the server refuses the new one with 401', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['warga']);
    // Noted before the attempt; the same value afterwards is one more sign that the refusal did
    // not touch the running session.
    const epoch = scope.session.epoch;
    const { user } = renderAddAccount(scope);

    await fillCredentials(user, SEED_EMAILS.pengurus, 'salah-ketik-1');
    await user.click(button('Simpan akun ini'));

    expect(await screen.findByRole('alert')).toHaveTextContent(WRONG);
    // Although an account is signed in here, its token must not be on this request.
    expect(requestsTo(held.server, '/auth/mobile-login').map((r) => r.authorization)).toEqual([null]);
    const now = state(scope);
    expect([now.token, now.akun?.id, now.expired]).toEqual([
      SEED_TOKENS.warga,
      SEED_ACCOUNT_IDS.warga,
      false,
    ]);
    expect(scope.session.epoch).toBe(epoch);
    expect(storedIds(scope)).toEqual([SEED_ACCOUNT_IDS.warga]);
    // The stored copies are read back too, since the state in memory could look right while the
    // account was already dropped from the phone.
    expect((await scope.accountStore.loadAll()).map((a) => a.token)).toEqual([SEED_TOKENS.warga]);
    expect(await scope.tokenStorage.read()).toBe(SEED_TOKENS.warga);
    // Home and the add page are both still there, so the user can correct the password and try
    // again.
    expect(scope.navigator.entries).toHaveLength(2);
    // The session still works at the server.
    expect(held.server.tokens.accountIdFor(SEED_TOKENS.warga)).toBe(SEED_ACCOUNT_IDS.warga);
  });

  it('adds no account when the page is closed while its request runs', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['warga']);
    const { user, closed } = renderAddAccount(scope);
    await fillCredentials(user, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
    held.hold('/auth/mobile-login');

    await user.click(button('Simpan akun ini'));
    await waitFor(() => expect(held.waiting).toBe(1));
    // Going back works while the request is out, and the page's promise settles before any answer
    // has arrived.
    await user.click(button('Kembali'));
    await expect(closed).resolves.toBeUndefined();

    // Other requests may have been answered earlier, so the test waits for one more than this
    // count. Looking before that would find no new account simply because no answer had come yet.
    const before = held.answered;
    held.release();
    await waitFor(() => expect(held.answered).toBe(before + 1));
    // One turn of the event loop: whatever the answer would set off has run by then.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // The login itself was right and the server accepted the request, so only the closed page
    // keeps the second account out of the session and the store.
    expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.warga);
    expect(await scope.accountStore.loadAll()).toHaveLength(1);
  });

  it('opens the password reset as a pushed page, since the router would send "/forgot" home', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['warga']);
    const { user } = renderAddAccount(scope);

    await user.click(button('Lupa kata sandi?'));

    expect(await screen.findByRole('heading', { name: 'Lupa kata sandi' })).toBeVisible();
    // From the bottom: home, the add page and the reset page over it. The last one being a "page"
    // is the difference from the signed-out mode, where the same link pushes the "/forgot"
    // location.
    expect(scope.navigator.entries.map((e) => e.kind)).toEqual(['location', 'page', 'page']);
  });
});
