/**
 * An embedded page: a mini app, a payment landing page, an advertisement's link.
 * Implementations: webView.native.ts (react-native-webview), webView.web.ts (an iframe),
 * webView.fake.ts (memory, with test controls).
 *
 * Every implementation runs the page's JavaScript, loads only http and https pages, keeps file and content
 * access off and never logs an address (a mini app's launch address carries the user's ID token).
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether a navigation may go ahead in the web view: true lets it load, false blocks it. */
export type NavigationDecision = (url: string) => boolean;

export interface EmbeddedWebViewProps {
  /** The address loaded first. */
  readonly url: string;
  /**
   * Asked for every navigation the page starts that the platform lets the app see (the first load included);
   * without it every http and https navigation goes ahead.
   */
  readonly onShouldStartLoad?: NavigationDecision;
  /** Pinch and control zoom; off unless asked for. */
  readonly zoomEnabled?: boolean;
  /** The frame's accessible name. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export declare const EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;

/** True for the addresses a web view may load at all (http and https, and the empty page). */
export declare function isLoadableInWebView(url: string): boolean;
