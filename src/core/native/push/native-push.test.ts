/*
 * Drives `FirebasePushClient` through a fake plugin whose events the tests emit themselves, from
 * creation through taps to tokens. A test builds the fake, creates the client on it, and then
 * emits events or calls the client and looks at what comes out. Order matters in the tap tests:
 * what happens to a tap depends on whether `initialTap()` was asked before it arrived. The last
 * test joins the client to `PushService` to check the whole registration.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeListeners, missingImplementation } from '../../../test/fake-plugin';
import { FirebasePushClient, type PushPlugin } from './native-push';
import { MemorySecureStore } from '../../session/secure-store';
import {
  NoPushClient,
  PushPermission,
  PushService,
  PushTap,
  SecureDeviceIdStore,
  type PushClient,
} from './push';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_UUID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/** The push plugin as the phone drives it: `register()` answers with a "registration" event. */
function fakePush(options: { receive?: PermissionState; token?: string | null } = {}) {
  // `state` is read by the plugin functions at call time, so a granted request also changes what
  // later permission checks answer.
  const events = new FakeListeners();
  const state = { receive: options.receive ?? ('granted' as PermissionState), asked: 0, registered: 0 };
  const plugin: PushPlugin & { checkPermissions: ReturnType<typeof vi.fn> } = {
    register: vi.fn(async () => {
      state.registered++;
      // An omitted token means the default one, while null means a phone that accepts `register()`
      // but never sends the event.
      const token = options.token === undefined ? 'fcm-token-1' : options.token;
      // The token comes as a separate event and not as the result of `register()`, just as the
      // client has to expect it.
      if (token !== null) queueMicrotask(() => events.emit('registration', { value: token }));
    }),
    checkPermissions: vi.fn(async () => ({ receive: state.receive })),
    requestPermissions: vi.fn(async () => {
      state.asked++;
      state.receive = 'granted';
      return { receive: state.receive };
    }),
    addListener: events.addListener as PushPlugin['addListener'],
  };
  return { plugin, events, state };
}

function message(
  data: unknown,
  notification: { title?: unknown; body?: unknown } = {},
): PushNotificationSchema {
  // The cast lets tests pass malformed parts, such as a number as title.
  return { id: 'm-1', data, ...notification } as PushNotificationSchema;
}

async function nativeClient(plugin: PushPlugin): Promise<PushClient> {
  // Both conditions are given explicitly, as the test environment is neither native nor
  // configured. `create` falls back to `NoPushClient` instead of failing, so the class is checked
  // here; otherwise a broken start would show up only as odd results later.
  const client = await FirebasePushClient.create({ native: true, configured: true, plugin });
  expect(client).toBeInstanceOf(FirebasePushClient);
  return client;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FirebasePushClient.create', () => {
  it('gives NoPushClient on the web, without touching the plugin', async () => {
    const { plugin } = fakePush();
    // Without options the client asks Capacitor itself, which reports no native platform here.
    await expect(FirebasePushClient.create()).resolves.toBeInstanceOf(NoPushClient);
    await expect(
      FirebasePushClient.create({ native: false, configured: true, plugin }),
    ).resolves.toBeInstanceOf(NoPushClient);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it('gives NoPushClient to a build without the push configuration, which must never register', async () => {
    const { plugin, events } = fakePush();
    await expect(
      FirebasePushClient.create({ native: true, configured: false, plugin }),
    ).resolves.toBeInstanceOf(NoPushClient);
    // No listener was ever added: the missing configuration is noticed before the plugin is used
    // at all.
    expect(events.count('registration')).toBe(0);
  });

  it.each([
    [
      'the listeners cannot be added',
      (p: ReturnType<typeof fakePush>) => (p.events.addListenerError = missingImplementation()),
    ],
    [
      'the permission check fails',
      (p: ReturnType<typeof fakePush>) => p.plugin.checkPermissions.mockRejectedValue(new Error('x')),
    ],
  ])('gives NoPushClient when %s, and leaves no listener behind', async (_, breakIt) => {
    const fake = fakePush();
    breakIt(fake);
    await expect(
      FirebasePushClient.create({ native: true, configured: true, plugin: fake.plugin }),
    ).resolves.toBeInstanceOf(NoPushClient);
    // `stop()` removes the listeners in promise callbacks that `create` does not wait for, so the
    // count may reach zero only a little later.
    await vi.waitFor(() => expect(fake.events.count('pushNotificationActionPerformed')).toBe(0));
  });

  it('gives NoPushClient when the plugin never answers at start', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePush();
    // A promise that never settles, so only the start timeout can end `create`.
    plugin.checkPermissions.mockReturnValue(new Promise(() => {}));
    const created = FirebasePushClient.create({
      native: true,
      configured: true,
      plugin,
      startTimeoutMs: 5000,
    });
    // The timeout's timer is set during the call to `create`, before its first wait, so advancing
    // by exactly 5000 ms reaches it.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(created).resolves.toBeInstanceOf(NoPushClient);
  });
});

