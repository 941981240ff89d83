/*
 * Drives the home shell the way a person does, against a fake server: tabs, bell, panic button,
 * back, the update offer and a tab that crashes. `renderShell` signs in, empties the server's
 * request log, lets the test prepare data and only then draws the shell inside a real navigator.
 * The tests act through clicks, `lifecycle.resume()` and `navigator.back()`, then read the screen
 * and the log. Steps that check that nothing appeared first wait for the request or frame that
 * could have caused it, as they would otherwise pass too early.
 */
import type { ReactNode } from 'react';
import { act, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServer, type FakeServer } from '../../fake-server/app';
import type { JsonObject } from '../../fake-server/json';
import {
  SEED_ACCOUNT_IDS,
  SEED_RELEASE_ID,
  SEED_TOKENS,
  SEED_UNREAD_COUNTS,
  type SeedAccount,
} from '../../fake-server/seed';
import { InstallStart, type AppUpdatePlatform } from '../core/native/update/app-update-platform';
import { NO_EVENTS, type Unsubscribe } from '../core/events';
import { afterFrame } from '../core/hooks/frame';
import type { AppLifecycle } from '../core/native/lifecycle';
import { Navigator, NavigatorView, type HistoryPort } from '../core/navigation/navigation';
import type { AppScope } from '../core/scope';
import { fetchMe } from '../core/session/session';
import { NotificationsPage } from '../features/warga/notifications/notifications-page';
import { fakeServerAdapter } from '../test/fake-server-adapter';
import { renderApp, testScope } from '../test/render';
import { HomeShell, ShellFrame, type TabSpec } from './shell';

class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // Loops over a copy, since a listener may subscribe or unsubscribe while it runs, and a Set
    // would also visit listeners added during the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Stands in for the platform's history. `onBack` never reports anything, so the tests call
 * `navigator.back()` themselves, and `left` counts how often the app was really closed.
 */
class FakeHistory implements HistoryPort {
  left = 0;
  initialLocation() {
    return '/home';
  }
  show() {}
  onBack() {
    return () => {};
  }
  leave() {
    this.left++;
  }
}

/** The native installer is there; nothing of it is used by the shell beyond `isSupported`. */
class NativeInstaller implements AppUpdatePlatform {
  readonly isSupported = true;
  readonly statuses = NO_EVENTS;
  async directory() {
    return '/data/cache';
  }
  async abis() {
    return ['arm64-v8a'];
  }
  async install() {
    return InstallStart.started;
  }
  async openInstallPermission() {}
}

const SHA = 'a0dd97deff8bd6c305713cb78c65451532dad56b2300f79513bf06020fa0742c';
const PACKAGE = { abi: 'arm64-v8a', url: '/unduh/sumira-1.1.0-arm64-v8a.apk', ukuran: 2048, sha256: SHA };

/**
 * The version text is the same for every build, so the offer tests vary nothing but the build
 * number and the packages.
 */
function release(build: number, berkas: unknown[] = [PACKAGE]): JsonObject {
  return { versi: '1.1.0', build, catatan: ['Perbaikan.'], berkas } as JsonObject;
}

/**
 * Replaces the whole collection, so the manifest given is the only release the server knows.
 */
function publish(server: FakeServer, manifest: JsonObject) {
  server.store.releases.replaceAll([{ id: SEED_RELEASE_ID, manifest }]);
}

/**
 * All options may be left out; the default is a resident without a native installer.
 */
interface ShellOptions {
  role?: SeedAccount;
  installer?: boolean;
  installedBuild?: number;
  /** Called before the shell is first shown. */
  before?: (scope: AppScope, server: FakeServer) => void;
  /** Drawn at "/home" instead of the role's shell. */
  shell?: ReactNode;
}

async function renderShell(options: ShellOptions = {}) {
  const server = createFakeServer({ testMode: true });
  const lifecycle = new FakeLifecycle();
  const history = new FakeHistory();
  const scope = testScope({
    httpAdapter: fakeServerAdapter(server.app),
    navigator: new Navigator({ history }),
    lifecycle,
    ...(options.installer === true ? { appUpdatePlatform: new NativeInstaller() } : {}),
    ...(options.installedBuild !== undefined ? { installedBuild: options.installedBuild } : {}),
  });
  // The role signed in last is the active one. The administrator goes first so that a second
  // account is there to switch to; for the role 'pengurus' the same account simply signs in twice.
  for (const role of ['pengurus', options.role ?? 'warga'] as const) {
    await scope.session.signIn(SEED_TOKENS[role], await fetchMe(scope.api, SEED_TOKENS[role]));
  }
  // Drops the requests made by signing in, so `count` starts at 0 for the shell. This has to
  // happen before the shell is drawn, or its first requests would be lost.
  server.ctx.requests.clear();
  options.before?.(scope, server);
  const view = renderApp(
    <NavigatorView
      navigator={scope.navigator}
      renderLocation={(entry) =>
        entry.path === '/home' ? (options.shell ?? <HomeShell />) : <NotificationsPage />
      }
    />,
    { scope },
  );
  // Compares the full path including '/api/v1', so a post to `/notifications/read-all` does not
  // add to the count of `/api/v1/notifications`.
  const count = (path: string) => server.ctx.requests.all().filter((r) => r.path === path).length;
  return { ...view, server, scope, lifecycle, history, count };
}

