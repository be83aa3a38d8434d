/**
 * The version of the app published in the application store, and the address of its store page.
 * Implementations: storeVersion.native.ts (the installation's lookup address, when it has one),
 * storeVersion.web.ts (no store: no answer), storeVersion.fake.ts (memory, with test controls).
 */

export interface StoreRelease {
  readonly version: string;
  /** The store page the update button opens. */
  readonly storeUrl: string;
}

export interface StoreVersionSource {
  /** The published release of `packageName`, or null when there is no store or no answer. Never rejects. */
  lookup(packageName: string): Promise<StoreRelease | null>;
}

export declare const storeVersion: StoreVersionSource;
