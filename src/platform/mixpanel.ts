/**
 * Product-analytics tracker (Mixpanel).
 * Implementations: mixpanel.native.ts (mixpanel-react-native), mixpanel.web.ts (the debug console),
 * mixpanel.fake.ts (memory, with test controls).
 */

export type MixpanelProperties = Readonly<Record<string, string | number | boolean | null>>;

export interface MixpanelOptions {
  readonly trackAutomaticEvents: boolean;
  readonly optOutTrackingDefault: boolean;
}

export interface MixpanelTracker {
  /** Starts the tracker; rejects when it cannot start (the caller decides whether that matters). */
  init(token: string, options: MixpanelOptions): Promise<void>;
  /** Sends an event; before a successful `init` the event is dropped with a debug line. Never throws. */
  track(event: string, properties?: MixpanelProperties): void;
}

export declare const mixpanel: MixpanelTracker;