// The panic button's own label belongs to the alarm pages; the shell only places it.
const PANIC_BUTTON = /^Tombol panik/i;
/**
 * These helpers are functions because the screen changes: each call looks the element up again,
 * also inside `waitFor`.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const tabLabels = () =>
  within(screen.getByRole('navigation', { name: 'Navigasi utama' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Matches the start of the name only, as the unread count is added behind it: 'Notifikasi' or
 * 'Notifikasi, 120 belum dibaca'.
 */
const bell = () => screen.getByRole('button', { name: /^Notifikasi/ });
/**
 * MUI keeps the badge element in the page at 0 and only gives it the class `MuiBadge-invisible`,
 * so hidden is checked by class and not by absence.
 */
const badge = () => bell().querySelector('.MuiBadge-badge');

describe('HomeShell', () => {
  // "Layanan" is tab 1 for residents and tab 2 for administrators: the home pages' tiles switch
  // tabs by these indices.
  it.each([
    ['warga', ['Beranda', 'Layanan', 'Agenda', 'Iuran', 'Akun']],
    ['pengurus', ['Ringkasan', 'Warga', 'Layanan', 'Keuangan', 'Lainnya']],
  ] as const)('gives the %s its own five tabs, starting on the first', async (role, labels) => {
    const { user } = await renderShell({ role });

    expect(tabLabels()).toEqual(labels);
    expect(title()).toBe(labels[0]);
    await user.click(screen.getByRole('button', { name: 'Layanan' }));
    expect(title()).toBe('Layanan');
    expect(screen.getByRole('tabpanel', { name: 'Layanan' })).toBeVisible();
  });

  it('shows the unread count on the bell, and no badge for none', async () => {
    await renderShell({ role: 'warga' });
    const unread = SEED_UNREAD_COUNTS.warga;
    await waitFor(() => expect(bell()).toHaveAccessibleName(`Notifikasi, ${unread} belum dibaca`));
    expect(badge()).toHaveTextContent(String(unread));
    expect(badge()).not.toHaveClass('MuiBadge-invisible');
  });

  it('hides the badge at 0 unread', async () => {
    const { count } = await renderShell({ role: 'keuangan' });
    // Waits for the request first, since a hidden badge could otherwise be seen before the server
    // was even asked.
    await waitFor(() => expect(count('/api/v1/notifications')).toBe(1));
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
    expect(bell()).toHaveAccessibleName('Notifikasi');
  });

  it('shows 120 unread as 120, without a cap', async () => {
    await renderShell({
      before: (_, server) =>
        server.faults.set({
          path: '/api/v1/notifications',
          method: 'GET',
          kind: 'status',
          status: 200,
          body: { data: [], meta: { belum_dibaca: 120 } },
        }),
    });
    // MUI caps a badge at '99+' unless told otherwise. The pattern is anchored because a plain
    // string would also match as a part of a longer text.
    await waitFor(() => expect(badge()).toHaveTextContent(/^120$/));
    expect(bell()).toHaveAccessibleName('Notifikasi, 120 belum dibaca');
  });

  it('refreshes the count when the notifications page is closed', async () => {
    const { user, scope, count } = await renderShell();
    await waitFor(() => expect(badge()).toHaveTextContent(String(SEED_UNREAD_COUNTS.warga)));

    await user.click(bell());
    expect(scope.navigator.location.path).toBe('/notifications');
    // Marks everything as read directly at the server, so the bell can only learn of it by asking
    // again.
    await scope.api.post('/notifications/read-all');
    expect(count('/api/v1/notifications')).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));

    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifikasi'));
    expect(count('/api/v1/notifications')).toBe(2);
  });

  it('refreshes the count and the alarm status when the app returns to the foreground', async () => {
    const { scope, lifecycle, count } = await renderShell();
    await waitFor(() => expect(badge()).toHaveTextContent(String(SEED_UNREAD_COUNTS.warga)));
    // The first status request must be in the log before the app resumes, or the 2 expected below
    // could not be told from a late first one.
    await waitFor(() => expect(count('/api/v1/emergencies/status')).toBe(1));
    await scope.api.post('/notifications/read-all');

    // Runs the listeners inside `act`, because they change state outside any click.
    act(() => lifecycle.resume());

    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifikasi'));
    await waitFor(() => expect(count('/api/v1/emergencies/status')).toBe(2));
  });

  it('shows the panic button on the first tab only', async () => {
    const { user } = await renderShell();
    expect(await screen.findByRole('button', { name: PANIC_BUTTON })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Layanan' }));
    // The button must be gone as soon as the tab has changed, so this looks once and does not
    // wait.
    expect(screen.queryByRole('button', { name: PANIC_BUTTON })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Beranda' }));
    expect(await screen.findByRole('button', { name: PANIC_BUTTON })).toBeVisible();
  });

  it('goes back to the first tab first, then asks before closing the app', async () => {
    const { user, scope, history } = await renderShell();
    // Searches in the navigation bar only, so a button of the same name inside a page cannot be
    // hit by mistake.
    await user.click(
      within(screen.getByRole('navigation', { name: 'Navigasi utama' })).getByRole('button', {
        name: 'Iuran',
      }),
    );
    expect(title()).toBe('Iuran');

    // The first back is used up by the return to the first tab, which is why no question may
    // appear yet.
    await act(() => scope.navigator.back());
    expect(title()).toBe('Beranda');
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(() => scope.navigator.back());
    const dialog = await screen.findByRole('dialog', { name: 'Keluar dari aplikasi?' });
    expect(dialog).toHaveTextContent('Aplikasi ditutup. Akunmu tetap masuk dan bisa dibuka lagi kapan saja.');
    // Back while asking closes the question: the app stays.
    await act(() => scope.navigator.back());
    // The dialog leaves with a transition, so its removal has to be awaited before the next back;
    // otherwise that one could meet the old dialog.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(history.left).toBe(0);
    expect(scope.navigator.location.path).toBe('/home');

    await act(() => scope.navigator.back());
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Keluar dari aplikasi?' })).getByRole('button', {
        name: 'Batal',
      }),
    );
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(history.left).toBe(0);

    await act(() => scope.navigator.back());
    await user.click(await screen.findByRole('button', { name: 'Keluar aplikasi' }));
    // Two cancelled questions left the counter at 0, so exactly this one confirmation closes the
    // app.
    expect(history.left).toBe(1);
    // Closing the app is not signing out.
    expect(scope.session.getState().readyForServices).toBe(true);
  });

  it('gives the administrators\' "Lainnya" the sub-tabs "Kelola" and "Akun"', async () => {
    const { user } = await renderShell({ role: 'pengurus' });
    await user.click(screen.getByRole('button', { name: 'Lainnya' }));

    const kelola = screen.getByRole('tab', { name: 'Kelola' });
    expect(kelola).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('tab', { name: 'Akun' }));
    expect(screen.getByRole('tab', { name: 'Akun' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('heading', { name: 'Keamanan' })).toBeVisible();
  });

  it("starts another account's shell on its first tab", async () => {
    const { user, scope } = await renderShell({ role: 'warga' });
    await user.click(screen.getByRole('button', { name: 'Akun' }));
    expect(title()).toBe('Akun');

    // Works without a new sign-in because `renderShell` has already signed in the administrator.
    await act(() => scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));

    // 'Akun' is the fifth tab of a resident. If the position were carried over, the administrator
    // would land on the fifth tab 'Lainnya' instead of 'Ringkasan'.
    await waitFor(() => expect(title()).toBe('Ringkasan'));
    expect(tabLabels()[4]).toBe('Lainnya');
  });
});

