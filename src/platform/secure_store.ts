// The device's secure key-value store of texts.

export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. Rejects when the store fails. */
  getItem(key: string): Promise<string | null>;
  /** Resolves once the value is written. Rejects when the store fails. */
  setItem(key: string, value: string): Promise<void>;
}

export declare const secureStore: SecureStore;
