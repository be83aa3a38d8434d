/*
 * Runs the web store against a map-backed sessionStorage, a missing one and one that throws on
 * access. The store looks sessionStorage up on each call, so a test can install its own after the
 * import.
 */
import { secureStore } from './secureStore.web';

/** A minimal Web Storage over a map, standing in for the browser's sessionStorage. */
function memoryStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    // Web Storage keeps strings only, hence the conversion.
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

const globals = globalThis as { sessionStorage?: Storage };

describe('secureStore on the web', () => {
  afterEach(() => {
    // Takes away whatever the test installed, including the throwing getter, so the next test
    // starts without it.
    delete globals.sessionStorage;
  });

  it.each([
    ['in sessionStorage', () => (globals.sessionStorage = memoryStorage())],
    ['in memory where sessionStorage is missing', () => undefined],
  ])('keeps, reads and removes values %s; removing an absent key is fine', async (_case, install) => {
    install();
    await secureStore.setItem('jwt', 'value-1');
    await expect(secureStore.getItem('jwt')).resolves.toBe('value-1');
    await secureStore.deleteItem('jwt');
    await expect(secureStore.getItem('jwt')).resolves.toBeNull();
    await expect(secureStore.deleteItem('jwt')).resolves.toBeUndefined();
  });

  it("keeps its entries apart from the page's own session values", async () => {
    const storage = memoryStorage();
    globals.sessionStorage = storage;
    // Written under the bare key, while the store adds its own prefix. Without the prefix, the set
    // and delete below would overwrite and then remove the page's value.
    storage.setItem('jwt', 'page value');
    await secureStore.setItem('jwt', 'store value');
    await secureStore.deleteItem('jwt');
    expect(storage.getItem('jwt')).toBe('page value');
  });

  it('falls back to memory when the browser refuses sessionStorage', async () => {
    // A getter, because here reading the global itself throws, even under `typeof`; the store has
    // to catch that. It must be configurable, or afterEach could not delete it.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await secureStore.setItem('k', 'v');
    await expect(secureStore.getItem('k')).resolves.toBe('v');
    // The fallback map belongs to the store's module and outlives the test, so the entry is
    // removed by hand.
    await secureStore.deleteItem('k');
  });
});
