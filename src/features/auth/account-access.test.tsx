/*
 * Checks the form rules and account steps that the sign-in and account pages share. The validators
 * run against tables in which null means valid and a string is the message to show.
 * revokeServerSession is tested with a held POST, which lets a test act while the request is
 * pending, and against the fake server, which shows whether the token is really revoked. The
 * password dialog is opened through a rendered Ui and judged mainly by what its promise resolves
 * to.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_EMAILS, SEED_PASSWORDS, SEED_TOKENS } from '../../../fake-server/seed';
import type { Api } from '../../core/http/api';
import { ApiException, NETWORK_ERROR, NETWORK_TIMEOUT } from '../../core/http/api-exception';
import { Akun } from '../../core/models';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { fillField } from '../../test/fill-field';
import { renderWithUi, testScope } from '../../test/render';
import { askCurrentPassword } from './current-password-dialog';
import {
  forgotSuccessText,
  keptSessionMessage,
  passwordRuleDecoration,
  PASSWORD_RULE,
  revokeServerSession,
  validateEmailAddress,
  validateNewPassword,
  validatePasswordConfirmation,
  validateRegistrationToken,
  validateWhatsapp,
} from './account-access';

/**
 * These wordings are repeated because account-access does not export them; a change there has to
 * be made here too.
 */
const EMAIL_ERROR = 'Masukkan email yang valid.';
const NUL = 'Kata sandi berisi karakter yang tidak didukung.';
const BYTES =
  'Kata sandi maksimal 72 byte. Huruf dan angka biasa dihitung 1 byte; huruf beraksen atau emoji dihitung lebih.';

describe('validateEmailAddress', () => {
  // Builds an address of exactly the given length: the domain part with its at sign takes 10
  // characters, so local(254) starts with 244 letters.
  const local = (length: number) => `${'a'.repeat(length - '@sumira.id'.length)}@sumira.id`;

  // The limit applies to the trimmed text, so 254 characters with blanks around them pass. "a@.c"
  // fails because at least one character must stand between the at sign and the dot.
  it.each([
    ['254 characters', local(254), null],
    ['255 characters', local(255), EMAIL_ERROR],
    ['254 characters with blanks around', `  ${local(254)}\t `, null],
    ['the shortest form', 'a@b.c', null],
    ['no dot after the at sign', 'warga.rt@sumira', EMAIL_ERROR],
    ['a dot right after the at sign only', 'a@.c', EMAIL_ERROR],
    ['two at signs', 'a@b@c.id', EMAIL_ERROR],
    ['a blank inside', 'wa rga@sumira.id', EMAIL_ERROR],
    ['nothing', '', EMAIL_ERROR],
    ['blanks only', '   ', EMAIL_ERROR],
    ['none', null, EMAIL_ERROR],
  ])('%s', (_, value, expected) => {
    expect(validateEmailAddress(value)).toBe(expected);
  });
});

describe('validateWhatsapp', () => {
  const error = 'Nomor WhatsApp tidak valid.';
  // The field is optional, so null and blank text pass. Otherwise 8 to 25 characters are counted
  // after trimming, separators included: 0812-3456 counts as nine.
  it.each([
    ['empty', '', null],
    ['none', null, null],
    ['blanks only', '   ', null],
    ['eight digits with a hyphen among them', '0812-3456', null],
    ['a full number with + and blanks, trimmed', ' +62 812 3456 7801 ', null],
    ['25 characters', '0'.repeat(25), null],
    ['26 characters', '0'.repeat(26), error],
    ['seven digits', '0812345', error],
    ['a letter among the digits', '0812a45678', error],
  ])('%s', (_, value, expected) => {
    expect(validateWhatsapp(value)).toBe(expected);
  });
});

