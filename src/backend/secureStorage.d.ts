// Protected storage of the sign-in values; secureStorage.native.ts and secureStorage.web.ts
// implement it for their platforms.

/** The keys kept in protected storage: the stored sign-in and the chosen provider entry. */
export type SecureStorageKey = 'USER' | 'PROVIDER';

export type SecureStorage = {
  /** The stored text, or null when there is none. */
  getItem(key: SecureStorageKey): Promise<string | null>;
  setItem(key: SecureStorageKey, value: string): Promise<void>;
  removeItem(key: SecureStorageKey): Promise<void>;
};

export declare const secureStorage: SecureStorage;
