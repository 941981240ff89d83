/*
 * Runs NativeAppUpdatePlatform against a scripted plugin to pin down how raw native answers become
 * typed results and which errors reach the caller. Method calls are logged and answered from a
 * table, while status events go through a separate listener fake. The platform subscribes in its
 * constructor, so it has to exist before an event is emitted. The last test alone uses the really
 * registered plugin.
 */
import { describe, expect, it } from 'vitest';
import { FakeListeners, missingImplementation, nativeError } from '../../../test/fake-plugin';
import { InstallRefusal, InstallStart } from './app-update-platform';
import { NativeAppUpdatePlatform, type UpdatePlugin } from './native-update';
import { MISSING_IMPLEMENTATION, PlatformError } from '../platform-error';

/**
 * Taken from the plugin's interface, so renaming a native method there breaks these tests at
 * compile time. addListener is left out because FakeListeners plays that part.
 */
type Method = Exclude<keyof UpdatePlugin, 'addListener'>;

/**
 * A method without an entry in "answers" resolves to undefined, as a native call with no result
 * would. Entries are functions run at each call, so one method can answer differently from call to
 * call.
 */
function fakeUpdate(answers: Partial<Record<Method, () => Promise<unknown>>> = {}) {
  const events = new FakeListeners();
  const calls: { method: Method; options?: unknown }[] = [];
  const method =
    (name: Method) =>
    (options?: unknown): Promise<unknown> => {
      // The options key is present only if the call had options, which keeps the log entries of
      // calls without arguments short.
      calls.push(options === undefined ? { method: name } : { method: name, options });
      return answers[name]?.() ?? Promise.resolve(undefined);
    };
  const plugin: UpdatePlugin = {
    directory: method('directory'),
    abis: method('abis'),
    install: method('install'),
    permission: method('permission'),
    addListener: events.addListener,
  };
  return { plugin, events, calls };
}

const PACKAGE = '/data/user/0/id.sumira.lorani/files/pembaruan/sumira-1032.apk';
/**
 * As long as a SHA-256 digest in hexadecimal. No file is read or hashed here; the path and the
 * digest are only handed on to the plugin.
 */
const SHA = 'a'.repeat(64);

describe('NativeAppUpdatePlatform answers', () => {
  it('is supported', () => {
    expect(new NativeAppUpdatePlatform(fakeUpdate().plugin).isSupported).toBe(true);
  });

  // Only the exact text "permission" means that the user must allow installing first. Everything
  // else counts as started, including no answer at all and the same word in capitals.
  it.each([
    [{ value: 'permission' }, InstallStart.needsPermission],
    [undefined, InstallStart.started],
    [{}, InstallStart.started],
    [{ value: 'started' }, InstallStart.started],
    [{ value: 'PERMISSION' }, InstallStart.started],
    [{ value: true }, InstallStart.started],
  ])('install answering %j gives %s', async (answer, expected) => {
    const { plugin, calls } = fakeUpdate({ install: async () => answer });
    await expect(new NativeAppUpdatePlatform(plugin).install(PACKAGE, SHA)).resolves.toBe(expected);
    expect(calls).toEqual([{ method: 'install', options: { path: PACKAGE, sha256: SHA } }]);
  });

  // Entries that are not text are dropped one by one, so ["arm64-v8a", 3, null] keeps its first. A
  // bare text is no list and gives an empty result rather than a list of one.
  it.each([
    [undefined, []],
    [{ value: ['arm64-v8a', 'armeabi-v7a'] }, ['arm64-v8a', 'armeabi-v7a']],
    [{ value: ['arm64-v8a', 3, null] }, ['arm64-v8a']],
    [{ value: 'arm64-v8a' }, []],
  ])('abis answering %j gives %j', async (answer, expected) => {
    const { plugin } = fakeUpdate({ abis: async () => answer });
    await expect(new NativeAppUpdatePlatform(plugin).abis()).resolves.toEqual(expected);
  });

  it('gives the download folder, and fails when the native side names none', async () => {
    // Each call takes the next answer: one good path, then a missing, an empty and a numeric one,
    // which the loop of three uses up.
    const answers: unknown[] = [{ value: '/data/files/pembaruan' }, undefined, { value: '' }, { value: 7 }];
    const { plugin } = fakeUpdate({ directory: async () => answers.shift() });
    const platform = new NativeAppUpdatePlatform(plugin);
    await expect(platform.directory()).resolves.toBe('/data/files/pembaruan');
    for (let i = 0; i < 3; i++) await expect(platform.directory()).rejects.toBeInstanceOf(PlatformError);
  });

  it('passes on only the status texts', () => {
    const { plugin, events } = fakeUpdate();
    const platform = new NativeAppUpdatePlatform(plugin);
    const statuses: string[] = [];
    // Listening comes before the loop, so every text that the platform passes on is collected in
    // order.
    platform.statuses.listen((s) => statuses.push(s));

    // A status counts only as text under "value"; the bare "ABORTED" has no such wrapper and is
    // dropped like the number and the null.
    for (const event of [
      { value: 'SUCCESS' },
      { value: 5 },
      { value: null },
      'ABORTED',
      {},
      { value: 'CONFLICT' },
    ]) {
      events.emit('status', event);
    }

    expect(statuses).toEqual(['SUCCESS', 'CONFLICT']);
  });
});