describe('validateRegistrationToken', () => {
  const error = 'Token harus 6 digit.';
  // In JavaScript \d matches ASCII digits only, so the Arabic-Indic ones fail here, while the
  // password rule uses \p{N} and accepts one.
  it.each([
    ['six digits with blanks around', ' 123456 ', null],
    ['five digits', '12345', error],
    ['seven digits', '1234567', error],
    ['a blank among six digits', '123 456', error],
    ['six non-ASCII digits', '١٢٣٤٥٦', error],
    ['empty', '', error],
    ['none', null, error],
  ])('%s', (_, value, expected) => {
    expect(validateRegistrationToken(value)).toBe(expected);
  });
});

// Many rows break several rules at once, and the message tells which check came first: a lone NUL
// is also too short, and 19 emoji (19 × 4 = 76 bytes) also lack a letter. The two lengths use
// different units. "é" is two bytes but one code point, so 35 of them plus "a1" make exactly 72
// bytes. An emoji is two UTF-16 units but one code point, so three of them plus "a1" count as 5,
// not 8.
describe('validateNewPassword', () => {
  // The checks in their order: NUL, then 72 UTF-8 bytes, then 8 code points, then a letter and a digit.
  it.each([
    ['a NUL, even where every other rule fails', '\u0000', NUL],
    ['a NUL in an otherwise good password', 'Rahasia12\u0000', NUL],
    ['a NUL in a password too long in bytes', `${'é'.repeat(40)}1\u0000`, NUL],
    ['37 two-byte letters and a digit: 75 bytes', `${'é'.repeat(37)}1`, BYTES],
    ['73 bytes', `${'é'.repeat(36)}1`, BYTES],
    ['19 emoji: 76 bytes, though only 19 code points', '😀'.repeat(19), BYTES],
    ['exactly 72 bytes', `${'é'.repeat(35)}a1`, null],
    ['7 characters', 'Rahasi1', PASSWORD_RULE],
    ['3 emoji, a letter and a digit: 8 UTF-16 units, 5 code points', '😀😀😀a1', PASSWORD_RULE],
    ['7 letters and an emoji: 8 code points, no digit', 'Rahasia😀', PASSWORD_RULE],
    ['eight letters', 'Rahasiaa', PASSWORD_RULE],
    ['eight digits', '12345678', PASSWORD_RULE],
    ['eight blanks', '        ', PASSWORD_RULE],
    ['empty', '', PASSWORD_RULE],
    ['none', null, PASSWORD_RULE],
    ['letters and one digit', 'Rahasia1', null],
    ['6 emoji, a letter and a digit: 8 code points', '😀😀😀😀😀😀a1', null],
    ['Cyrillic letters and digits', 'пароль12', null],
    ['letters and an Arabic-Indic digit', 'rahasia٣', null],
    ['blanks around, kept as typed', ' Rahasia1 ', null],
  ])('%s', (_, value, expected) => {
    expect(validateNewPassword(value)).toBe(expected);
  });
});

describe('validatePasswordConfirmation', () => {
  // The empty check comes first, so a field not yet filled asks for the repetition instead of
  // reporting a mismatch.
  it.each([
    ['empty', '', 'Rahasia1', 'Ulangi kata sandi.'],
    ['none', null, 'Rahasia1', 'Ulangi kata sandi.'],
    ['another text', 'Rahasia2', 'Rahasia1', 'Pengulangan kata sandi tidak sama.'],
    [
      'the same with a blank added (nothing is trimmed)',
      'Rahasia1 ',
      'Rahasia1',
      'Pengulangan kata sandi tidak sama.',
    ],
    ['the same text', ' Rahasia1', ' Rahasia1', null],
  ])('%s', (_, value, password, expected) => {
    expect(validatePasswordConfirmation(value, password)).toBe(expected);
  });
});

