/*
 * Drives NativeEmergencyPlatform over a fake plugin whose answers are set per method and whose
 * calls are recorded. A raw native answer goes in at the plugin, and the tests look at the typed
 * value, the harmless default or the error that comes out of the platform. Launches take a longer
 * path: a "launch" event makes the platform call "takeLaunch", and only a map answered there
 * reaches the listeners of `launches`. That path is asynchronous, so those tests wait for the
 * result instead of reading it right after the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, missingImplementation, nativeError } from '../../../test/fake-plugin';
import { AlarmReadiness, type LaunchIntent } from './emergency-platform';
import { NativeEmergencyPlatform, type EmergencyPlugin } from './native-emergency';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * `addListener` is left out because FakeListeners serves it: it takes no entry in `answers`, and
 * subscribing never shows up in `calls`.
 */
type Method = Exclude<keyof EmergencyPlugin, 'addListener'>;

/** A native side whose answers (or failures) each test sets per method. */
function fakeEmergency(answers: Partial<Record<Method, () => Promise<unknown>>> = {}) {
  const events = new FakeListeners();
  const calls: { method: Method; options?: unknown }[] = [];
  const method =
    (name: Method) =>
    (options?: unknown): Promise<unknown> => {
      calls.push(options === undefined ? { method: name } : { method: name, options });
      // The entry is looked up at each call, so a test may replace it after the platform was
      // built. A method without an entry resolves to undefined, like a native call that answers
      // nothing.
      return answers[name]?.() ?? Promise.resolve(undefined);
    };
  const plugin: EmergencyPlugin = {
    takeLaunch: method('takeLaunch'),
    readiness: method('readiness'),
    pinShortcut: method('pinShortcut'),
    settings: method('settings'),
    fullScreenSettings: method('fullScreenSettings'),
    alarm: method('alarm'),
    addListener: events.addListener,
  };
  return { plugin, events, calls, answers };
}

describe('NativeEmergencyPlatform.readiness', () => {
  // Each flag is read as `!== false`, so the text 'false', the number 0 and an absent key all
  // count as ready. An answer that is no map is treated as an empty one.
  it.each([
    ['{"notifikasi": false}', { notifikasi: false }, new AlarmReadiness(false, true)],
    ['{"layar_penuh": false}', { layar_penuh: false }, new AlarmReadiness(true, false)],
    ['both false', { notifikasi: false, layar_penuh: false }, new AlarmReadiness(false, false)],
    ['both true', { notifikasi: true, layar_penuh: true }, new AlarmReadiness(true, true)],
    ['nothing', undefined, new AlarmReadiness(true, true)],
    ['an empty map', {}, new AlarmReadiness(true, true)],
    [
      'values that are not exactly false',
      { notifikasi: 'false', layar_penuh: 0 },
      new AlarmReadiness(true, true),
    ],
    ['no map at all', 'ready', new AlarmReadiness(true, true)],
  ])('answers %s as the readiness', async (_, answer, expected) => {
    const { plugin } = fakeEmergency({ readiness: async () => answer });
    await expect(new NativeEmergencyPlatform(plugin).readiness()).resolves.toEqual(expected);
  });
});

describe('NativeEmergencyPlatform answers', () => {
  // The default is the reverse of readiness: only the boolean true counts as pinned, so the text
  // 'true' gives false.
  it.each([
    [{ value: true }, true],
    [undefined, false],
    [{ value: false }, false],
    [{ value: 'true' }, false],
  ])('pinShortcut answering %j gives %s', async (answer, expected) => {
    const { plugin } = fakeEmergency({ pinShortcut: async () => answer });
    await expect(new NativeEmergencyPlatform(plugin).pinShortcut()).resolves.toBe(expected);
  });

  it('hands a launch map over unchanged, and anything else as none', async () => {
    const launch = { type: 'emergency', id: UUID, extra: [1] };
    const { plugin, answers } = fakeEmergency({ takeLaunch: async () => launch });
    const platform = new NativeEmergencyPlatform(plugin);
    // toBe compares identity: the platform must pass on the very object it got, with keys it does
    // not know, such as `extra`, still in it.
    await expect(platform.initialLaunch()).resolves.toBe(launch);
    answers.takeLaunch = async () => 'shortcut';
    await expect(platform.initialLaunch()).resolves.toBeNull();
    answers.takeLaunch = async () => undefined;
    await expect(platform.initialLaunch()).resolves.toBeNull();
  });

  it('sends the alarm with its notification id, or "notification_id" null without one', async () => {
    const { plugin, calls } = fakeEmergency();
    const platform = new NativeEmergencyPlatform(plugin);
    await platform.alarm(UUID, null);
    await platform.alarm(UUID, 'n-1');
    // toEqual lets an undefined property pass for an absent one, but not null, so the first entry
    // proves that the key is really sent.
    expect(calls).toEqual([
      { method: 'alarm', options: { id: UUID, notification_id: null } },
      { method: 'alarm', options: { id: UUID, notification_id: 'n-1' } },
    ]);
  });

  it('opens the settings pages as plain actions, detached from the platform', async () => {
    const { plugin, calls } = fakeEmergency();
    // Destructuring drops the `this` of a call. These two still work because they are arrow
    // functions held in fields; as ordinary methods they would fail on reading `this.plugin`.
    const { settings, fullScreenSettings } = new NativeEmergencyPlatform(plugin);
    await settings();
    await fullScreenSettings();
    expect(calls.map((c) => c.method)).toEqual(['settings', 'fullScreenSettings']);
  });
});

