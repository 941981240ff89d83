/*
 * Checks that the secure store passes reads, writes, deletes and failures straight through to its
 * plugin, here a fake over a map. The device id store is then run on top of it, to show that an id
 * once made is found again.
 */
import { describe, expect, it } from 'vitest';
import { nativeError } from '../../test/fake-plugin';
import { DEVICE_ID_KEY } from '../session/account-store';
import { CapacitorSecureStore, type SecureStoragePlugin } from './native-storage';
import { SecureDeviceIdStore } from './push/push';

/** The Keystore plugin's string calls over a map; `failing` makes every call reject. */
function fakeStorage(failing: Error | null = null) {
  const values = new Map<string, string>();
  const check = () => {
    // Thrown inside the async methods below, so the caller sees a rejected promise, not a
    // synchronous throw.
    if (failing !== null) throw failing;
  };
  const plugin: SecureStoragePlugin = {
    async getItem(key) {
      check();
      // Map.get gives undefined for an unknown key, while the plugin's contract is null.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      check();
      values.set(key, value);
    },
    async removeItem(key) {
      check();
      values.delete(key);
    },
  };
  return { plugin, values };
}

describe('CapacitorSecureStore', () => {
  it('reads, writes and deletes strings under their keys', async () => {
    const { plugin, values } = fakeStorage();
    const store = new CapacitorSecureStore(plugin);
    await expect(store.read('sumira_token')).resolves.toBeNull();
    await store.write('sumira_token', 'tok-1');
    expect(values.get('sumira_token')).toBe('tok-1');
    await expect(store.read('sumira_token')).resolves.toBe('tok-1');
    await store.delete('sumira_token');
    await expect(store.read('sumira_token')).resolves.toBeNull();
  });

  it('lets failures of the Keystore reach the caller', async () => {
    const failure = nativeError('Keystore unavailable', 'osError');
    const store = new CapacitorSecureStore(fakeStorage(failure).plugin);
    // toBe asks for the same error object, so the store may neither wrap a failure nor answer null
    // for it: a failed read must stay distinct from a missing value.
    await expect(store.read('k')).rejects.toBe(failure);
    await expect(store.write('k', 'v')).rejects.toBe(failure);
    await expect(store.delete('k')).rejects.toBe(failure);
  });

  it('keeps the device id for good', async () => {
    const { plugin, values } = fakeStorage();
    const ids = new SecureDeviceIdStore(new CapacitorSecureStore(plugin));
    // Nothing is stored yet, so this read has to create the id and save it; the second read must
    // return that one.
    const first = await ids.read();
    await expect(ids.read()).resolves.toBe(first);
    expect(values.get(DEVICE_ID_KEY)).toBe(first);
  });
});
