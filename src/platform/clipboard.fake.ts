import type { Clipboard } from './clipboard';

const state = { text: null as string | null, refuse: false };

export const clipboard = {
  async setString(text) {
    if (state.refuse) return false;
    state.text = text;
    return true;
  },
} satisfies Clipboard;

/** Test controls. */
export const fakeClipboard = {
  /** What was last copied, or null. */
  get text(): string | null {
    return state.text;
  },
  /** Makes every copy fail (as a refusing system would). */
  refuse(refuse = true): void {
    state.refuse = refuse;
  },
  reset(): void {
    state.text = null;
    state.refuse = false;
  },
};
