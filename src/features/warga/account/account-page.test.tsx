/*
 * Tests the account page against the fake server: what the profile shows, which pages its rows
 * open, and how signing out behaves when it succeeds, fails or is cancelled. `accountPage` opens
 * the page and hands back the world together with the rendered view. Tests then change the store,
 * the session or the server's faults and look at the screen, the session's token and the requests
 * sent. A sign-out is judged by the token: null means signed out here, the seeded token means the
 * session was kept.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { Akun } from '../../../core/models';
import { servicesWorld } from '../notifications/services-test-kit';
import { AccountPage } from './account-page';
import { fillField } from '../../../test/fill-field';

const SESSION_KEPT = 'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.';

/**
 * Waits for the "Keamanan" heading, which is drawn only when the session holds an account, so each
 * test starts on a filled page. The options go on to `servicesWorld`; the default account is the
 * seeded resident.
 */
async function accountPage(options: Parameters<typeof servicesWorld>[0] = {}) {
  await loadDeclaredPages();
  const world = await servicesWorld(options);
  const view = world.open(<AccountPage />);
  await screen.findByRole('heading', { name: 'Keamanan' });
  /** What was sent besides the page's own loads. */
  const writes = () => world.sent().filter((r) => !r.startsWith('GET '));
  return { ...world, ...view, writes };
}

/**
 * Null when the preset picture is drawn, because `ProfileAvatar` returns either the picture or the
 * initial. It is a function so that each call looks at the current document.
 */
const initial = () => document.querySelector('[data-key="inisial-akun"]');