describe('FirebasePushClient._map', () => {
  it.each([
    ['granted', PushPermission.granted],
    ['denied', PushPermission.denied],
    ['prompt', PushPermission.notDetermined],
    ['prompt-with-rationale', PushPermission.notDetermined],
    ['limited', PushPermission.unavailable],
  ])('maps %s to %s', (state, expected) => {
    expect(FirebasePushClient._map(state)).toBe(expected);
  });

  it('maps the permission check and the request', async () => {
    const { plugin, state } = fakePush({ receive: 'prompt' });
    const client = await nativeClient(plugin);
    // Checking must not ask the user: only the request on the next line raises `asked`, to 1.
    await expect(client.permission()).resolves.toBe(PushPermission.notDetermined);
    await expect(client.requestPermission()).resolves.toBe(PushPermission.granted);
    expect(state.asked).toBe(1);
  });
});

describe('FirebasePushClient._tap', () => {
  it('reads the data and the notification part', () => {
    const tap = FirebasePushClient._tap(
      message(
        { ref_type: 'agenda', ref_id: UUID, notifikasi_id: OTHER_UUID, alarm: '1' },
        { title: 'Agenda baru', body: 'Kerja bakti' },
      ),
    );
    // The ids come from the data, title and body from the notification part, and the alarm text
    // "1" becomes true.
    expect(tap).toEqual(new PushTap(OTHER_UUID, 'agenda', UUID, 'Agenda baru', 'Kerja bakti', true));
  });

  it('takes a message without data or notification part as nothing', () => {
    // Missing data is read as an empty record, and a title that is not text becomes null instead
    // of failing.
    expect(FirebasePushClient._tap(message(undefined, { title: 3 }))).toEqual(
      new PushTap(null, null, null, null, null, false),
    );
  });
});

describe('FirebasePushClient streams', () => {
  it('passes foreground messages on as taps', async () => {
    const { plugin, events } = fakePush();
    const client = await nativeClient(plugin);
    const taps: PushTap[] = [];
    client.foreground.listen((t) => taps.push(t));
    events.emit(
      'pushNotificationReceived',
      message({ ref_type: 'tagihan', ref_id: UUID }, { title: 'Tagihan' }),
    );
    expect(taps).toEqual([new PushTap(null, 'tagihan', UUID, 'Tagihan', null, false)]);
  });

  it('gives the notification that started the app as the initial tap, not as an opened one', async () => {
    const { plugin, events } = fakePush();
    // Capacitor keeps the start's action until a listener exists.
    events.retain('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: message({ ref_type: 'pengumuman', ref_id: UUID }),
    });
    // The retained action is delivered to the listener that `create` adds, so the start tap is
    // already stored when the client is handed out.
    const client = await nativeClient(plugin);
    const opened: PushTap[] = [];
    client.opened.listen((t) => opened.push(t));

    // Asking for the initial tap ends the start phase; the action emitted after it therefore goes
    // to `opened`.
    await expect(client.initialTap()).resolves.toMatchObject({ refType: 'pengumuman', refId: UUID });
    events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: message({ ref_type: 'agenda', ref_id: UUID }),
    });

    expect(opened.map((t) => t.refType)).toEqual(['agenda']);
    // The first call cleared the stored tap, so the same notification is not opened twice.
    await expect(client.initialTap()).resolves.toBeNull();
  });

  it('counts taps until the initial tap is asked as the start, the newest winning', async () => {
    const { plugin, events } = fakePush();
    const client = await nativeClient(plugin);
    const opened: PushTap[] = [];
    client.opened.listen((t) => opened.push(t));
    // Both taps arrive before `initialTap()` is asked. The second overwrites the first, which is
    // dropped and not passed to `opened`.
    for (const id of [UUID, OTHER_UUID]) {
      events.emit('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: message({ ref_type: 'agenda', ref_id: id }),
      });
    }
    await expect(client.initialTap()).resolves.toMatchObject({ refId: OTHER_UUID });
    expect(opened).toEqual([]);
  });

  it('gives no initial tap when the app was started otherwise', async () => {
    const client = await nativeClient(fakePush().plugin);
    await expect(client.initialTap()).resolves.toBeNull();
  });
});

