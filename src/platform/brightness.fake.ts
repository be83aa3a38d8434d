/*
 * Simulates the screen's level in memory. Each raise remembers the level it found, so the function
 * it returns puts back that level and not the initial 0.4.
 */
import type { Brightness } from './brightness';

const state = { level: 0.4 };

export const brightness = {
  async raise() {
    const before = state.level;
    state.level = 1;
    return async () => {
      state.level = before;
    };
  },
} satisfies Brightness;

/** Test controls. */
export const fakeBrightness = {
  get level(): number {
    return state.level;
  },
  set(level: number): void {
    state.level = level;
  },
};
