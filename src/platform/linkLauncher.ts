/**
 * Hands an address to whatever the platform uses for it: the browser, the store, a payment or messaging app.
 * Implementations: linkLauncher.native.ts (React Native's Linking), linkLauncher.web.ts (window.open),
 * linkLauncher.fake.ts (memory, with test controls).
 */

export interface LinkLauncher {
  /**
   * Opens `url` outside the app; false when it is not an address that may be opened (a script or local-file
   * address, or not an address at all) or no handler took it. Never rejects.
   */
  open(url: string): Promise<boolean>;
}

export declare const linkLauncher: LinkLauncher;

/** `url` cleaned of the characters browsers ignore, or null when it must not be opened. */
export declare function launchableUrl(url: string): string | null;
