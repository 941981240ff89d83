/*
 * Checks the password change at two levels: checkPasswordChange as a plain function over three
 * texts, then ChangePasswordPage against a fake server. The page tests share the form helper,
 * which opens the page in a fresh world and hands back the ways to fill and save it. From there a
 * test reads the screen for messages, transport for what was sent, and server or session for which
 * tokens still count. Two cases bend the timing or the answer: one injects a single server fault,
 * another holds the request while the session changes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_PASSWORDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { fetchMe } from '../../../core/session/session';
import { servicesWorld } from '../notifications/services-test-kit';
import { ChangePasswordPage, checkPasswordChange } from './change-password-page';
import { fillField } from '../../../test/fill-field';

const CURRENT = SEED_PASSWORDS.warga;
const NEW = 'rahasiaBaru123';

describe('checkPasswordChange', () => {
  // Each row names only the fields that should complain. The three texts stand in the order
  // current, new, repeat.
  it.each<[string, [string, string, string], Partial<Record<string, string>>]>([
    ['all good', [CURRENT, NEW, NEW], {}],
    ['an empty current one', ['', NEW, NEW], { current_password: 'Wajib diisi' }],
    [
      'a new one of 7 letters and digits',
      [CURRENT, 'abc1234', 'abc1234'],
      {
        password: 'Minimal 8 karakter, berisi huruf dan angka.',
      },
    ],
    [
      'a new one of 73 one-byte characters',
      [CURRENT, `${'a'.repeat(72)}1`, `${'a'.repeat(72)}1`],
      {
        password: expect.stringMatching(/^Kata sandi maksimal 72 byte\./) as unknown as string,
      },
    ],
    ['an empty repeat', [CURRENT, NEW, ''], { password_confirmation: 'Ulangi kata sandi.' }],
    [
      'another repeat',
      [CURRENT, NEW, `${NEW}x`],
      {
        password_confirmation: 'Pengulangan kata sandi tidak sama.',
      },
    ],
    [
      'a new one equal to the current one',
      [CURRENT, CURRENT, CURRENT],
      {
        password_confirmation: 'Kata sandi baru harus berbeda.',
      },
    ],
  ])('finds %s', (_, [current, next, repeat], errors) => {
    // The nulls come first and the row's errors are spread over them, so a field the row leaves
    // out must be null. For the empty repeat, password_confirmation is overwritten and the other
    // two must stay null.
    expect(checkPasswordChange(current, next, repeat)).toEqual({
      current_password: null,
      password: null,
      password_confirmation: null,
      ...errors,
    });
  });
});

/**
 * Opens the page above a small page, so that a successful save has something to return to.
 */
async function form() {
  const world = await servicesWorld();
  const view = world.open(<p>akun</p>, <ChangePasswordPage />);
  const { user } = view;
  const fill = async (current: string, next: string, repeat: string) => {
    for (const [label, text] of [
      ['Kata sandi saat ini', current],
      ['Kata sandi baru', next],
      ['Ulangi kata sandi baru', repeat],
    ] as const) {
      // Fields are found by their visible label, one after the other, so a renamed label breaks
      // every page test here.
      await fillField(user, screen.getByLabelText(label), text);
    }
  };
  const save = () => user.click(screen.getByRole('button', { name: 'Simpan' }));
  return { ...world, ...view, fill, save };
}

describe('ChangePasswordPage', () => {
  it('checks only on save and sends nothing while a check fails', async () => {
    const { fill, save, transport } = await form();
    // All three texts are the same, which passes the match between new and repeat and fails only
    // because nothing changes.
    await fill(CURRENT, CURRENT, CURRENT);
    expect(screen.queryByText('Kata sandi baru harus berbeda.')).toBeNull();

    await save();

    expect(await screen.findByText('Kata sandi baru harus berbeda.')).toBeVisible();
    expect(screen.getByLabelText('Ulangi kata sandi baru')).toHaveAttribute('aria-invalid', 'true');
    // The whole record is compared with an empty list, so a request to any path would fail the
    // test, not just the password one.
    expect(transport.sent).toEqual([]);
  });

  it('puts the server message under its field and the general text below the form', async () => {
    const { fill, save, transport } = await form();
    await fill('salahSekali9', NEW, NEW);

    await save();

    expect(await screen.findByText('Kata sandi saat ini salah.')).toBeVisible();
    expect(screen.getByLabelText('Kata sandi saat ini')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Periksa kembali isian yang ditandai.');
    // Comparing the list of bodies, not just the first, also proves that one save sent one
    // request.
    expect(transport.to('PATCH', '/auth/password').map((r) => r.body)).toEqual([
      { current_password: 'salahSekali9', password: NEW, password_confirmation: NEW },
    ]);
  });

  it('shows a failure without fields as the form error, and clears it at the next try', async () => {
    const { fill, save, server, scope } = await form();
    // The fault is used up after one answer, so the first save gets the 500 and the second reaches
    // the normal handler.
    server.faults.set({ path: '/api/v1/auth/password', kind: 'status', status: 500, times: 1 });
    await fill(CURRENT, NEW, NEW);

    await save();
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();

    // Nothing is filled in again: the form must have kept the typed texts after the failure for
    // this save to succeed.
    await save();
    expect(await screen.findByText('Kata sandi diperbarui. Perangkat lain telah dikeluarkan.')).toBeVisible();
    // One entry left means the password page has been popped. The wait allows for the message
    // showing before the pop has settled.
    await waitFor(() => expect(scope.navigator.entries).toHaveLength(1));
  });

  it('sends the texts as typed, keeps this phone signed in and signs the others out', async () => {
    const { fill, save, scope, server, transport } = await form();
    // A second token for the same account plays the part of another phone.
    const other = server.tokens.issue(SEED_ACCOUNT_IDS.warga);
    // The outer spaces are part of the password: 14 characters become 16. Trimming before sending
    // would set a different password from the one typed.
    await fill(CURRENT, ` ${NEW} `, ` ${NEW} `);

    await save();

    expect(await screen.findByText('Kata sandi diperbarui. Perangkat lain telah dikeluarkan.')).toBeVisible();
    expect(transport.to('PATCH', '/auth/password')[0].body).toEqual({
      current_password: CURRENT,
      password: ` ${NEW} `,
      password_confirmation: ` ${NEW} `,
    });
    // This token must survive on both sides: in the local session, and on the server, where it
    // still has to lead to the account.
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
    expect(server.tokens.accountIdFor(SEED_TOKENS.warga)).toBe(SEED_ACCOUNT_IDS.warga);
    expect(server.tokens.accountIdFor(other)).toBeUndefined();
  });

  it('shows nothing for an answer that arrives after the session changed, and stays open', async () => {
    const { fill, save, scope, transport } = await form();
    await fill('salahSekali9', NEW, NEW);
    // Only the password request is held, so the fetchMe call below can still get its answer.
    const gate = transport.hold((r) => r.path === '/auth/password');

    // The save is not awaited yet, because it may not finish until the gate opens. Waiting for
    // gate.arrived makes sure the request left under the old session.
    const saving = save();
    await gate.arrived;
    const other = await fetchMe(scope.api, SEED_TOKENS.pengurus);
    await act(() => scope.session.signIn(SEED_TOKENS.pengurus, other));
    gate.release();
    await saving;
    // The checks below look for things that must not appear. Without this short pause they could
    // pass merely because a late update had not been drawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(screen.queryByText('Kata sandi saat ini salah.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The button still being there shows the page was not popped, and its being enabled shows the
    // busy state ended although the answer was ignored.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});
