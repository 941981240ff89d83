/*
 * Checks the account list against a real session and an in-process fake server, so each tap is
 * judged by what the page shows, what the session holds and which requests the server saw. The two
 * text helpers are tested first, with plain accounts and no rendering. The component tests then
 * build a scope that is signed in or signed out, render the switcher, and find everything through
 * the row titles. Where the state during a request matters, the test holds that request back,
 * looks at the page, and releases it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_EMAILS, SEED_TOKENS } from '../../../fake-server/seed';
import { StoredAccount } from '../../core/session/account-store';
import { renderApp, testScope } from '../../test/render';
import { AccountSwitcher, subtitleOf, titleOf } from './account-switcher';
import { heldServer, requestsTo, scopeWith, signedOutWith } from './auth-test-support';

/**
 * Builds an account with a valid e-mail and token. The given fields are spread last, so a case can
 * also blank out a default, as `email: ''` does.
 */
const stored = (fields: Partial<ConstructorParameters<typeof StoredAccount>[0]>) =>
  new StoredAccount({ id: 'a1', email: 'sari@rumah.id', token: 't', ...fields });

describe('titleOf and subtitleOf', () => {
  // Spaces alone and the text "null" count as no name, just like null itself. The last case takes
  // away the e-mail too, which leaves only the dash.
  it.each([
    [{ nama: '  Sari Wulandari ' }, 'Sari Wulandari'],
    [{ nama: '' }, 'sari@rumah.id'],
    [{ nama: '   ' }, 'sari@rumah.id'],
    [{ nama: 'null' }, 'sari@rumah.id'],
    [{ nama: null }, 'sari@rumah.id'],
    [{ nama: null, email: '' }, '-'],
  ])('titles %j as the name or else the e-mail, else "-"', (fields, title) => {
    expect(titleOf(stored(fields))).toBe(title);
  });

  // A role or status without a label drops out together with its separator: "aktif" and
  // "bendahara" leave no trace. A blank e-mail does the same, so `' '` with "warga" gives just
  // "Warga", with no leading dot.
  it.each([
    [{ peran: 'pengurus', status: 'menunggu' }, 'sari@rumah.id · Pengurus · Menunggu'],
    [{ peran: 'warga', status: 'aktif' }, 'sari@rumah.id · Warga'],
    [{ peran: 'warga', status: 'nonaktif' }, 'sari@rumah.id · Warga · Nonaktif'],
    [{ peran: 'bendahara', status: 'diarsipkan' }, 'sari@rumah.id · Diarsipkan'],
    [{ peran: null, status: null }, 'sari@rumah.id'],
    [{ email: ' ', peran: 'warga' }, 'Warga'],
  ])('subtitles %j', (fields, subtitle) => {
    expect(subtitleOf(stored(fields))).toBe(subtitle);
  });
});

/**
 * The names of the seed accounts `warga`, `pengurus` and `keuangan`, in this order. Rows are
 * looked up by them, so they must equal the names in the seed data.
 */
const BUDI = 'Budi Santoso';
const AHMAD = 'Ahmad Hidayat';
const RINA = 'Rina Marlina';

/**
 * Finds the list item around a title. `getByText` already fails when the title is absent or
 * appears twice; the throw covers a title that stands outside a list item and narrows the type for
 * the callers.
 */
const row = (title: string) => {
  const item = screen.getByText(title).closest('li');
  if (item === null) throw new Error(`no row titled ${title}`);
  return item;
};
/**
 * The button's accessible name holds the subtitle as well as the title, hence a pattern instead of
 * an exact string. The removal button in the same row has a fixed label without the title, so it
 * does not match.
 */
const rowButton = (title: string) => within(row(title)).getByRole('button', { name: new RegExp(title) });
/**
 * Gives null instead of failing when the row has no such button, which is so for the current
 * account and for a busy one. Tests that click it assert with `!` that it is there.
 */
const removeButton = (title: string) =>
  within(row(title)).queryByRole('button', { name: 'Hapus dari HP ini' });
/**
 * Reads the session rather than the page, so a test can tell a real switch from a row that only
 * looks switched.
 */
const activeId = (scope: Awaited<ReturnType<typeof scopeWith>>) => scope.session.getState().akun?.id ?? null;
const storedIds = (scope: Awaited<ReturnType<typeof scopeWith>>) =>
  scope.session.getState().accounts.map((a) => a.id);

