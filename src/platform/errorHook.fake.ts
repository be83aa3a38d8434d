import type { installErrorHook as Install } from './errorHook';

let reporter: ((error: unknown, isFatal: boolean) => void) | null = null;

export const installErrorHook: typeof Install = (report) => {
  reporter = report;
};

/** Test controls: raise an error as the toolkit would. */
export const fakeErrorHook = {
  raise(error: unknown, isFatal = false): void {
    reporter?.(error, isFatal);
  },
  get installed(): boolean {
    return reporter !== null;
  },
};
