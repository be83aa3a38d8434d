/*
 * Counts registrations and applied updates, and lets a test announce a waiting version. Applying
 * an update only counts: the version goes on waiting until reset().
 */
import type { AppWorker } from './serviceWorker';

let registrations = 0;
let waiting = false;
let applied = 0;
const listeners = new Set<() => void>();

export const serviceWorker = {
  async register() {
    registrations += 1;
  },
  onUpdateWaiting(listener: () => void) {
    listeners.add(listener);
    // A listener that subscribes after the announcement is called before onUpdateWaiting returns,
    // so it has no unsubscribe function yet.
    if (waiting) listener();
    return () => void listeners.delete(listener);
  },
  applyUpdate() {
    applied += 1;
  },
} satisfies AppWorker;

/** Test controls. */
export const fakeServiceWorker = {
  get registrations(): number {
    return registrations;
  },
  get applied(): number {
    return applied;
  },
  /** A new version has installed and waits. */
  newVersionWaiting(): void {
    waiting = true;
    // A copy, so listeners may unsubscribe while being called.
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    registrations = 0;
    applied = 0;
    waiting = false;
    listeners.clear();
  },
};
