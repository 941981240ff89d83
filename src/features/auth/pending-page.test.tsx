/*
 * Runs the page at "/pending" against a fake server and checks both what the screen shows and what
 * the session holds afterwards. Each test builds its own server; most then change its store, plant
 * a fault on a path or hold a path's answers, so that loading, failing and late replies happen at
 * a known moment. The request's status has to be set before rendering, because the page loads it
 * on opening. The account's own status is a separate record, which the page picks up through
 * "Periksa lagi".
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_ACCOUNT_REQUEST_IDS, SEED_TOKENS } from '../../../fake-server/seed';
import { accountView } from '../../../fake-server/views';
import { NavigatorView, type NavEntry } from '../../core/navigation/navigation';
import type { AppScope } from '../../core/scope';
import { fillField } from '../../test/fill-field';
import { renderApp } from '../../test/render';
import { heldServer, routedScope, scopeWith, seedAkun, type HeldServer } from './auth-test-support';
import { ACCOUNT_INACTIVE, PendingPage } from './pending-page';

/**
 * Any path other than "/pending" renders as plain text naming it, so a test can prove a redirect
 * by finding "location /home" without needing the real page.
 */
function where(entry: Extract<NavEntry, { kind: 'location' }>) {
  return entry.path === '/pending' ? <PendingPage /> : <p>{`location ${entry.path}`}</p>;
}

/** The app started with the waiting account's token on the phone: the router shows "/pending". */
async function renderPending(held: HeldServer) {
  const scope = await routedScope(held, 'tambahan');
  const rendered = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, { scope });
  return { ...rendered, scope };
}

function setRequest(
  held: HeldServer,
  change: { status: 'menunggu' | 'perlu_revisi' | 'ditolak'; catatan?: string | null },
) {
  // The null comes before the spread, so a change without a note clears any note already in the
  // store, while a given catatan wins over it.
  held.server.store.account_requests.update(SEED_ACCOUNT_REQUEST_IDS.tambahan, { catatan: null, ...change });
}

/**
 * Throws when the button is missing, so checks for absence use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 1 });
/**
 * Relies on the markup: the subtitle must be the element directly after the level 1 heading.
 */
const subtitle = () => title().nextElementSibling?.textContent;
const card = () => document.querySelector('[data-key="pending-card"]');
/**
 * Reads the state anew on each call, so an assertion made after an action sees the session as it
 * is then.
 */
const state = (scope: AppScope) => scope.session.getState();

