/*
 * An in-memory store for tests that records every call and can be told to fail. Each store method
 * goes through check() before it touches the map, so a failing call changes nothing.
 */
import type { SecureStore } from './secureStore';

const map = new Map<string, string>();
const operations: string[] = [];
let failure: unknown;

function check(operation: string): void {
  // Recorded before the throw, so failed calls are listed too.
  operations.push(operation);
  if (failure !== undefined) throw failure;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    check(`get:${key}`);
    return map.get(key) ?? null;
  },
  async setItem(key, value) {
    check(`set:${key}`);
    map.set(key, value);
  },
  async deleteItem(key) {
    check(`delete:${key}`);
    map.delete(key);
  },
};

/** Test controls. */
export const fakeSecureStore = {
  dump: (): Record<string, string> => Object.fromEntries(map),
  /** Every call so far, as "get:key", "set:key", "delete:key". */
  operations: (): readonly string[] => [...operations],
  /** Makes every following call fail with `error` (undefined: succeed again). */
  failWith(error: unknown): void {
    failure = error;
  },
  reset(initial: Record<string, string> = {}): void {
    map.clear();
    operations.length = 0;
    failure = undefined;
    // Written straight to the map: starting values do not appear among the operations.
    for (const [key, value] of Object.entries(initial)) map.set(key, value);
  },
};
