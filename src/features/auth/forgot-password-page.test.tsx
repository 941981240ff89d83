/*
 * Drives the two-step password reset page with a fake server behind its HTTP adapter, and checks
 * both what the user sees and what was sent. Each test builds its own held server and pushes the
 * page over the login location. Tests of the second step go through requestCode first, because the
 * code and password fields exist only once the server has answered the first request. The code for
 * a successful reset is read from the fake server's outbox, so it is one that this server issued.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_EMAILS } from '../../../fake-server/seed';
import { CODE_INVALID } from '../../../fake-server/routes/auth/password-reset';
import { NavigatorView } from '../../core/navigation/navigation';
import { fillField } from '../../test/fill-field';
import { renderApp, testScope } from '../../test/render';
import { heldServer, type HeldServer } from './auth-test-support';
import { ForgotPasswordPage, RESET_DONE } from './forgot-password-page';
import { FIELDS_MARKED } from '../../core/forms/form-errors';

type User = ReturnType<typeof renderApp>['user'];

/**
 * These texts are repeated here because the page does not export them; a change of wording there
 * has to be made here too.
 */
const FIRST_STEP =
  'Server mengantrekan email reset bila alamat terdaftar. Aplikasi tidak diberi tahu apakah email itu ada.';
const NEUTRAL = 'Jika email terdaftar, permintaan reset kata sandi telah diterima dan diantrekan.';
/**
 * The leading blank matters: the page joins this note straight onto the message before it, and the
 * tests compare the whole subtitle.
 */
const NOTE = ' Salin kode dari email ke kolom di bawah. Pesan ini tidak menyatakan bahwa email tersebut ada.';
/**
 * Blanks at both ends make any trimming show up, in the request body as well as in the stored
 * password. The text still has the letters, digits and length the password rule asks for.
 */
const NEW_PASSWORD = ' Sandi Baru 2026 ';

/** "/forgot" pushed over the login page. */
function renderForgot(held: HeldServer) {
  const scope = testScope({ httpAdapter: held.adapter });
  // The login location goes in first, so the page has something below it to return to. The stack
  // is then location plus page: two entries while the page is open, one after it has closed
  // itself.
  scope.navigator.go('/login');
  const rendered = renderApp(
    <NavigatorView navigator={scope.navigator} renderLocation={(e) => <p>{`location ${e.path}`}</p>} />,
    { scope },
  );
  // Pushing changes the stack that is already rendered, so it runs inside act and the page is on
  // screen when the helper returns.
  act(() => {
    void scope.navigator.pushPage(<ForgotPasswordPage />);
  });
  return { ...rendered, scope };
}

/**
 * The data-key sits on the field's outer element, so the input and the error text are both looked
 * up inside it. The cast hides a missing field, which then fails at the next querySelector.
 */
const field = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const inputOf = (key: string) => field(key).querySelector('input') as HTMLInputElement;
/**
 * Helper text without the error class gives null, just like no helper text at all.
 */
const errorOf = (key: string) =>
  field(key).querySelector('.MuiFormHelperText-root.Mui-error')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name });

const fill = (user: User, key: string, text: string) => fillField(user, inputOf(key), text);

/**
 * Waiting for the second step's button means the answer has come in and the page has switched, so
 * callers may use the new fields right away.
 */
async function requestCode(user: User, email: string) {
  await fill(user, 'field-forgot-email', email);
  await user.click(button('Kirim kode reset'));
  await screen.findByRole('button', { name: 'Simpan kata sandi baru' });
}

/** The code the server mailed to this address. */
async function mailedCode(held: HeldServer, email: string): Promise<string> {
  // The last mail to the address counts. With no mail the text is '', the pattern does not match
  // and the helper throws, so a test stops here instead of typing an undefined code.
  const mails = held.server.store.mail_outbox.filter((m) => m.kepada === email);
  const match = /Kode reset kata sandi Anda: ([A-Z0-9]+)\./.exec(mails.at(-1)?.isi ?? '');
  if (match === null) throw new Error('no mail');
  return match[1];
}