describe('PendingPage', () => {
  // Each row gives the stored request, then the heading, subtitle, chip and exact card text
  // expected for it. The middle row has no note and so expects "-" in its place; the last row has
  // a note that must appear nowhere, since a waiting request shows fixed text.
  it.each([
    [
      'refused',
      { status: 'ditolak', catatan: 'Bukan anggota keluarga ini.' },
      'Permohonan ditolak',
      'Permohonan akun tambahan ditolak. Alasan: Bukan anggota keluarga ini.',
      'Ditolak',
      'Alasan: Bukan anggota keluarga ini.\nAkun yang ditolak tidak mendapat akses layanan. Hubungi pengurus bila perlu mengajukan kembali.',
    ],
    [
      'sent back without a note',
      { status: 'perlu_revisi' },
      'Perlu perbaikan',
      'Pengurus RT meminta Anda memperbaiki data permohonan.',
      'Perlu perbaikan',
      'Catatan pengurus: -\nPerbaiki data lalu kirim ulang. Pengurus akan meninjau kembali.',
    ],
    [
      'under review',
      { status: 'menunggu', catatan: 'ignored' },
      'Menunggu persetujuan',
      'Permohonan akun tambahan sedang ditinjau pengurus RT. Akses layanan terbuka setelah disetujui.',
      'Ditinjau',
      'Hubungi pengurus bila permohonan belum diproses.',
    ],
  ] as const)('shows a request %s', async (_, request, heading, sub, chip, text) => {
    const held = heldServer();
    setRequest(held, request);
    await renderPending(held);

    // Waits on the first line only: toHaveTextContent collapses whitespace in the page's text, so
    // an expected string with a line break would never match. The next check compares the raw
    // textContent, line break included.
    await waitFor(() => expect(card()).toHaveTextContent(text.split('\n')[0]));
    expect(card()?.textContent).toBe(text);
    expect(title()).toHaveTextContent(heading);
    expect(subtitle()).toBe(sub);
    // The chip is looked up inside its section because "Perlu perbaikan" is also the page heading
    // in one row, and a search of the whole screen would find two matches.
    const section = screen.getByRole('heading', { name: 'Status permohonan' }).parentElement!;
    expect(within(section).getByText(chip)).toBeVisible();
    // One comparison covers both directions: the button must be there for perlu_revisi and must be
    // missing for the other two statuses.
    expect(screen.queryByRole('button', { name: 'Perbaiki permohonan' }) !== null).toBe(
      request.status === 'perlu_revisi',
    );
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Akun di HP ini' })).toBeVisible();
  });

  it('counts the request as under review while it loads and after a failed load, and retries', async () => {
    const held = heldServer();
    setRequest(held, { status: 'perlu_revisi' });
    held.hold('/auth/additional-account-status');
    const { user } = await renderPending(held);

    // The store already says perlu_revisi, but the answer is held, so the page must fall back to
    // the waiting heading and offer no revision button.
    expect(title()).toHaveTextContent('Menunggu persetujuan');
    expect(screen.getByLabelText('Memuat')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Perbaiki permohonan' })).toBeNull();

    // A server failure is tried again ten times before the page shows it.
    held.server.faults.set({
      path: '/api/v1/auth/additional-account-status',
      kind: 'status',
      status: 503,
      times: 11,
    });
    // Released only after the fault is in place, so the first load fails too. The first try and
    // ten repeats use up all 11 faults, and the click on "Coba lagi" below is then answered from
    // the store.
    held.release();
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
    expect(title()).toHaveTextContent('Menunggu persetujuan');
    expect(button('Periksa lagi')).toBeEnabled();
    expect(button('Keluar')).toBeEnabled();

    await user.click(button('Coba lagi'));
    await waitFor(() => expect(title()).toHaveTextContent('Perlu perbaikan'));
    expect(button('Perbaiki permohonan')).toBeEnabled();
  });

  it('disables all three actions while one runs', async () => {
    const held = heldServer();
    setRequest(held, { status: 'perlu_revisi' });
    const { user } = await renderPending(held);
    await screen.findByRole('button', { name: 'Perbaiki permohonan' });
    // Held only after the revision button has appeared, so the status is already loaded and the
    // re-check is the one request left waiting.
    held.hold('/auth/me');

    await user.click(button('Periksa lagi'));

    await waitFor(() => expect(held.waiting).toBe(1));
    for (const name of ['Perbaiki permohonan', 'Periksa lagi', 'Keluar']) expect(button(name)).toBeDisabled();
    held.release();
    await waitFor(() => expect(button('Keluar')).toBeEnabled());
    expect(button('Perbaiki permohonan')).toBeEnabled();
  });

  it('leads an approved account on when re-checked', async () => {
    const held = heldServer();
    const { user, scope } = await renderPending(held);
    await screen.findByText('Hubungi pengurus bila permohonan belum diproses.');
    // Approved after the page has loaded, so the session still holds the old status and only the
    // re-check can bring in the new one.
    held.server.store.accounts.update(SEED_ACCOUNT_IDS.tambahan, { status: 'aktif' });

    await user.click(button('Periksa lagi'));

    expect(await screen.findByText('location /home')).toBeVisible();
    expect(state(scope).akun?.status).toBe('aktif');
    expect(state(scope).accounts.find((a) => a.id === SEED_ACCOUNT_IDS.tambahan)?.status).toBe('aktif');
  });

  // The faked answer is a successful one: the account's normal view with only its status replaced.
  // The refusal therefore comes from the page reading that status, and the session must keep
  // menunggu.
  it.each(['nonaktif', 'diarsipkan'])(
    'says "Akun tidak aktif." for a %s account and changes nothing',
    async (status) => {
      const held = heldServer();
      const { user, scope } = await renderPending(held);
      const record = held.server.store.accounts.require(SEED_ACCOUNT_IDS.tambahan);
      held.server.faults.set({
        path: '/api/v1/auth/me',
        kind: 'status',
        status: 200,
        body: { data: { ...accountView(held.server.store, record), status } },
      });

      await user.click(button('Periksa lagi'));

      expect(await screen.findByRole('alert')).toHaveTextContent(ACCOUNT_INACTIVE);
      expect(state(scope).akun?.status).toBe('menunggu');
      expect(scope.navigator.location.path).toBe('/pending');
    },
  );

  it('drops a re-check answer that arrives after another account signed in', async () => {
    const held = heldServer();
    // Without the router, so that the page stays open when the session changes under it.
    const scope = await scopeWith(held, ['tambahan']);
    scope.navigator.go('/pending');
    const { user } = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, {
      scope,
    });
    await screen.findByText('Hubungi pengurus bila permohonan belum diproses.');
    // Makes the late answer differ from what the session stores: if it were applied, the account's
    // entry would turn from menunggu to aktif and the last check would fail.
    held.server.store.accounts.update(SEED_ACCOUNT_IDS.tambahan, { status: 'aktif' });
    held.hold('/auth/me');
    await user.click(button('Periksa lagi'));
    await waitFor(() => expect(held.waiting).toBe(1));

    await scope.session.signIn(SEED_TOKENS.warga, seedAkun(held.server, 'warga'));
    // Counted before the release, so the wait below can tell that the held answer has really gone
    // out. Without that wait and the one for the button, the final checks could pass before the
    // answer had any chance to do harm.
    const answered = held.answered;
    held.release();

    await waitFor(() => expect(held.answered).toBeGreaterThan(answered));
    await waitFor(() => expect(button('Periksa lagi')).toBeEnabled());
    expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.warga);
    expect(state(scope).accounts.find((a) => a.id === SEED_ACCOUNT_IDS.tambahan)?.status).toBe('menunggu');
  });

  it('shows a failed re-check as an error and keeps the session', async () => {
    const held = heldServer();
    const { user, scope } = await renderPending(held);
    held.server.faults.set({ path: '/api/v1/auth/me', kind: 'status', status: 503 });

    await user.click(button('Periksa lagi'));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Terjadi kesalahan pada server. Coba lagi nanti.',
    );
    expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.tambahan);
  });

  // Both bodies arrive with status 200, so the error comes from their shape: a list where an
  // account is expected, and an account lacking its id.
  it.each([
    ['no map', ['x']],
    ['an account without an id', { nama: 'Tanpa id', status: 'aktif' }],
  ])('keeps the account when the re-check answers %s', async (_case, data) => {
    const held = heldServer();
    const { user, scope } = await renderPending(held);
    held.server.faults.set({
      path: '/api/v1/auth/me',
      kind: 'status',
      status: 200,
      body: { data },
      times: 1,
    });

    await user.click(button('Periksa lagi'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.tambahan);
    await waitFor(() => expect(button('Periksa lagi')).toBeEnabled());
  });

  it('signs out at the server with "Keluar"', async () => {
    const held = heldServer();
    const { user, scope } = await renderPending(held);

    await user.click(button('Keluar'));

    expect(await screen.findByText('location /login')).toBeVisible();
    // Checked on both sides: the server no longer maps the token to an account, and the session
    // has dropped it as well.
    expect(held.server.tokens.accountIdFor(SEED_TOKENS.tambahan)).toBeUndefined();
    expect(state(scope).token).toBeNull();
  });

  // Signing out depends on the server's reply. After either failure the token stays and the page
  // remains open, but the messages differ: a 503 leaves the revocation unconfirmed, while a 429
  // shows the rate limit message.
  it.each([
    [
      'a server failure',
      503,
      'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.',
    ],
    ['a refusal', 429, 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'],
  ])('keeps the session after %s of "Keluar" and says so', async (_, status, message) => {
    const held = heldServer();
    held.server.faults.set({ path: '/api/v1/auth/logout', kind: 'status', status });
    const { user, scope } = await renderPending(held);

    await user.click(button('Keluar'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(state(scope).token).toBe(SEED_TOKENS.tambahan);
    expect(scope.navigator.location.path).toBe('/pending');
  });

  it('opens the revision page and reloads the status once the request was sent again', async () => {
    const held = heldServer();
    setRequest(held, { status: 'perlu_revisi', catatan: 'Isi alamat rumah.' });
    const { user } = await renderPending(held);

    // Waits for the button, since it appears only once the status has loaded as perlu_revisi.
    await user.click(await screen.findByRole('button', { name: 'Perbaiki permohonan' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Perbaiki permohonan' })).toBeVisible();
    expect(screen.getByText('Catatan pengurus: Isi alamat rumah.')).toBeVisible();
    await fillField(user, screen.getByLabelText('Nomor'), '1');
    await user.click(button('Kirim perbaikan'));
    const dialog = await screen.findByRole('dialog', { name: 'Perbaikan terkirim' });
    expect(dialog).toHaveTextContent('Permohonan Anda kembali ditinjau pengurus RT.');
    await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));

    // The heading can change only through a fresh load of the status, because the page had last
    // read perlu_revisi before the revision was sent.
    await waitFor(() => expect(title()).toHaveTextContent('Menunggu persetujuan'));
    expect(screen.queryByRole('button', { name: 'Perbaiki permohonan' })).toBeNull();
  });
});
