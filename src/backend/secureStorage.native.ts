// The phones' keystore (Android Keystore, iOS Keychain) through expo-secure-store: values are
// encrypted at rest and readable only by this app, while the device is unlocked. Loaded on first
// use: in a build without its native module, storage fails (the sign-in is then not kept)
// instead of the app failing at start.
import { optionalNativeModule, requireNativeModule } from '../app/optionalNativeModule';
import type { SecureStorage } from './secureStorage';

const SECURE_STORE = 'expo-secure-store';
const secureStore = optionalNativeModule<typeof import('expo-secure-store')>(SECURE_STORE, () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  require('expo-secure-store'),
);
const store = () => requireNativeModule(SECURE_STORE, secureStore);

export const secureStorage: SecureStorage = {
  getItem: async (key) => store().getItemAsync(key),
  setItem: async (key, value) => store().setItemAsync(key, value),
  removeItem: async (key) => store().deleteItemAsync(key),
};
