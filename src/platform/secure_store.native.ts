// The secure store on phones: the iOS Keychain and the Android Keystore through expo-secure-store.
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './secure_store';

export const secureStore: SecureStore = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
};