describe('passwordRuleDecoration', () => {
  it('shows the rule as helper text, replaced by the error while there is one', () => {
    // toMatchObject ignores slotProps, so the line clamps are not covered here.
    expect(passwordRuleDecoration(null, 'Kata sandi baru')).toMatchObject({
      label: 'Kata sandi baru',
      helperText: PASSWORD_RULE,
      error: false,
    });
    expect(passwordRuleDecoration('Ulangi kata sandi.', 'Ulangi')).toMatchObject({
      helperText: 'Ulangi kata sandi.',
      error: true,
    });
  });
});

describe('forgotSuccessText', () => {
  const neutral = 'Jika email terdaftar, permintaan reset kata sandi telah diterima dan diantrekan.';
  // The server's message is shown unless it says that something was sent. That match ignores case
  // and also finds the words inside longer ones, as in "dikirimkan". A message that is blank,
  // null, missing or not in a map gives the neutral text, while the number 42 is converted to
  // text.
  it.each([
    ['a message without the words, trimmed', { message: '  Permintaan diterima.  ' }, 'Permintaan diterima.'],
    ['"terkirim"', { message: 'Email reset terkirim.' }, neutral],
    ['"DIKIRIM" in capitals', { message: 'Tautan sudah DIKIRIM ke email Anda.' }, neutral],
    ['"dikirim" inside a word', { message: 'Akan dikirimkan segera.' }, neutral],
    ['a blank message', { message: '   ' }, neutral],
    ['no message', { status: 'ok' }, neutral],
    ['a null message', { message: null }, neutral],
    ['no map', null, neutral],
    ['a list', ['Permintaan diterima.'], neutral],
    ['a number as message', { message: 42 }, '42'],
  ])('%s', (_, data, expected) => {
    expect(forgotSuccessText(data)).toBe(expected);
  });
});

