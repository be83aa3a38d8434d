import type { SecureStore } from './secureStore';

// Browsers have no keystore. Values live in the tab's sessionStorage: same-origin only, gone when the tab
// closes, never sent anywhere. The app stores no secret through this store (it only clears "jwt" at
// sign-out; the identity session itself is kept by the SDK), so nothing more is needed. Where
// sessionStorage is refused (some private modes), a memory map keeps the store working for the page's life.
const memory = new Map<string, string>();

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const prefix = 'tarvo.secure.';

export const secureStore: SecureStore = {
  async getItem(key) {
    const storage = session();
    return storage ? storage.getItem(prefix + key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const storage = session();
    if (storage) storage.setItem(prefix + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    session()?.removeItem(prefix + key);
    memory.delete(key);
  },
};
