// The web build's protected storage: the browser's localStorage, which the browser keeps per
// origin, so pages of other origins (other sites, other ports) cannot read or change it.
//
// What a browser cannot protect, and this layer does not pretend to:
// - any script running on our own origin (an injected script, a compromised dependency, a
//   browser extension allowed on the page) reads these values like the app does;
// - the values sit unencrypted in the browser profile on disk, open to whoever can read the
//   files of an unlocked profile.
// Keys and texts are the same as on the phones; nothing is cached in memory here.
import type { SecureStorage, SecureStorageKey } from './secureStorage';

// Reached on each call: a browser may refuse storage (blocked cookies, some private modes),
// and that refusal must reach the caller as a failure, not break the module when it loads.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Protected storage is not available in this browser.');
  }
  return window.localStorage;
}

export const secureStorage: SecureStorage = {
  getItem: async (key: SecureStorageKey) => storage().getItem(key),
  setItem: async (key: SecureStorageKey, value: string) => storage().setItem(key, value),
  removeItem: async (key: SecureStorageKey) => storage().removeItem(key),
};
