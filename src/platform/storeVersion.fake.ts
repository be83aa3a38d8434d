/*
 * Answers each lookup with the release a test has set, and records the package names asked for,
 * even when the answer is null.
 */
import type { StoreRelease, StoreVersionSource } from './storeVersion';

const state = { release: null as StoreRelease | null, asked: [] as string[] };

export const storeVersion = {
  async lookup(packageName) {
    state.asked.push(packageName);
    return state.release;
  },
} satisfies StoreVersionSource;

/** Test controls. */
export const fakeStoreVersion = {
  /** The release the store answers with (null: no answer). */
  setRelease(release: StoreRelease | null): void {
    state.release = release;
  },
  get asked(): readonly string[] {
    return state.asked;
  },
  reset(): void {
    state.release = null;
    // A new array, so a list read earlier through `asked` keeps its names.
    state.asked = [];
  },
};
