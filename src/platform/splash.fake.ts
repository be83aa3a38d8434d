import type { Splash } from './splash';

type SplashState = 'auto' | 'kept' | 'hidden';

let state: SplashState = 'auto';
const log: { state: SplashState; at: number }[] = [];

function move(next: SplashState): void {
  state = next;
  log.push({ state: next, at: Date.now() });
}

export const splash = {
  async preventAutoHide() {
    if (state === 'auto') move('kept');
  },
  async hide() {
    move('hidden');
  },
} satisfies Splash;

/** Test controls. */
export const fakeSplash = {
  /** 'auto' before anything was asked, 'kept' while held up, 'hidden' once removed. */
  get state(): SplashState {
    return state;
  },
  /** Every change with its time (Date.now(), so fake timers apply). */
  get history(): readonly { state: SplashState; at: number }[] {
    return log;
  },
  reset(): void {
    state = 'auto';
    log.length = 0;
  },
};
