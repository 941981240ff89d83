/*
 * Runs the push settings page against the fake server with a scripted push client, covering the
 * permission card, the battery hints and the switch of each kind. The tests open the page through
 * `settings`, which returns once the switches are on screen; the last one opens it by hand because
 * its first read has to fail. Rows and hints are found by their `data-key` attributes, so the page
 * and these tests must agree on them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS } from '../../../../fake-server/seed';
import { NO_EVENTS } from '../../../core/events';
import { PushPermission, type PushClient } from '../../../core/native/push/push';
import { NotificationSettingsPage } from './notification-settings-page';
import { servicesWorld } from './services-test-kit';

/** A push client whose permission the test sets; the system prompt answers `prompt`. */
class FakePushClient implements PushClient {
  readonly isSupported = true;
  readonly foreground = NO_EVENTS;
  readonly opened = NO_EVENTS;
  readonly tokenRefresh = NO_EVENTS;
  /**
   * Counts the calls of `requestPermission`, so a test can prove that one tap leads to one system
   * prompt.
   */
  prompts = 0;
  constructor(
    public current: PushPermission | Error,
    private readonly prompt: PushPermission = PushPermission.denied,
  ) {}
  async initialTap() {
    return null;
  }
  async token() {
    return 'fcm-token-1';
  }
  /**
   * A stored Error is thrown instead of returned, which plays a permission read that fails.
   */
  async permission() {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async requestPermission() {
    this.prompts++;
    // The answer becomes the current permission, so the page's reload after the prompt reads the
    // new state. Without this the card would go on showing "Belum diizinkan".
    this.current = this.prompt;
    return this.prompt;
  }
}

async function settings(pushClient?: PushClient) {
  // With no argument the override is left out altogether rather than passed as undefined, so the
  // world keeps its own default.
  const world = await servicesWorld(pushClient === undefined ? {} : { overrides: { pushClient } });
  const view = world.open(<p>akun</p>, <NotificationSettingsPage />);
  // This label belongs to a switch row, so finding it means the preferences have been read. The
  // permission is a separate query and may still be loading, which is why the tests wait for its
  // title themselves.
  await screen.findByText('Status pengaduan saya');
  return { ...world, ...view };
}

const row = (key: string) => document.querySelector<HTMLElement>(`[data-key="pref-${key}"]`)!;
const toggle = (key: string) => within(row(key)).getByRole('switch');

describe('NotificationSettingsPage', () => {
  // The columns are the case, what the permission read gives, the expected title, whether the
  // grant button shows and whether the battery hints show. Only a permission never asked has the
  // button, and only a granted one has the hints.
  it.each<[string, PushPermission | Error, string, boolean, boolean]>([
    ['a phone without push', PushPermission.unavailable, 'Push belum tersedia', false, false],
    ['a failing permission read', new Error('plugin gone'), 'Push belum tersedia', false, false],
    ['a denied permission', PushPermission.denied, 'Diblokir', false, false],
    ['a granted permission', PushPermission.granted, 'Aktif', false, true],
    ['a permission never asked', PushPermission.notDetermined, 'Belum diizinkan', true, false],
  ])('for %s shows "%s"', async (_, permission, title, button, tips) => {
    await settings(new FakePushClient(permission));

    expect(await screen.findByText(title)).toBeVisible();
    // Checked after the title was found: while the permission is loading the button is missing in
    // every case, and its absence would prove nothing.
    expect(screen.queryByRole('button', { name: 'Izinkan notifikasi' }) !== null).toBe(button);
    expect(document.querySelector('[data-key="tips-baterai"]') !== null).toBe(tips);
  });

  it('shows "Push belum tersedia" in the web build, which has no push client', async () => {
    await settings();
    expect(await screen.findByText('Push belum tersedia')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Izinkan notifikasi' })).toBeNull();
  });

  it('asks the system once, reloads the status and warns when the prompt was refused', async () => {
    const client = new FakePushClient(PushPermission.notDetermined, PushPermission.denied);
    const { user } = await settings(client);

    await user.click(await screen.findByRole('button', { name: 'Izinkan notifikasi' }));

    expect(await screen.findByText('Izin tidak diberikan. Kotak masuk tetap bekerja.')).toBeVisible();
    expect(await screen.findByText('Diblokir')).toBeVisible();
    expect(client.prompts).toBe(1);
  });

  it('registers the phone when the prompt is granted, and shows the battery hints', async () => {
    const client = new FakePushClient(PushPermission.notDetermined, PushPermission.granted);
    const { user, sent } = await settings(client);

    await user.click(await screen.findByRole('button', { name: 'Izinkan notifikasi' }));

    expect(await screen.findByText('Notifikasi aktif di HP ini.')).toBeVisible();
    expect(await screen.findByText('Agar notifikasi tidak terlewat')).toBeVisible();
    // Only the start of the path is compared, so the test does not depend on how the phone is
    // identified in the rest of it.
    expect(sent().some((r) => r.startsWith('PUT /devices/'))).toBe(true);
  });

  it('shows each kind on only for exactly true; "iuran", left out, is off', async () => {
    await settings();
    for (const key of ['pengumuman', 'agenda', 'pengaduan', 'aspirasi']) expect(toggle(key)).toBeChecked();
    expect(toggle('iuran')).not.toBeChecked();
    expect(screen.getByText(/Mematikan jenis hanya menghentikan push\./)).toBeVisible();
  });

  it('turns a kind on with a PATCH of that key only, not ahead of the server', async () => {
    const { user, transport, store, server } = await settings();
    // With `times: 1` only the first PATCH fails, so the second tap in the same test goes through.
    server.faults.set({
      path: '/api/v1/notification-preferences',
      method: 'PATCH',
      kind: 'status',
      status: 500,
      times: 1,
    });

    await user.click(toggle('iuran'));
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
    // The switch draws the loaded value, so after a refused PATCH it is still off and nothing has
    // to be rolled back.
    expect(toggle('iuran')).not.toBeChecked();

    await user.click(toggle('iuran'));
    expect(
      await screen.findByText('Iuran (pengingat dan pembayaran tercatat) akan dikirim sebagai push.'),
    ).toBeVisible();
    // The success message does not wait for the reload of the preferences, so the switch may move
    // a moment later.
    await waitFor(() => expect(toggle('iuran')).toBeChecked());
    const patches = transport.to('PATCH', '/notification-preferences').map((r) => r.body);
    // Both taps send true, because the first one failed and left the switch off. A body with a
    // single key leaves the other four kinds out of the request.
    expect(patches).toEqual([{ iuran: true }, { iuran: true }]);
    const record = store.notification_preferences.find((p) => p.akun_id === SEED_ACCOUNT_IDS.warga);
    expect(record?.preferensi.iuran).toBe(true);
  });

  it('turns a kind off and says the inbox still gets it', async () => {
    const { user } = await settings();
    await user.click(toggle('agenda'));
    expect(
      await screen.findByText(
        'Agenda dan pengingat H-1 tidak dikirim sebagai push; tetap ada di kotak masuk.',
      ),
    ).toBeVisible();
    await waitFor(() => expect(toggle('agenda')).not.toBeChecked());
  });

  it('shows a failed read of the kinds with "Coba lagi" inside its card, the status above still there', async () => {
    const world = await servicesWorld();
    // Set before the page is opened, because the page reads the preferences as soon as it mounts.
    // The fault is used up by that read, so "Coba lagi" succeeds.
    world.server.faults.set({
      path: '/api/v1/notification-preferences',
      kind: 'status',
      status: 403,
      times: 1,
    });
    const { user } = world.open(<p>akun</p>, <NotificationSettingsPage />);

    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));

    expect(await screen.findByText('Status pengaduan saya')).toBeVisible();
    expect(screen.getByText('Push belum tersedia')).toBeVisible();
  });
});