describe('FirebasePushClient tokens', () => {
  it('registers for the token and takes it from the "registration" answer', async () => {
    const { plugin, state } = fakePush({ token: 'fcm-abc' });
    const client = await nativeClient(plugin);
    await expect(client.token()).resolves.toBe('fcm-abc');
    expect(state.registered).toBe(1);
  });

  it('fails the token request on a registration error', async () => {
    const { plugin, events } = fakePush({ token: null });
    const client = await nativeClient(plugin);
    // Not awaited yet, since it settles only through the error emitted below. The waiter is queued
    // before `register()` is called, so the error finds it.
    const token = client.token();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('fails the token request when the phone never answers', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePush({ token: null });
    const client = await FirebasePushClient.create({
      native: true,
      configured: true,
      plugin,
      tokenTimeoutMs: 30000,
    });
    const token = client.token();
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // while nobody is listening for it.
    const failed = expect(token).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(30000);
    await failed;
  });

  it('reports a new token as a refresh, but not the same token again nor the one a registration asked for', async () => {
    const { plugin, events } = fakePush({ token: 'fcm-1' });
    const client = await nativeClient(plugin);
    const refreshed: string[] = [];
    client.tokenRefresh.listen((t) => refreshed.push(t));

    // This token answers a waiting request, so it is remembered but not reported as a refresh.
    await client.token();
    // Nobody is waiting any more, so each value is compared with the last one: "fcm-1" is known,
    // "fcm-2" is new and reported, its repeat is known, and the empty text is ignored.
    events.emit('registration', { value: 'fcm-1' });
    events.emit('registration', { value: 'fcm-2' });
    events.emit('registration', { value: 'fcm-2' });
    events.emit('registration', { value: '' });

    expect(refreshed).toEqual(['fcm-2']);
  });

  it('sends the token once per registration through PushService', async () => {
    const { plugin, state } = fakePush({ receive: 'prompt', token: 'fcm-9' });
    const client = await nativeClient(plugin);
    const put = vi.fn(async () => undefined);
    const service = new PushService(client, new SecureDeviceIdStore(new MemorySecureStore()), () => ({
      put,
    }));
    // With this listener a token reported both as the answer and as a refresh would be sent twice,
    // which the count of `put` calls below would show.
    client.tokenRefresh.listen((t) => void service.sendToken(t));

    // Permission starts as "prompt", so registering has to ask the user first; the fake grants it.
    await expect(service.register()).resolves.toBe(PushPermission.granted);

    expect(state.asked).toBe(1);
    expect(put).toHaveBeenCalledTimes(1);
    // The device id is random, so only its form is checked: "android-" and 32 hexadecimal digits.
    expect(put).toHaveBeenCalledWith(expect.stringMatching(/^\/devices\/android-[0-9a-f]{32}$/), {
      fcm_token: 'fcm-9',
      platform: 'android',
    });
  });
});
