/**
 * Full brightness while a QR code is shown at a gate. Implementations: brightness.native.ts (expo-brightness,
 * the app's own window on Android), brightness.web.ts (a page cannot change it), brightness.fake.ts (memory).
 */
export interface Brightness {
  /** Raises the screen to full; the answer puts back what was before. Never rejects. */
  raise(): Promise<() => Promise<void>>;
}

export declare const brightness: Brightness;
