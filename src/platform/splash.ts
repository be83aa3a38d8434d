/**
 * The native splash screen: kept up during start-up, removed by the root.
 * Implementations: splash.native.ts (expo-splash-screen), splash.web.ts (no-op: a page has no native splash),
 * splash.fake.ts (memory, with test controls). Neither operation rejects: a splash problem never stops start-up.
 */

export interface Splash {
  /** Keeps the splash screen up after the first frame. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export declare const splash: Splash;