describe('keptSessionMessage', () => {
  const kept = 'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.';
  // Either the code or the status is enough for the kept-session text: a network code on a 400
  // gives it, and so does an unknown code on status 0. 499 and 500 mark the border; below it the
  // error's own display text is used, which for the 422 is its field message.
  it.each([
    ['a time-out', new ApiException(0, NETWORK_TIMEOUT, 'x'), kept],
    ['no connection', new ApiException(0, NETWORK_ERROR, 'x'), kept],
    ['a network code on a status', new ApiException(400, NETWORK_ERROR, 'x'), kept],
    ['status 0 with another code', new ApiException(0, 'UNKNOWN', 'x'), kept],
    ['a 500', new ApiException(500, 'SERVER_ERROR', 'Server rusak.'), kept],
    ['a 503', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'), kept],
    ['a 499', new ApiException(499, 'X', 'Ditolak.'), 'Ditolak.'],
    [
      'a 422, by its first field message',
      new ApiException(422, 'VALIDATION_ERROR', 'Data tidak valid.', { password: ['Kata sandi salah.'] }),
      'Kata sandi salah.',
    ],
    ['a 403', new ApiException(403, 'FORBIDDEN', 'Tidak boleh.'), 'Tidak boleh.'],
  ])('%s', (_, error, expected) => {
    expect(keptSessionMessage(error)).toBe(expected);
  });
});

// ---------------------------------------------------------------- revokeServerSession

const wargaAkun = new Akun({ id: SEED_ACCOUNT_IDS.warga, email: SEED_EMAILS.warga, nama: 'Budi Santoso' });
/**
 * Takes over the phone in the test where the session changes during a logout.
 */
const pengurusAkun = new Akun({ id: SEED_ACCOUNT_IDS.pengurus, email: SEED_EMAILS.pengurus, nama: 'Ahmad' });

/** A POST that waits until the test answers it, recording what it was given. */
class HeldPost implements Pick<Api, 'post'> {
  readonly calls: { path: string; options: Parameters<Api['post']>[1] }[] = [];
  /**
   * Belongs to the latest post only; a second post before an answer would leave the first promise
   * pending for good.
   */
  private settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null = null;

  post(path: string, options?: Parameters<Api['post']>[1]): Promise<unknown> {
    this.calls.push({ path, options });
    return new Promise((resolve, reject) => {
      // A promise runs its executor at once, so answer and fail work as soon as post has returned.
      this.settle = { resolve, reject };
    });
  }

  /**
   * Does nothing before the first post, so a test has to start the request before answering it;
   * otherwise the request stays pending.
   */
  answer(value: unknown = null): void {
    this.settle?.resolve(value);
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}

async function signedIn() {
  const scope = testScope();
  await scope.session.signIn(SEED_TOKENS.warga, wargaAkun);
  return scope;
}

describe('revokeServerSession', () => {
  it('sends the token and epoch read at the call, and keeps a session that replaced it meanwhile', async () => {
    const scope = await signedIn();
    const api = new HeldPost();
    // Read before the second sign-in, because the request must carry the epoch of the session
    // being revoked.
    const epoch = scope.session.epoch;

    const revoking = revokeServerSession({ session: scope.session, api }, '/auth/logout');
    // Replaces the session while the POST is held. When the answer comes, the token and epoch read
    // at the start are no longer current, so signOutIfCurrent has to leave the new session alone.
    await scope.session.signIn(SEED_TOKENS.pengurus, pengurusAkun);
    api.answer();
    await revoking;

    expect(api.calls).toEqual([
      { path: '/auth/logout', options: { data: null, bearer: SEED_TOKENS.warga, sessionEpoch: epoch } },
    ]);
    const state = scope.session.getState();
    expect([state.token, state.akun?.id]).toEqual([SEED_TOKENS.pengurus, SEED_ACCOUNT_IDS.pengurus]);
    // The outdated sign-out takes nothing off the list either: both accounts remain, in the order
    // they signed in.
    expect(state.accounts.map((a) => a.id)).toEqual([SEED_ACCOUNT_IDS.warga, SEED_ACCOUNT_IDS.pengurus]);
  });

  // revokeServerSession swallows a 401, so it must end in the same state as a success; the next
  // table holds failures that are passed on.
  it.each([
    ['a success', (api: HeldPost) => api.answer()],
    [
      'a 401 (the token is dead already)',
      (api: HeldPost) => api.fail(new ApiException(401, 'UNAUTHENTICATED', 'x')),
    ],
  ])('after %s signs the phone out of that session, and only then', async (_, settle) => {
    const scope = await signedIn();
    const api = new HeldPost();

    const revoking = revokeServerSession({ session: scope.session, api }, '/auth/logout-all', {
      password: ' pw ',
    });
    // Gives a sign-out that did not wait for the server one microtask turn to show itself; the
    // token must still be there.
    await Promise.resolve();
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
    settle(api);
    await revoking;

    // The blanks around the password survive, since it is sent as typed.
    expect(api.calls[0].options?.data).toEqual({ password: ' pw ' });
    const state = scope.session.getState();
    // expired stays false even after the 401, so a sign-out the user asked for is not recorded as
    // an expired session.
    expect([state.token, state.akun, state.expired, state.accounts]).toEqual([null, null, false, []]);
    // Storage is read separately, because a cleared state does not prove that the stored token is
    // gone.
    expect(await scope.tokenStorage.read()).toBeNull();
  });

  it.each([
    ['a time-out', new ApiException(0, NETWORK_TIMEOUT, 'x')],
    ['a 500', new ApiException(500, 'SERVER_ERROR', 'x')],
    ['a 422', new ApiException(422, 'VALIDATION_ERROR', 'x', { password: ['Kata sandi salah.'] })],
    ['a failure that is no ApiException', new TypeError('broken')],
  ])('passes %s on unchanged and keeps the session', async (_, error) => {
    const scope = await signedIn();
    const api = new HeldPost();

    const revoking = revokeServerSession({ session: scope.session, api }, '/auth/logout');
    // No wait is needed first: an async function runs up to its first await at once, so the POST
    // has already been made here.
    api.fail(error);

    // toBe compares identity, so the caller must get the same error object, not a wrapped one;
    // keptSessionMessage needs its code and status.
    await expect(revoking).rejects.toBe(error);
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
    expect(await scope.tokenStorage.read()).toBe(SEED_TOKENS.warga);
  });

  it('signs out at the real server: "/auth/logout" revokes the token, the phone forgets it', async () => {
    const server = createFakeServer();
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    await scope.session.signIn(SEED_TOKENS.warga, wargaAkun);

    // The whole scope is passed, so its own api sends the request through the adapter instead of a
    // HeldPost.
    await revokeServerSession(scope, '/auth/logout');

    // The server no longer links the token to an account, which the phone's state alone could not
    // show.
    expect(server.tokens.accountIdFor(SEED_TOKENS.warga)).toBeUndefined();
    expect(scope.session.getState().token).toBeNull();
    expect(scope.session.getState().accounts).toEqual([]);
  });

  it('keeps the session when the real server refuses the password of "/auth/logout-all"', async () => {
    const server = createFakeServer();
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
    await scope.session.signIn(SEED_TOKENS.warga, wargaAkun);

    // Uses the other account's password, which the server refuses with a 422 rather than a 401, so
    // the error is passed on and the sign-out is skipped.
    const wrong = revokeServerSession(scope, '/auth/logout-all', { password: SEED_PASSWORDS.pengurus });

    await expect(wrong).rejects.toMatchObject({ status: 422 });
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
    // A second attempt with the account's own password then ends the session on both sides.
    await revokeServerSession(scope, '/auth/logout-all', { password: SEED_PASSWORDS.warga });
    expect(server.tokens.accountIdFor(SEED_TOKENS.warga)).toBeUndefined();
    expect(scope.session.getState().token).toBeNull();
  });
});

// ---------------------------------------------------------------- askCurrentPassword

describe('askCurrentPassword', () => {
  // Hands the promise over still pending, wrapped in an object, because it settles only once the
  // dialog is answered or dismissed.
  const open = () => {
    const rendered = renderWithUi();
    let answer!: Promise<string | null>;
    // The braces keep the callback from returning the promise; act would otherwise treat the call
    // as asynchronous and expect to be awaited.
    act(() => {
      answer = askCurrentPassword(rendered.ui);
    });
    return { ...rendered, answer };
  };

  it('gives the text as typed, from the button or the keyboard, focused and hidden', async () => {
    const { user, answer } = open();
    const field = await screen.findByLabelText('Kata sandi saat ini');

    expect(screen.getByRole('dialog', { name: 'Keluar dari semua perangkat' })).toBeVisible();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'password');
    // The outer blanks are typed on purpose and must come back untrimmed; Enter submits without
    // the button.
    await user.type(field, ' sandi lama {Enter}');

    await expect(answer).resolves.toBe(' sandi lama ');
  });

  it('gives an empty text from "Keluarkan semua"', async () => {
    const { user, answer } = open();

    await user.click(await screen.findByRole('button', { name: 'Keluarkan semua' }));

    // An empty text is an answer, while null means dismissed, so callers have to compare with null
    // instead of testing for truthiness.
    await expect(answer).resolves.toBe('');
  });

  it.each([
    [
      '"Batal"',
      async (user: ReturnType<typeof open>['user']) =>
        user.click(screen.getByRole('button', { name: 'Batal' })),
    ],
    ['Escape', async (user: ReturnType<typeof open>['user']) => user.keyboard('{Escape}')],
  ])('gives nothing after %s', async (_, dismiss) => {
    const { user, answer } = open();
    // Filled first, so that the null below shows typed text being discarded rather than a field
    // that was empty anyway.
    await fillField(user, await screen.findByLabelText('Kata sandi saat ini'), 'rahasia');

    await dismiss(user);

    await expect(answer).resolves.toBeNull();
    // The dialog may still be on its way out when the promise resolves, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
