// Test support: expo-secure-store has no native side under jest, so the tests that reach
// protected storage put this in-memory keystore in its place:
//   jest.mock('expo-secure-store', () => require('./testSecureStore').secureStoreModule);
export const storedValues = new Map<string, string>();

// __esModule: `import * as SecureStore` then gets this very object, so spies on it are seen.
export const secureStoreModule = {
  __esModule: true,
  getItemAsync: async (key: string): Promise<string | null> => storedValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    storedValues.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    storedValues.delete(key);
  },
};
