/**
 * The secure key-value store. Implementations: secureStore.native.ts (the device keystore / keychain),
 * secureStore.web.ts (the tab's session storage), secureStore.fake.ts (memory, with test controls).
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not a failure. */
  deleteItem(key: string): Promise<void>;
}

export declare const secureStore: SecureStore;
