/*
 * Builds typed preferences on a store that holds only strings; each call goes straight to the
 * store, with no cache.
 */
import type { Preferences } from './preferences';

export interface RawStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Booleans are stored as text "true"/"false", the way the platform stores do.
export function preferencesOver(store: RawStore): Preferences {
  return {
    getString: (key) => store.getItem(key),
    setString: (key, value) => store.setItem(key, value),
    async getBool(key) {
      const raw = await store.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      // A missing key and any other text, such as "TRUE" or "1", both read as null, not as false.
      return null;
    },
    setBool: (key, value) => store.setItem(key, value ? 'true' : 'false'),
    remove: (key) => store.removeItem(key),
  };
}