describe('NativeAppUpdatePlatform errors', () => {
  it.each([InstallRefusal.hash, InstallRefusal.invalid])(
    'keeps the refusal code %s readable for the update dialog',
    async (code) => {
      const { plugin } = fakeUpdate({ install: () => Promise.reject(nativeError('Berkas ditolak', code)) });
      // Turns the rejection into a value so that its class and its fields can both be checked. Had
      // install succeeded, the value would be an InstallStart text and the class check would fail.
      const failure = await new NativeAppUpdatePlatform(plugin)
        .install(PACKAGE, SHA)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({ code, message: 'Berkas ditolak' });
    },
  );

  // The calls that let every failure through. openInstallPermission is not among them because it
  // swallows platform errors; the tests of failures that it does pass on add it to this list.
  const passing: [Method, (p: NativeAppUpdatePlatform) => Promise<unknown>][] = [
    ['directory', (p) => p.directory()],
    ['abis', (p) => p.abis()],
    ['install', (p) => p.install(PACKAGE, SHA)],
  ];

  it.each(passing)('%s: a platform error reaches the caller with its code', async (method, call) => {
    const { plugin } = fakeUpdate({ [method]: () => Promise.reject(nativeError('Tidak bisa', 'IO')) });
    await expect(call(new NativeAppUpdatePlatform(plugin))).rejects.toMatchObject({ code: 'IO' });
  });

  // For the permission page this is the delicate case: a missing implementation must not be taken
  // for an ordinary platform error, or the call would quietly do nothing.
  it.each([...passing, ['permission', (p: NativeAppUpdatePlatform) => p.openInstallPermission()] as const])(
    '%s: a missing native implementation fails',
    async (method, call) => {
      const { plugin } = fakeUpdate({ [method]: () => Promise.reject(missingImplementation()) });
      const failure = await call(new NativeAppUpdatePlatform(plugin)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({ code: MISSING_IMPLEMENTATION });
    },
  );

  // The check is for the very same object: wrapping a programming error as a PlatformError would
  // hide its type and stack.
  it.each([...passing, ['permission', (p: NativeAppUpdatePlatform) => p.openInstallPermission()] as const])(
    '%s: any other error reaches the caller unchanged',
    async (method, call) => {
      const fault = new TypeError('broken');
      const { plugin } = fakeUpdate({ [method]: () => Promise.reject(fault) });
      await expect(call(new NativeAppUpdatePlatform(plugin))).rejects.toBe(fault);
    },
  );

  it('swallows a platform error of the install permission page', async () => {
    const { plugin, calls } = fakeUpdate({
      permission: () => Promise.reject(nativeError('No settings activity')),
    });
    await expect(new NativeAppUpdatePlatform(plugin).openInstallPermission()).resolves.toBeUndefined();
    // Shows that the plugin was really called, so the quiet result comes from the swallowed error
    // and not from a skipped call.
    expect(calls).toEqual([{ method: 'permission' }]);
  });

  it('fails through the real plugin proxy when there is no native side', async () => {
    // Without an argument the constructor falls back to updatePlugin(), which registers the real
    // plugin on first use.
    const platform = new NativeAppUpdatePlatform();
    await expect(platform.directory()).rejects.toMatchObject({ code: MISSING_IMPLEMENTATION });
    await expect(platform.install(PACKAGE, SHA)).rejects.toMatchObject({ code: MISSING_IMPLEMENTATION });
  });
});
