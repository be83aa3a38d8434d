import type { MixpanelOptions, MixpanelProperties, MixpanelTracker } from './mixpanel';

const state = {
  started: null as { token: string; options: MixpanelOptions } | null,
  initError: null as Error | null,
  tracked: [] as { event: string; properties: MixpanelProperties | undefined }[],
};

export const mixpanel = {
  async init(token, options) {
    if (state.initError) throw state.initError;
    state.started = { token, options };
  },
  track(event, properties) {
    if (state.started) state.tracked.push({ event, properties });
  },
} satisfies MixpanelTracker;

/** Test controls. */
export const fakeMixpanel = {
  /** The token and options of the successful `init`, or null. */
  get started(): { token: string; options: MixpanelOptions } | null {
    return state.started;
  },
  get tracked(): readonly { event: string; properties: MixpanelProperties | undefined }[] {
    return state.tracked;
  },
  /** Makes the next `init` calls reject with `error` (null to succeed again). */
  failInit(error: Error | null): void {
    state.initError = error;
  },
  reset(): void {
    state.started = null;
    state.initError = null;
    state.tracked = [];
  },
};
