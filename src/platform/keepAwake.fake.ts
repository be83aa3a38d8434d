/*
 * Holds the tags in a set instead of touching a screen, so a tag activated twice still needs one
 * deactivate.
 */
import type { KeepAwake } from './keepAwake';

const active = new Set<string>();

export const keepAwake = {
  async activate(tag) {
    active.add(tag);
  },
  async deactivate(tag) {
    active.delete(tag);
  },
} satisfies KeepAwake;

/** Test controls. */
export const fakeKeepAwake = {
  get active(): ReadonlySet<string> {
    return active;
  },
  reset(): void {
    active.clear();
  },
};
