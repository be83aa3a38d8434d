/*
 * Keeps analytics calls in memory so that a test can read back what the app sent. The calls on
 * `analytics` write to one module-level object and `fakeAnalytics` reads that same object, so
 * records pile up from test to test until `reset` runs.
 */
import type { Analytics, AnalyticsParams } from './analytics';

const state = {
  collectionEnabled: null as boolean | null,
  screenViews: [] as string[],
  events: [] as { name: string; params: AnalyticsParams | undefined }[],
};

export const analytics = {
  async setCollectionEnabled(enabled) {
    state.collectionEnabled = enabled;
  },
  async logScreenView(routeName) {
    state.screenViews.push(routeName);
  },
  async logEvent(name, params) {
    state.events.push({ name, params });
  },
} satisfies Analytics;

/** Test controls. */
export const fakeAnalytics = {
  /** Null until the app switches collection on or off. */
  get collectionEnabled(): boolean | null {
    return state.collectionEnabled;
  },
  get screenViews(): readonly string[] {
    return state.screenViews;
  },
  get events(): readonly { name: string; params: AnalyticsParams | undefined }[] {
    return state.events;
  },
  reset(): void {
    state.collectionEnabled = null;
    // New arrays, not emptied ones: a list read before the reset keeps its old entries.
    state.screenViews = [];
    state.events = [];
  },
};