describe('HomeShell update offer', () => {
  /** Waits until the shell has had the manifest and the frame after it. */
  async function manifestSettled(count: (path: string) => number, scope: AppScope) {
    // Three waits in a row: the request was made, its answer is in the query cache, and one more
    // frame has passed for the dialog to open. Only after that does a missing dialog mean that no
    // offer was made.
    await waitFor(() => expect(count('/unduh/versi.json')).toBeGreaterThan(0));
    await waitFor(() => expect(scope.queryClient.getQueryState(['latest-release'])?.status).toBe('success'));
    await act(() => afterFrame());
  }

  // An offer needs a known installed build, a higher build in the manifest and at least one
  // package that passes the checks. 1032 against 1031 qualifies, but 1032 against 0 does not,
  // because 0 means unknown; a package with `ukuran: 0` does not count either.
  it.each([
    ['the installed build', 1031, release(1031), false],
    ['a newer build with a package', 1031, release(1032), true],
    ['a newer build without packages', 1031, release(1032, []), false],
    [
      'a newer build whose packages all fail the checks',
      1031,
      release(1032, [{ ...PACKAGE, ukuran: 0 }]),
      false,
    ],
    ['an older build', 1031, release(1030), false],
    ['an unknown installed build', 0, release(1032), false],
  ])('for %s (installed %s) offers the update: %s', async (_, installedBuild, manifest, offered) => {
    const { scope, count } = await renderShell({
      installer: true,
      installedBuild,
      before: (_, server) => publish(server, manifest),
    });
    await manifestSettled(count, scope);

    if (offered) expect(await screen.findByRole('dialog', { name: 'Versi baru tersedia' })).toBeVisible();
    else expect(screen.queryByRole('dialog')).toBeNull();
    // The flag must agree with the screen: an offer that was not made may not be recorded as
    // shown.
    expect(scope.updateOffer.shown).toBe(offered);
  });

  it('offers the update once per run, also after a new manifest and another shell', async () => {
    const { user, scope, count, unmount } = await renderShell({
      installer: true,
      before: (_, server) => publish(server, release(1032)),
    });
    await user.click(await screen.findByRole('button', { name: 'Nanti' }));
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));

    // Forces the manifest to be fetched again, which would bring up a second offer if the first
    // were not remembered.
    await act(() => scope.queryClient.invalidateQueries({ queryKey: ['latest-release'] }));
    await waitFor(() => expect(count('/unduh/versi.json')).toBe(2));
    await act(() => afterFrame());
    expect(screen.queryByRole('dialog')).toBeNull();

    unmount();
    // A new shell on the same scope: `updateOffer` lives in the scope, so the earlier offer still
    // counts after the unmount.
    renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => <HomeShell />} />, { scope });
    await manifestSettled(count, scope);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fetches no manifest at all without the native installer', async () => {
    const { count } = await renderShell({ before: (_, server) => publish(server, release(1032)) });
    // The request for the unread count shows that the shell is up and asking the server. The newer
    // build is published, so the lack of an installer is the only thing that stops the manifest
    // request.
    await waitFor(() => expect(count('/api/v1/notifications')).toBe(1));
    await act(() => afterFrame());
    expect(count('/unduh/versi.json')).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not offer while a page covers the shell, and offers with the next manifest after it closed', async () => {
    const { scope, count } = await renderShell({
      installer: true,
      before: (scope, server) => {
        publish(server, release(1032));
        // The page is pushed before the first drawing, so the shell is covered from the start and
        // the manifest arrives while it is hidden.
        void scope.navigator.pushPage(<p>Detail</p>);
      },
    });
    await manifestSettled(count, scope);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The hidden shell must not use up the one offer of this run, or the last step could never
    // succeed.
    expect(scope.updateOffer.shown).toBe(false);

    // Closing the page does not bring the offer by itself; it takes the next manifest.
    act(() => scope.navigator.pop());
    await act(() => afterFrame());
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(() => scope.queryClient.invalidateQueries({ queryKey: ['latest-release'] }));
    expect(await screen.findByRole('dialog', { name: 'Versi baru tersedia' })).toBeVisible();
    expect(scope.updateOffer.shown).toBe(true);
  });
});

