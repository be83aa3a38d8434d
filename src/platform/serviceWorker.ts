/**
 * The web app's own copy of itself (a service worker written by the export) and the switch to a new export.
 * Implementations: serviceWorker.web.ts (workbox-window), serviceWorker.native.ts (nothing: an installed app is
 * updated by its store), serviceWorker.fake.ts (memory, with test controls).
 */

export interface AppWorker {
  /** Registers the export's worker where the build carries one; does nothing otherwise. Never rejects. */
  register(): Promise<void>;
  /**
   * Calls `listener` once a new version is installed and waits for the page's go-ahead; at once when one already
   * waits. Returns the unsubscribe.
   */
  onUpdateWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over; the page then starts again on it. */
  applyUpdate(): void;
}

export declare const serviceWorker: AppWorker;