const subtitle = () => screen.getByRole('heading', { level: 1 }).nextElementSibling?.textContent;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ForgotPasswordPage', () => {
  it.each([
    ['a registered address', SEED_EMAILS.warga],
    ['an unknown address', 'siapa@sumira.test'],
  ])('answers %s with the same neutral second step', async (_, email) => {
    const held = heldServer();
    const { user } = renderForgot(held);
    expect(screen.getByRole('heading', { level: 1, name: 'Lupa kata sandi' })).toBeVisible();
    expect(subtitle()).toBe(FIRST_STEP);
    expect(screen.queryByLabelText('Kode reset dari email')).toBeNull();

    await requestCode(user, `  ${email} `);

    // The server says the code was sent ("dikirim"): the page does not repeat that.
    expect(subtitle()).toBe(NEUTRAL + NOTE);
    expect(inputOf('field-forgot-email')).toHaveAttribute('readonly');
    // The whole body is compared: the address without the blanks typed around it, and nothing
    // else.
    expect(held.sent.find((r) => r.url === '/auth/forgot-password')?.body).toEqual({ email });
  });

  it('shows a server message that claims no delivery as the server wrote it', async () => {
    const held = heldServer();
    // The status is 200, so the page takes this as success and moves on; only the wording differs.
    // Fault paths carry the /api/v1 prefix, while held.sent records urls without it.
    held.server.faults.set({
      path: '/api/v1/auth/forgot-password',
      kind: 'status',
      status: 200,
      body: { data: { message: 'Permintaan Anda sedang diproses.' } },
    });
    const { user } = renderForgot(held);

    await requestCode(user, SEED_EMAILS.warga);

    expect(subtitle()).toBe('Permintaan Anda sedang diproses.' + NOTE);
  });

  it('checks the address before anything is sent', async () => {
    const held = heldServer();
    const { user } = renderForgot(held);

    // The domain has no dot, which is enough for the page's check to refuse it.
    await fill(user, 'field-forgot-email', 'warga@sumira');
    await user.click(button('Kirim kode reset'));

    await waitFor(() => expect(errorOf('field-forgot-email')).toBe('Masukkan email yang valid.'));
    // The list is empty as a whole, so merely opening the page must not cause a request either.
    expect(held.sent).toEqual([]);
  });

  it('copies the trimmed code, and only while there is one', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    const { user } = renderForgot(heldServer());
    await requestCode(user, SEED_EMAILS.warga);
    // user-event installs its own clipboard; this one stands for the system's.
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });

    // An empty field and one with only blanks both count as no code, since the button looks at the
    // trimmed text.
    expect(button('Salin kode')).toBeDisabled();
    await fill(user, 'field-forgot-token', '   ');
    expect(button('Salin kode')).toBeDisabled();
    await fill(user, 'field-forgot-token', ' AB12CD34 ');
    await user.click(button('Salin kode'));

    expect(writeText).toHaveBeenCalledWith('AB12CD34');
    expect(await screen.findByRole('alert')).toHaveTextContent('Kode disalin.');
  });

  it('does not claim a copy that failed', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockRejectedValue(new Error('denied'));
    const { user } = renderForgot(heldServer());
    await requestCode(user, SEED_EMAILS.warga);
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });

    await fill(user, 'field-forgot-token', 'AB12CD34');
    await user.click(button('Salin kode'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Kode tidak dapat disalin.');
  });

  it('resets with the trimmed code and the passwords as typed, then closes with the success message', async () => {
    const held = heldServer();
    const { user, scope } = renderForgot(held);
    await requestCode(user, SEED_EMAILS.warga);
    const code = await mailedCode(held, SEED_EMAILS.warga);

    await fill(user, 'field-forgot-token', `  ${code} `);
    await fill(user, 'field-forgot-password', NEW_PASSWORD);
    await fill(user, 'field-forgot-password2', NEW_PASSWORD);
    await user.click(button('Simpan kata sandi baru'));

    expect(await screen.findByRole('alert')).toHaveTextContent(RESET_DONE);
    // Only the login location is left, so the page took itself off the stack while its message
    // stayed visible.
    expect(scope.navigator.entries.map((e) => e.kind)).toEqual(['location']);
    // The code goes out trimmed but the passwords keep their blanks, because a blank can be a real
    // part of a password.
    expect(held.sent.find((r) => r.url === '/auth/reset-password')?.body).toEqual({
      email: SEED_EMAILS.warga,
      token: code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    // Asking the server's store shows that the password really changed, which the success message
    // alone would not.
    expect(held.server.store.passwords.verify(SEED_ACCOUNT_IDS.warga, NEW_PASSWORD)).toBe(true);
  });

  it('locks the address while the code is asked for, and resets for the address of the first step', async () => {
    const held = heldServer();
    const { user } = renderForgot(held);
    await fill(user, 'field-forgot-email', ` ${SEED_EMAILS.warga}`);
    // The hold is set after filling and before the click, so the request stops at the server and
    // the page stays busy until the release.
    held.hold('/auth/forgot-password');
    await user.click(button('Kirim kode reset'));
    await waitFor(() => expect(held.waiting).toBe(1));

    expect(inputOf('field-forgot-email')).toHaveAttribute('readonly');
    await user.type(inputOf('field-forgot-email'), 'x');
    // The typed leading blank is still there while the request runs. After the step changes, the
    // field shows the trimmed address the page remembered.
    expect(inputOf('field-forgot-email')).toHaveValue(` ${SEED_EMAILS.warga}`);
    act(() => held.release());
    await screen.findByRole('button', { name: 'Simpan kata sandi baru' });

    // Whatever reaches the locked field (an autofill, say), the reset keeps to the requested address.
    fireEvent.change(inputOf('field-forgot-email'), { target: { value: SEED_EMAILS.pengurus } });
    // fireEvent gets past the readonly attribute that stopped user.type above, so this also
    // exercises the guard in the page's own change handler.
    expect(inputOf('field-forgot-email')).toHaveValue(SEED_EMAILS.warga);
    await fill(user, 'field-forgot-token', await mailedCode(held, SEED_EMAILS.warga));
    await fill(user, 'field-forgot-password', NEW_PASSWORD);
    await fill(user, 'field-forgot-password2', NEW_PASSWORD);
    await user.click(button('Simpan kata sandi baru'));

    expect(await screen.findByRole('alert')).toHaveTextContent(RESET_DONE);
    // The list is compared in order and in full: one code request, then one reset, both for the
    // address of the first step.
    expect(held.sent.filter((r) => r.url.startsWith('/auth/')).map((r) => r.body)).toEqual([
      { email: SEED_EMAILS.warga },
      expect.objectContaining({ email: SEED_EMAILS.warga }),
    ]);
  });

  it('checks the second step locally', async () => {
    const held = heldServer();
    const { user } = renderForgot(held);
    await requestCode(user, SEED_EMAILS.warga);

    await fill(user, 'field-forgot-token', '  ');
    // 'kurang1' has letters and a digit but only 7 characters, one short of the minimum, and
    // 'lain' differs from it. With the blank code, the three fields each fail for a reason of
    // their own.
    await fill(user, 'field-forgot-password', 'kurang1');
    await fill(user, 'field-forgot-password2', 'lain');
    await user.click(button('Simpan kata sandi baru'));

    await waitFor(() => expect(errorOf('field-forgot-token')).toBe('Masukkan kode reset.'));
    // No further waiting is needed, because the page sets the errors of one check together in a
    // single state object.
    expect(errorOf('field-forgot-password')).toBe('Minimal 8 karakter, berisi huruf dan angka.');
    expect(errorOf('field-forgot-password2')).toBe('Pengulangan kata sandi tidak sama.');
    expect(held.sent.filter((r) => r.url === '/auth/reset-password')).toEqual([]);
  });

  it('marks the code field with the server message and keeps the step', async () => {
    const held = heldServer();
    const { user, scope } = renderForgot(held);
    await requestCode(user, SEED_EMAILS.warga);

    await fill(user, 'field-forgot-token', 'SALAH123');
    await fill(user, 'field-forgot-password', NEW_PASSWORD);
    await fill(user, 'field-forgot-password2', NEW_PASSWORD);
    await user.click(button('Simpan kata sandi baru'));

    // Two texts appear in two places: the general hint under the form and the server's own message
    // at the code field.
    expect(await screen.findByRole('alert')).toHaveTextContent(FIELDS_MARKED);
    expect(errorOf('field-forgot-token')).toBe(CODE_INVALID);
    expect(inputOf('field-forgot-token')).toHaveValue('SALAH123');
    expect(scope.navigator.entries).toHaveLength(2);
  });

  it('shows a failure without fields under the form and stays in the first step', async () => {
    const held = heldServer();
    held.server.faults.set({ path: '/api/v1/auth/forgot-password', kind: 'status', status: 503 });
    const { user } = renderForgot(held);

    await fill(user, 'field-forgot-email', SEED_EMAILS.warga);
    await user.click(button('Kirim kode reset'));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Terjadi kesalahan pada server. Coba lagi nanti.',
    );
    // An enabled button shows that the busy state ended with the failure, so the user can simply
    // try again.
    expect(button('Kirim kode reset')).toBeEnabled();
    expect(subtitle()).toBe(FIRST_STEP);
  });
});