describe('AccountSwitcher', () => {
  it('shows nothing without stored accounts', () => {
    const { container } = renderApp(<AccountSwitcher compact />, { scope: testScope() });

    expect(container).toBeEmptyDOMElement();
  });

  it('marks the one current account with the check and offers no removal or switch for it', async () => {
    // The last role signed in becomes the active account; with a single role that one is current.
    const scope = await scopeWith(heldServer(), ['warga']);

    renderApp(<AccountSwitcher onAdd={() => {}} />, { scope });

    expect(screen.getByRole('heading', { name: 'Akun di HP ini' })).toBeVisible();
    expect(
      screen.getByText(
        'Satu orang bisa punya lebih dari satu akun, misalnya dua rumah. Data tiap akun terpisah; notifikasi masuk ke akun yang sedang dipakai.',
      ),
    ).toBeVisible();
    expect(row(BUDI)).toHaveAttribute('aria-current', 'true');
    expect(within(row(BUDI)).getByText(`${SEED_EMAILS.warga} · Warga`)).toBeVisible();
    expect(within(row(BUDI)).getByText('B')).toBeVisible();
    // The current row is a plain box with an icon, so it must hold no button of either kind.
    expect(within(row(BUDI)).queryByRole('button')).toBeNull();
  });

  it('lists the stored accounts in order on the login page, each one to switch to and to remove', async () => {
    // The accounts are put in the store without a sign-in, so none of them is current and each row
    // gets both buttons.
    const scope = await signedOutWith(heldServer(), ['pengurus', 'tambahan', 'warga']);

    renderApp(<AccountSwitcher compact />, { scope });

    expect(
      screen.getByText('Pilih akun. Data rumah yang satu tidak tercampur dengan rumah yang lain.'),
    ).toBeVisible();
    expect(screen.getByText('Atau masuk dengan email lain')).toBeVisible();
    // Compares ids in page order with the order in which the accounts were stored, so a re-sorted
    // list would fail here.
    expect(screen.getAllByRole('listitem').map((item) => item.dataset.accountId)).toEqual([
      SEED_ACCOUNT_IDS.pengurus,
      SEED_ACCOUNT_IDS.tambahan,
      SEED_ACCOUNT_IDS.warga,
    ]);
    for (const title of [AHMAD, 'Sari Wulandari', BUDI]) {
      expect(row(title)).not.toHaveAttribute('aria-current');
      expect(rowButton(title)).toBeEnabled();
      expect(removeButton(title)).toBeEnabled();
    }
    expect(
      within(row('Sari Wulandari')).getByText(`${SEED_EMAILS.tambahan} · Warga · Menunggu`),
    ).toBeVisible();
    expect(screen.queryByText('Tambah akun')).toBeNull();
  });

  it('titles an account without a name by its e-mail, and its circle by the e-mail initial', async () => {
    const held = heldServer();
    // Must come before `signedOutWith`, which copies the server's view of the account into the
    // phone's store; a later change would not reach the row.
    held.server.store.accounts.update(SEED_ACCOUNT_IDS.pengurus, { nama: 'null' });
    const scope = await signedOutWith(held, ['pengurus']);

    renderApp(<AccountSwitcher compact />, { scope });

    expect(within(row(SEED_EMAILS.pengurus)).getByText('P')).toBeVisible();
    expect(within(row(SEED_EMAILS.pengurus)).getByText(`${SEED_EMAILS.pengurus} · Pengurus`)).toBeVisible();
  });

  it('switches with a tap; while it runs only that row is busy and every other tap is ignored', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['keuangan', 'pengurus', 'warga']);
    const onAdd = vi.fn();
    const { user } = renderApp(<AccountSwitcher onAdd={onAdd} />, { scope });
    // Set after the sign-ins and the first render, so the one request to wait is the one the tap
    // causes.
    held.hold('/auth/me');

    await user.click(rowButton(AHMAD));

    // The tap starts asynchronous work. Once one request is waiting, the switch is surely under
    // way and cannot finish before `release`, so the checks below see a steady state.
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(row(AHMAD)).toHaveAttribute('aria-busy', 'true');
    expect(within(row(AHMAD)).getByRole('progressbar')).toBeVisible();
    expect(within(row(RINA)).queryByRole('progressbar')).toBeNull();
    expect(removeButton(RINA)).toBeDisabled();
    // This entry is not a native button element, so its disabled state shows as `aria-disabled`;
    // `toBeDisabled` would not recognise it.
    expect(screen.getByRole('button', { name: /Tambah akun/ })).toHaveAttribute('aria-disabled', 'true');
    // A locked row stays clickable but has no handler. The count staying at 1 shows that this tap
    // sent no second request.
    await user.click(rowButton(RINA));
    expect(held.waiting).toBe(1);
    // The active account changes only after the server has answered for the new one.
    expect(activeId(scope)).toBe(SEED_ACCOUNT_IDS.warga);

    held.release();

    await waitFor(() => expect(activeId(scope)).toBe(SEED_ACCOUNT_IDS.pengurus));
    // Exactly one request went out, and it carried the token of the account being switched to, not
    // that of the account still active.
    expect(requestsTo(held.server, '/auth/me').map((r) => r.authorization)).toEqual([
      `Bearer ${SEED_TOKENS.pengurus}`,
    ]);
    await waitFor(() => expect(row(AHMAD)).toHaveAttribute('aria-current', 'true'));
    expect(row(AHMAD)).toHaveAttribute('aria-busy', 'false');
    expect(removeButton(RINA)).toBeEnabled();
    // The entry works again after the switch, which shows that the lock was lifted and not only
    // the spinner removed.
    await user.click(screen.getByRole('button', { name: /Tambah akun/ }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The two failures differ in what stays stored: a revoked token drops that account from the
  // phone, while a 503 says nothing about the token and keeps both accounts. The last column lists
  // the ids expected to be left.
  it.each([
    [
      'a stored session the server no longer accepts',
      (held: ReturnType<typeof heldServer>) => held.server.tokens.revoke(SEED_TOKENS.pengurus),
      'Sesi akun itu sudah berakhir. Masuk lagi dengan email dan kata sandi.',
      [SEED_ACCOUNT_IDS.warga],
    ],
    [
      'a server that does not answer properly',
      (held: ReturnType<typeof heldServer>) =>
        held.server.faults.set({ path: '/api/v1/auth/me', kind: 'status', status: 503 }),
      'Tidak dapat beralih akun. Periksa koneksi, lalu coba lagi.',
      [SEED_ACCOUNT_IDS.pengurus, SEED_ACCOUNT_IDS.warga],
    ],
  ])('shows the error for %s and keeps the current account', async (_, breakIt, message, left) => {
    const held = heldServer();
    const scope = await scopeWith(held, ['pengurus', 'warga']);
    const { user } = renderApp(<AccountSwitcher onAdd={() => {}} />, { scope });
    // The fault is set only now, so that signing in and rendering happen against a working server.
    breakIt(held);

    await user.click(rowButton(AHMAD));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(alert).toHaveAttribute('data-key', 'alert-error');
    expect(activeId(scope)).toBe(SEED_ACCOUNT_IDS.warga);
    expect(storedIds(scope)).toEqual(left);
    // The saved token must still belong to the current account, or the next start of the app would
    // open a different one than the session shows.
    expect(await scope.tokenStorage.read()).toBe(SEED_TOKENS.warga);
  });

  it('removes an account after the danger confirm, signing its own token out at the server', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['pengurus', 'warga']);
    const { user } = renderApp(<AccountSwitcher onAdd={() => {}} />, { scope });

    await user.click(removeButton(AHMAD)!);
    const dialog = await screen.findByRole('dialog', { name: 'Hapus akun dari HP ini?' });
    expect(dialog).toHaveTextContent(
      `${AHMAD} dilepas dari HP ini. Data di server tidak dihapus. Masuk lagi kapan saja dengan email dan kata sandi.`,
    );
    expect(within(dialog).getByRole('button', { name: 'Hapus dari HP' })).toHaveClass('MuiButton-colorError');
    await user.click(within(dialog).getByRole('button', { name: 'Hapus dari HP' }));

    await waitFor(() => expect(screen.queryByText(AHMAD)).toBeNull());
    expect(storedIds(scope)).toEqual([SEED_ACCOUNT_IDS.warga]);
    // The server no longer knows the token, so the removal ended that session and did not merely
    // hide the row.
    expect(held.server.tokens.accountIdFor(SEED_TOKENS.pengurus)).toBeUndefined();
    // The logout is sent with the removed account's token although another account is active;
    // using the active token would sign out the wrong one.
    expect(requestsTo(held.server, '/auth/logout').map((r) => r.authorization)).toEqual([
      `Bearer ${SEED_TOKENS.pengurus}`,
    ]);
    expect(activeId(scope)).toBe(SEED_ACCOUNT_IDS.warga);
    // The active account's own token still resolves at the server.
    expect(held.server.tokens.accountIdFor(SEED_TOKENS.warga)).toBe(SEED_ACCOUNT_IDS.warga);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('changes nothing when the removal is cancelled', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['pengurus', 'warga']);
    const { user } = renderApp(<AccountSwitcher compact />, { scope });

    await user.click(removeButton(AHMAD)!);
    await user.click(await screen.findByRole('button', { name: 'Batal' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedIds(scope)).toEqual([SEED_ACCOUNT_IDS.pengurus, SEED_ACCOUNT_IDS.warga]);
    // No logout request may leave before the user has confirmed.
    expect(requestsTo(held.server, '/auth/logout')).toEqual([]);
  });

  it('keeps the account and says so when the server does not confirm the sign-out', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['keuangan', 'pengurus', 'warga']);
    // The hold sits in front of the server and the fault inside it. The request therefore waits
    // first, which leaves time to look at the busy row, and gets its 500 only after `release`.
    held.server.faults.set({ path: '/api/v1/auth/logout', kind: 'status', status: 500 });
    const { user } = renderApp(<AccountSwitcher compact />, { scope });
    held.hold('/auth/logout');

    await user.click(removeButton(AHMAD)!);
    await user.click(await screen.findByRole('button', { name: 'Hapus dari HP' }));
    await waitFor(() => expect(held.waiting).toBe(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(row(AHMAD)).getByRole('progressbar')).toBeVisible();
    // The lock covers the other rows during a removal just as it does during a switch.
    expect(removeButton(RINA)).toBeDisabled();
    held.release();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Server belum mengonfirmasi. Akun tetap tersimpan di HP ini.',
    );
    expect(storedIds(scope)).toEqual([
      SEED_ACCOUNT_IDS.keuangan,
      SEED_ACCOUNT_IDS.pengurus,
      SEED_ACCOUNT_IDS.warga,
    ]);
    // The button is back and enabled, so the user can try the removal again.
    expect(removeButton(AHMAD)).toBeEnabled();
  });
});
