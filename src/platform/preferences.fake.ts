/*
 * Runs the shared preferences logic over a map in place of device storage.
 */
import { preferencesOver } from './keyValuePreferences';
import type { Preferences } from './preferences';

const map = new Map<string, string>();

export const preferences: Preferences = preferencesOver({
  // Only a missing key gives null; a stored empty string is returned as it is.
  getItem: async (key) => map.get(key) ?? null,
  setItem: async (key, value) => void map.set(key, value),
  removeItem: async (key) => void map.delete(key),
});

/** Test controls. */
export const fakePreferences = {
  dump: (): Record<string, string> => Object.fromEntries(map),
  reset(initial: Record<string, string> = {}): void {
    map.clear();
    for (const [key, value] of Object.entries(initial)) map.set(key, value);
  },
};
