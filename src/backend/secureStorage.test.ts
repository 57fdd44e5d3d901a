// The phones' protected storage reaches expo-secure-store under the exact keys, with the exact texts.
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from './secureStorage';
import { storedValues } from '../test/testSecureStore';

// Jest moves this call above the imports, so the factory must fetch its module with require
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('../test/testSecureStore').secureStoreModule);

beforeEach(() => storedValues.clear());

test.each(['USER', 'PROVIDER'] as const)('%s is written, read back and removed under its own key', async (key) => {
  const text = 'pb_auth=%7B%22token%22%3A%22t%22%7D; Path=/';
  await expect(secureStorage.getItem(key)).resolves.toBeNull();
  await secureStorage.setItem(key, text);
  // Comparing the whole map rather than one lookup also catches a prefixed key or a second entry.
  expect([...storedValues]).toEqual([[key, text]]);
  await expect(secureStorage.getItem(key)).resolves.toBe(text);
  await secureStorage.removeItem(key);
  await expect(secureStorage.getItem(key)).resolves.toBeNull();
});

test('a keystore failure reaches the caller', async () => {
  // Rejects a single read; later reads go back to the in-memory store.
  jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(secureStorage.getItem('USER')).rejects.toThrow('keystore locked');
});