describe('NativeEmergencyPlatform errors', () => {
  // Each row names the native method that fails, the platform call that uses it and the harmless
  // answer expected. The two names differ for "takeLaunch", which is reached through
  // initialLaunch. A new platform method that calls the native side needs a row here to be covered
  // by the three error tests below.
  const harmless: [Method, (p: NativeEmergencyPlatform) => Promise<unknown>, unknown][] = [
    ['takeLaunch', (p) => p.initialLaunch(), null],
    ['readiness', (p) => p.readiness(), new AlarmReadiness(true, true)],
    ['pinShortcut', (p) => p.pinShortcut(), false],
    ['settings', (p) => p.settings(), undefined],
    ['fullScreenSettings', (p) => p.fullScreenSettings(), undefined],
    ['alarm', (p) => p.alarm(UUID, null), undefined],
  ];

  it.each(harmless)('%s: a platform error gives the harmless answer', async (method, call, expected) => {
    // The rejected promise is made only when the method is called, so it has a handler at once and
    // is not reported as an unhandled rejection.
    const { plugin } = fakeEmergency({ [method]: () => Promise.reject(nativeError('Gagal', 'SETTINGS')) });
    await expect(call(new NativeEmergencyPlatform(plugin))).resolves.toEqual(expected);
  });

  it.each(harmless)(
    '%s: a missing native implementation gives the harmless answer',
    async (method, call, expected) => {
      const { plugin } = fakeEmergency({ [method]: () => Promise.reject(missingImplementation()) });
      await expect(call(new NativeEmergencyPlatform(plugin))).resolves.toEqual(expected);
    },
  );

  // Errors of other kinds must not be turned into defaults: a programming fault in readiness would
  // otherwise look like a phone that is ready to ring. toBe also requires the same error object,
  // not a wrapped one.
  it.each(harmless)('%s: any other error reaches the caller', async (method, call) => {
    const fault = new TypeError('not a function');
    const { plugin } = fakeEmergency({ [method]: () => Promise.reject(fault) });
    await expect(call(new NativeEmergencyPlatform(plugin))).rejects.toBe(fault);
  });

  it('gives the harmless answers through the real plugin proxy when there is no native side', async () => {
    // In the test environment Capacitor runs as the web platform, where "SumiraEmergency" has no implementation.
    const platform = new NativeEmergencyPlatform();
    // Built without an argument, the platform uses the plugin from emergencyPlugin(), so the error
    // to be recognized here is Capacitor's own and not one made by the test helpers.
    await expect(platform.initialLaunch()).resolves.toBeNull();
    await expect(platform.readiness()).resolves.toEqual(new AlarmReadiness(true, true));
    await expect(platform.pinShortcut()).resolves.toBe(false);
    await expect(platform.alarm(UUID, null)).resolves.toBeUndefined();
  });
});

describe('NativeEmergencyPlatform launches', () => {
  it('answers an incoming "launch" with "takeLaunch" and passes its map on', async () => {
    const launch: LaunchIntent = { type: 'shortcut' };
    const { plugin, events, calls } = fakeEmergency({ takeLaunch: async () => launch });
    const platform = new NativeEmergencyPlatform(plugin);
    const received: LaunchIntent[] = [];
    platform.launches.listen((l) => received.push(l));

    // The event carries data unlike the launch, so a platform that forwarded the event itself
    // would fail the comparison below.
    events.emit('launch', { ignored: true });

    await vi.waitFor(() => expect(received).toEqual([launch]));
    expect(received[0]).toBe(launch);
    // Exactly one call: building the platform and listening to it take no launch on their own.
    expect(calls).toEqual([{ method: 'takeLaunch' }]);
  });

  it('adds nothing when the following "takeLaunch" answers nothing or fails', async () => {
    // One answer for each event, with the only usable launch last. Whether initialLaunch turns a
    // failure into null or throws it on, the event handler must end without emitting and leave the
    // next event working.
    const answers = [
      async () => undefined,
      () => Promise.reject(nativeError('no launch')),
      () => Promise.reject(new Error('broken')),
      async () => ({ type: 'emergency', id: UUID }),
    ];
    // Each call uses up one answer. The `!` holds because four events meet four answers; a fifth
    // event would find the list empty.
    const { plugin, events } = fakeEmergency({ takeLaunch: () => answers.shift()!() });
    const platform = new NativeEmergencyPlatform(plugin);
    const received: LaunchIntent[] = [];
    platform.launches.listen((l) => received.push(l));

    for (let i = 0; i < 4; i++) events.emit('launch', null);

    // Handled in order: once the last launch is in, the three before it have added nothing.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received).toEqual([{ type: 'emergency', id: UUID }]);
  });

  it('keeps working without a native side for the launch event', async () => {
    const { plugin, events } = fakeEmergency();
    // Set before the platform is built, because the constructor subscribes at once. It has to
    // catch this rejection itself, since no caller ever gets the promise.
    events.addListenerError = missingImplementation();
    const platform = new NativeEmergencyPlatform(plugin);
    await expect(platform.readiness()).resolves.toEqual(new AlarmReadiness(true, true));
  });
});
