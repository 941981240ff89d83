/*
 * Checks the alarm card and the report list of the home tab by rendering them in a fake world with
 * its own server, transport, platform and lifecycle. Readiness, faults, held answers and cached
 * data are put in place before the component is opened, because its queries start on mounting.
 * Most checks read the screen; where nothing should appear, the tests first wait on the query
 * cache, so that an absence is not merely a load still running. Counters on the fakes cover
 * requests, opened settings pages and listeners, which leave no trace on the screen.
 */
import { act, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import { readStatusDarurat } from './emergency-records';
import { describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS } from '../../../../fake-server/seed';
import { AlarmReadiness } from '../../../core/native/emergency/emergency-platform';
import { EmergencyDetailPage } from './emergency-detail-page';
import { AlarmReadinessCard, EmergencyHomeSection } from './emergency-home-section';
import {
  alarmReadinessProvider,
  emergencyHistoryProvider,
  emergencyStatusProvider,
} from './emergency-providers';
import { emergencyWorld } from '../../../test/emergency-world';

/**
 * Written out in full instead of built from the component's channel name constant, so a change of
 * that name fails here.
 */
const NOTIFICATION_LINE = '• Notifikasi dan kanal "Alarm darurat SUMIRA" (bunyi aktif).';
const FULL_SCREEN_LINE = '• Notifikasi layar penuh (Android 14 ke atas).';

describe('AlarmReadinessCard', () => {
  // The expected lines follow from the two flags: each false flag adds its own line, so true and
  // true leave no line and no card.
  it.each([
    [true, true, []],
    [true, false, [FULL_SCREEN_LINE]],
    [false, true, [NOTIFICATION_LINE]],
    [false, false, [NOTIFICATION_LINE, FULL_SCREEN_LINE]],
  ])('notifications %s, full screen %s: asks for %j', async (notifikasi, layarPenuh, lines) => {
    const world = await emergencyWorld();
    world.platform.ready = new AlarmReadiness(notifikasi, layarPenuh);
    world.open(<AlarmReadinessCard />);
    const readiness = alarmReadinessProvider(world.platform).queryKey;
    // With both permissions granted the card renders nothing, exactly as it does while loading.
    // Waiting for the answer is what gives the check for its absence a meaning.
    await vi.waitFor(() => expect(world.scope.queryClient.getQueryState(readiness)?.status).toBe('success'));
    // The cache can hold the answer before React has rendered it, so a card that should appear is
    // awaited. The checks after this can then read the screen at once.
    if (lines.length > 0) await screen.findByText('Izinkan alarm darurat');
    else expect(screen.queryByText('Izinkan alarm darurat')).toBeNull();

    // Both lines are looked up in each case: for true and false this proves that the full-screen
    // line is there and also that the notification line is not.
    for (const line of [NOTIFICATION_LINE, FULL_SCREEN_LINE]) {
      expect(screen.queryByText(line) !== null).toBe(lines.includes(line));
    }
    expect(screen.queryByRole('button', { name: 'Buka pengaturan notifikasi' }) !== null).toBe(!notifikasi);
    expect(screen.queryByRole('button', { name: 'Izinkan layar penuh' }) !== null).toBe(!layarPenuh);
  });

  it('opens the two settings pages of the phone', async () => {
    const world = await emergencyWorld();
    world.platform.ready = new AlarmReadiness(false, false);
    const { user } = world.open(<AlarmReadinessCard />);
    await user.click(await screen.findByRole('button', { name: 'Buka pengaturan notifikasi' }));
    // The pair counts both pages, so [1, 0] also shows that the first button leaves the other page
    // alone.
    expect([world.platform.settingsOpened, world.platform.fullScreenOpened]).toEqual([1, 0]);
    await user.click(screen.getByRole('button', { name: 'Izinkan layar penuh' }));
    expect([world.platform.settingsOpened, world.platform.fullScreenOpened]).toEqual([1, 1]);
  });

  it('asks again when the app is resumed, and stops listening when it closes', async () => {
    const world = await emergencyWorld();
    world.platform.ready = new AlarmReadiness(false, true);
    world.open(<AlarmReadinessCard />);
    await screen.findByText('Izinkan alarm darurat');
    expect(world.lifecycle.observers).toBe(1);

    // Granted in the phone's settings meanwhile.
    world.platform.ready = new AlarmReadiness(true, true);
    // Resuming invalidates the readiness query; the new answer has both flags true, at which the
    // card renders null and its title disappears.
    act(() => world.lifecycle.resume());
    await waitForElementToBeRemoved(() => screen.queryByText('Izinkan alarm darurat'));

    // Popping the page unmounts the card, and the effect's cleanup takes its observer away.
    // Without that, each visit would leave one more listener behind.
    act(() => world.scope.navigator.pop());
    expect(world.lifecycle.observers).toBe(0);
  });
});

describe('EmergencyHomeSection', () => {
  it('shows the readiness card and the reports; a row opens the report', async () => {
    const world = await emergencyWorld();
    world.platform.ready = new AlarmReadiness(false, true);
    const { user } = world.open(<EmergencyHomeSection />);

    expect(await screen.findByText('Izinkan alarm darurat')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Laporan darurat' })).toBeVisible();
    const rows = within(await screen.findByRole('list', { name: 'Riwayat laporan darurat' })).getAllByRole(
      'listitem',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Kemalingan · Selesai');

    await user.click(within(rows[0]).getByRole('button'));
    // The home card carries a heading with the same name, so the level is what picks out the title
    // of the opened page.
    expect(await screen.findByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeVisible();
    expect(await screen.findByText(/^Pelapor: Dewi Anggraini/)).toBeVisible();
  });

  it('opens only the reports whose id can name one; a bad id opened anyway shows the error state', async () => {
    const world = await emergencyWorld();
    const row = (id: string) => ({ id, jenis: 'kebakaran', status: 'selesai', pelapor: `Pelapor ${id}` });
    // With status 200 the fault is no failure: it only replaces the body, so these four rows
    // arrive as an ordinary answer.
    world.server.faults.set({
      path: '/api/v1/emergencies',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { data: [row(''), row('.'), row('..'), row('71000000-0000-4000-8000-0000000000aa')], meta: {} },
    });
    world.open(<EmergencyHomeSection />);
    const rows = within(await screen.findByRole('list', { name: 'Riwayat laporan darurat' })).getAllByRole(
      'listitem',
    );
    // In a URL path '.' and '..' mean the current and the parent segment, and an empty id leaves
    // no segment, so none of the three can address a report. Their rows are still listed, just
    // without a button.
    expect(rows.map((r) => within(r).queryByRole('button') !== null)).toEqual([false, false, false, true]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Pushed directly, since the list offers no button for these ids. Each page is popped before
    // the next one, so the error text found belongs to the id being tried.
    for (const id of ['', '.', '..']) {
      act(() => void world.scope.navigator.pushPage(<EmergencyDetailPage id={id} />));
      expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
      act(() => world.scope.navigator.pop());
    }
    expect(screen.getByRole('list', { name: 'Riwayat laporan darurat' })).toBeVisible();
    vi.restoreAllMocks();
  });

  it('shows the grey line for an empty history', async () => {
    const world = await emergencyWorld();
    world.server.store.emergencies.replaceAll([]);
    world.open(<EmergencyHomeSection />);
    expect(await screen.findByText('Belum ada laporan darurat. Semoga tetap begitu.')).toBeVisible();
  });

  it.each([
    ['the feature is not available', 'unavailable'],
    ['the status failed', 'failed'],
  ] as const)('shows nothing when %s', async (_case, how) => {
    const world = await emergencyWorld();
    // Account id and ready flag are both part of the key, so they have to equal what the component
    // uses; otherwise the test would seed and watch a different entry.
    const status = emergencyStatusProvider({ api: world.scope.api, accountId: SEED_ACCOUNT_IDS.warga }, true);
    if (how === 'unavailable') {
      // Seeded before opening, so the first render already knows the feature is off and keeps the
      // history query disabled. The true `aktif` shows that `tersedia` alone decides.
      world.scope.queryClient.setQueryData(
        status.queryKey,
        readStatusDarurat({ tersedia: false, aktif: true }),
      );
    } else {
      world.server.faults.set({
        path: '/api/v1/emergencies/status',
        method: 'GET',
        kind: 'status',
        status: 503,
      });
    }
    world.open(<EmergencyHomeSection />);
    await vi.waitFor(() =>
      expect(world.scope.queryClient.getQueryState(status.queryKey)?.status).toBe(
        how === 'failed' ? 'error' : 'success',
      ),
    );
    expect(screen.queryByText('Laporan darurat')).toBeNull();
    expect(screen.queryByText('Izinkan alarm darurat')).toBeNull();
    // Asked beside the status while that was unknown; not at all once it said the feature is off.
    expect(world.transport.to('GET', '/emergencies')).toHaveLength(how === 'failed' ? 1 : 0);
  });

  it('asks for the history together with the status, and shows it only after the status', async () => {
    const world = await emergencyWorld();
    const status = world.transport.hold((r) => r.method === 'GET' && r.path === '/emergencies/status');
    world.open(<EmergencyHomeSection />);
    await status.arrived;
    // The status has no data yet, and undefined is not false, so the history query is enabled and
    // sends its request while the status is held.
    await vi.waitFor(() => expect(world.transport.to('GET', '/emergencies')).toHaveLength(1));
    const history = emergencyHistoryProvider(
      { api: world.scope.api, accountId: SEED_ACCOUNT_IDS.warga },
      true,
    );
    // Once the history is in the cache, only the held status can be keeping the list off the
    // screen.
    await vi.waitFor(() =>
      expect(world.scope.queryClient.getQueryState(history.queryKey)?.status).toBe('success'),
    );
    expect(screen.queryByRole('list', { name: 'Riwayat laporan darurat' })).toBeNull();

    status.release();
    expect(await screen.findByRole('list', { name: 'Riwayat laporan darurat' })).toBeVisible();
    // The list mounts with the same query key and uses the rows already loaded, so the count stays
    // at one.
    expect(world.transport.to('GET', '/emergencies')).toHaveLength(1);
  });
});