describe('AccountPage', () => {
  it('shows who is signed in, with the chips of role and kind, and the household panel', async () => {
    await accountPage();
    expect(screen.getByRole('heading', { level: 2, name: 'Budi Santoso' })).toBeVisible();
    expect(screen.getByText('warga@sumira.test')).toBeVisible();
    expect(screen.getByText('Warga')).toBeVisible();
    expect(screen.getByText('Akun utama')).toBeVisible();
    expect(document.querySelector('[data-key="family-panel"]')).not.toBeNull();
    expect(screen.getByText('Versi 1.0.0 (build 1031)')).toBeVisible();
    expect(screen.getByText('SUMIRA LORANI • data warga hanya untuk administrasi RT')).toBeVisible();
  });

  it('shows the initial without a preset avatar, the picture with one, and "?" for an empty name', async () => {
    const { store, scope } = await accountPage();
    await waitFor(() => expect(initial()).toHaveTextContent('B'));

    store.families.update(SEED_FAMILY_IDS.santoso, { avatar: 'ayah_peci' });
    // The store is changed behind the query cache, so the page would keep the old household until
    // its queries are invalidated.
    await act(() => scope.queryClient.invalidateQueries());
    const profile = () => within(document.querySelector<HTMLElement>('[data-key="profil-akun"]')!);
    expect(await profile().findByRole('img', { name: 'Foto profil keluarga: Ayah berpeci' })).toBeVisible();
    expect(initial()).toBeNull();

    // A key outside `FAMILY_AVATAR_KEYS` has to fall back to the initial. The name is emptied in
    // the same step, so the expected sign is "?" and not the "B" seen earlier, which proves that
    // both changes arrived.
    store.families.update(SEED_FAMILY_IDS.santoso, { avatar: 'naga' });
    const akun = scope.session.getState().akun!;
    act(() => scope.session.updateAkun(new Akun({ ...akun.data, nama: '' }), scope.session.epoch));
    await act(() => scope.queryClient.invalidateQueries());
    await waitFor(() => expect(initial()).toHaveTextContent('?'));
  });

  it('leaves out an e-mail and a name the account does not have, never printing "null"', async () => {
    const { scope } = await accountPage();
    const akun = scope.session.getState().akun!;
    // Taking the two fields out of the copy makes them absent rather than null, the case in which
    // a careless template would print "undefined".
    const { email: _email, nama: _nama, ...rest } = akun.data;
    act(() => scope.session.updateAkun(new Akun(rest), scope.session.epoch));
    const profile = document.querySelector<HTMLElement>('[data-key="profil-akun"]')!;
    await waitFor(() => expect(profile).not.toHaveTextContent('warga@sumira.test'));
    // The search covers the text of the whole card, so a chip or the avatar printing a missing
    // value would fail it too.
    expect(profile.textContent).not.toMatch(/null|undefined|NaN/);
    expect(within(profile).getByRole('heading', { level: 2 })).toHaveTextContent('-');
    expect(initial()).toHaveTextContent('?');
  });

  it('shows "Belum terhubung ke rumah." for an account without a house', async () => {
    // This role's seeded account has no house, so the page takes the branch without the household
    // panel.
    await accountPage({ role: 'keuangan' });
    expect(screen.getByText('Belum terhubung ke rumah.')).toBeVisible();
    expect(document.querySelector('[data-key="family-panel"]')).toBeNull();
  });

  it('shows the administrator chip for an administrator', async () => {
    await accountPage({ role: 'pengurus' });
    expect(screen.getByText('Pengurus')).toBeVisible();
  });

  it('opens the notification settings, the password form and the policy for reading only', async () => {
    const { user, scope } = await accountPage();

    await user.click(screen.getByRole('button', { name: /Pengaturan notifikasi/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Pengaturan notifikasi' })).toBeVisible();
    // Goes back to the account page, whose next row is then clicked; the pages would otherwise
    // pile up on the navigator.
    act(() => scope.navigator.pop());

    await user.click(screen.getByRole('button', { name: 'Ganti kata sandi' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ganti kata sandi' })).toBeVisible();
    act(() => scope.navigator.pop());

    await user.click(screen.getByRole('button', { name: 'Kebijakan Privasi' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Kebijakan Privasi' })).toBeVisible();
    // The page is opened with `consent={false}`, so no box for agreeing may appear.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('"Keluar" asks nothing, revokes this token and signs out here', async () => {
    const { user, scope, writes, server } = await accountPage();

    // A row's accessible name joins its title and subtitle. Matching "Keluar Mencabut token" from
    // the start tells this row from "Keluar dari semua perangkat".
    await user.click(screen.getByRole('button', { name: /^Keluar Mencabut token/ }));

    await waitFor(() => expect(scope.session.getState().token).toBeNull());
    expect(writes()).toEqual(['POST /auth/logout']);
    // The local token being null is not enough: the server must have forgotten it as well.
    expect(server.tokens.accountIdFor(SEED_TOKENS.warga)).toBeUndefined();
  });

  // A broken connection and an answered 503 both leave it unknown whether the token was revoked,
  // so both must give the same message and keep the session.
  it.each([
    ['an unreachable server', { kind: 'reset' } as const, SESSION_KEPT],
    ['a server failure', { kind: 'status', status: 503 } as const, SESSION_KEPT],
  ])('"Keluar" with %s keeps the session and says so', async (_, fault, text) => {
    const { user, scope, server } = await accountPage();
    server.faults.set({ path: '/api/v1/auth/logout', ...fault });

    await user.click(screen.getByRole('button', { name: /^Keluar Mencabut token/ }));

    expect(await screen.findByText(text)).toBeVisible();
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
  });

  it('"Keluar" answered 401 counts as signed out', async () => {
    const { user, scope, server } = await accountPage();
    // Unlike a 503, a 401 says that the server no longer accepts the token, so there is nothing
    // left to revoke and the local session may go.
    server.faults.set({ path: '/api/v1/auth/logout', kind: 'status', status: 401 });
    await user.click(screen.getByRole('button', { name: /^Keluar Mencabut token/ }));
    await waitFor(() => expect(scope.session.getState().token).toBeNull());
  });

  it('disables every row while a sign-out runs, so a second tap does nothing', async () => {
    const { user, transport } = await accountPage();
    // Holds the sign-out's request open, so the busy state lasts long enough to be looked at.
    const gate = transport.hold((r) => r.path === '/auth/logout');
    const keluar = screen.getByRole('button', { name: /^Keluar Mencabut token/ });

    await user.click(keluar);
    await gate.arrived;

    expect(keluar).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Ganti kata sandi' })).toHaveAttribute('aria-disabled', 'true');
    // user-event refuses to click an element whose style turns pointer events off, as Material UI
    // does for disabled buttons. That rejection is expected and swallowed; what counts is the
    // number of requests below.
    await user.click(keluar).catch(() => {});
    gate.release();
    await waitFor(() => expect(transport.to('POST', '/auth/logout')).toHaveLength(1));
  });

  // Cancelling and confirming an empty field are different answers from the dialog, and
  // `logoutAll` has to stop on both before anything is posted.
  it.each([
    [
      'cancelled',
      async (user: Awaited<ReturnType<typeof accountPage>>['user']) =>
        user.click(screen.getByRole('button', { name: 'Batal' })),
    ],
    [
      'confirmed empty',
      async (user: Awaited<ReturnType<typeof accountPage>>['user']) =>
        user.click(screen.getByRole('button', { name: 'Keluarkan semua' })),
    ],
  ])('signing out everywhere sends nothing when the password dialog is %s', async (_, answer) => {
    const { user, writes, scope } = await accountPage();
    await user.click(screen.getByRole('button', { name: /Keluar dari semua perangkat/ }));
    await screen.findByRole('dialog');

    await answer(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // GET requests are filtered out of `writes`, so the page's own loading cannot disturb this
    // check.
    expect(writes()).toEqual([]);
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
  });

  it('signs out everywhere with the password as typed', async () => {
    const { user, transport, scope } = await accountPage();
    await user.click(screen.getByRole('button', { name: /Keluar dari semua perangkat/ }));
    await fillField(user, await screen.findByLabelText('Kata sandi saat ini'), ' WargaSumira1');
    await user.click(screen.getByRole('button', { name: 'Keluarkan semua' }));

    // A leading blank is part of what was typed: the server refuses it, and the session stays.
    expect(await screen.findByText('Kata sandi saat ini salah.')).toBeVisible();
    // Compares the whole list of bodies, which proves both that one request was sent and that the
    // blank before the password survived.
    expect(transport.to('POST', '/auth/logout-all').map((r) => r.body)).toEqual([
      { password: ' WargaSumira1' },
    ]);
    expect(scope.session.getState().token).toBe(SEED_TOKENS.warga);
  });
});