describe('a tab that cannot be drawn', () => {
  // An object outside the component, so the test can repair the tab without passing new props.
  const shown = { broken: true };
  function Fragile() {
    if (shown.broken) throw new TypeError('Expected a map, got 42');
    return <p>layanan siap</p>;
  }
  // Only 'Layanan' can fail; the other four tabs show plain text, so a failure that spreads would
  // be visible.
  const tabs = (): TabSpec[] =>
    ['Beranda', 'Layanan', 'Agenda', 'Iuran', 'Akun'].map((label) => ({
      label,
      icon: <span />,
      page: label === 'Layanan' ? <Fragile /> : <p>{`halaman ${label}`}</p>,
    }));

  it('fails inside its own panel: the bar and the panic button stay, and "Coba lagi" draws it afresh', async () => {
    // React logs errors thrown while drawing, even when a boundary catches them. The spy keeps
    // this expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      shown.broken = true;
      const { user } = await renderShell({ shell: <ShellFrame tabs={tabs} /> });
      expect(await screen.findByRole('button', { name: PANIC_BUTTON })).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Layanan' }));
      const panel = screen.getByRole('tabpanel', { name: 'Layanan' });
      // The message is looked for inside the panel, which proves that the error was caught there
      // and not around the whole shell.
      expect(await within(panel).findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
      expect(tabLabels()).toEqual(['Beranda', 'Layanan', 'Agenda', 'Iuran', 'Akun']);
      expect(title()).toBe('Layanan');

      // The repair must come before the click, since the retry draws the tab again and would throw
      // once more.
      shown.broken = false;
      await user.click(within(panel).getByRole('button', { name: 'Coba lagi' }));
      expect(await within(panel).findByText('layanan siap')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Beranda' }));
      expect(screen.getByText('halaman Beranda')).toBeVisible();
      expect(await screen.findByRole('button', { name: PANIC_BUTTON })).toBeVisible();
    } finally {
      // Runs even if an expectation fails, so the console is not left silenced for later tests.
      error.mockRestore();
    }
  });
});
