// A device's web view keeps the pages it went to in its own history: the app's stack is not touched by them.
export function markFrameHistory(): () => void {
  return () => undefined;
}

export function frameLoaded(): void {}

export function rewindFrameHistory(): Promise<void> {
  return Promise.resolve();
}
