/**
 * Keeps the screen on while a QR code is shown at a gate. Implementations: keepAwake.native.ts
 * (expo-keep-awake), keepAwake.web.ts (the Screen Wake Lock API), keepAwake.fake.ts (memory).
 */
export interface KeepAwake {
  /** Keeps the screen on until `deactivate` with the same tag. Never rejects: a refusal only logs. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export declare const keepAwake: KeepAwake;
