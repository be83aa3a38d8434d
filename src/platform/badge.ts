/**
 * The count badge on the launcher icon.
 * Implementations: badge.native.ts (expo-notifications), badge.web.ts (the Badging API where the browser has it),
 * badge.fake.ts (memory, with test controls).
 */

export interface Badge {
  /** Removes the badge; resolves even where launchers have no badges. */
  clear(): Promise<void>;
}

export declare const badge: Badge;
