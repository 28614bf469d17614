// Base of the repositories: one handle on the device's secure key-value store.
import { secureStore, type SecureStore } from '../platform/secure_store';

/** The store the repositories read and write; the device's secure store in the app. */
export type KeyValueStore = SecureStore;

export class LocalStorageRepository {
  readonly storage: KeyValueStore;

  /** `storage` is for tests; the app always uses the device's secure store. */
  constructor(storage?: KeyValueStore) {
    this.storage = storage ?? secureStore;
  }

  /** The text stored under the key, or undefined when there is none or the store fails. */
  async getStoredValue(key: string): Promise<string | undefined> {
    try {
      const value = await this.storage.getItem(key);
      return value ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes the value under the key; a failing store is ignored. */
  async storeValue(key: string, value: string): Promise<void> {
    try {
      await this.storage.setItem(key, value);
    } catch {
      // Storage errors never reach the screens.
    }
  }
}
