/**
 * Product analytics (Firebase Analytics): collection switch, screen views by route name, events.
 * Implementations: analytics.native.ts (@react-native-firebase/analytics), analytics.web.ts (firebase/analytics when
 * the web app has a measurement id, otherwise the debug console), analytics.fake.ts (memory, with test controls).
 * No operation rejects: analytics never stops the app.
 */

export type AnalyticsParams = Readonly<Record<string, string | number | boolean | null>>;

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A page of the navigation stack became visible; `routeName` is the route's name. */
  logScreenView(routeName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export declare const analytics: Analytics;
