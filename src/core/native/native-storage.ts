import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../session/secure-store';

/** What the store uses of @aparajita/capacitor-secure-storage: plain strings, default options. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The Android build's store: values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
