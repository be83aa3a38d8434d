/** Counts what the app asked for; tests read `calls` to see that a rewind came before a page left. */
export const fakeFrameHistory = {
  calls: [] as string[],
  reset(): void {
    this.calls = [];
  },
};

export function markFrameHistory(): () => void {
  fakeFrameHistory.calls.push('mark');
  return () => fakeFrameHistory.calls.push('forget');
}

export function frameLoaded(): void {}

export function rewindFrameHistory(): Promise<void> {
  fakeFrameHistory.calls.push('rewind');
  return Promise.resolve();
}
