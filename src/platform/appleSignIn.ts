/**
 * Sign in with Apple: only whether the device offers it.
 * Implementations: appleSignIn.native.ts (iOS asks the system; Android has none), appleSignIn.web.ts and
 * appleSignIn.fake.ts (never available).
 */
export declare function isAppleSignInAvailable(): Promise<boolean>;
