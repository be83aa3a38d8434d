/*
 * Holds a badge number in memory. Clears are counted apart from the number, so a test can tell
 * clearing an already empty badge from no clear at all.
 */
import type { Badge } from './badge';

let count = 0;
let clears = 0;

export const badge = {
  async clear() {
    count = 0;
    clears += 1;
  },
} satisfies Badge;

/** Test controls. */
export const fakeBadge = {
  get count(): number {
    return count;
  },
  get clears(): number {
    return clears;
  },
  set(next: number): void {
    count = next;
  },
  reset(): void {
    count = 0;
    clears = 0;
  },
};
