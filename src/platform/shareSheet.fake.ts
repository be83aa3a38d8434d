import type { SharedPicture, ShareSheet } from './shareSheet';

const state = { shared: [] as SharedPicture[], failure: null as Error | null };

export const shareSheet = {
  async sharePng(picture) {
    if (state.failure) throw state.failure;
    state.shared.push(picture);
  },
} satisfies ShareSheet;

/** Test controls. */
export const fakeShareSheet = {
  /** Every picture handed over, in order. */
  get shared(): readonly SharedPicture[] {
    return state.shared;
  },
  /** Makes every hand-over fail with `error` (null: succeed again). */
  fail(error: Error | null = new Error('share refused')): void {
    state.failure = error;
  },
  reset(): void {
    state.shared = [];
    state.failure = null;
  },
};
