// The phones' keystore (Android Keystore, iOS Keychain) through expo-secure-store: values are
// encrypted at rest and readable only by this app, while the device is unlocked.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
