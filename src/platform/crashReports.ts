/**
 * Crash reports (Firebase Crashlytics): errors the UI framework reports are recorded as non-fatal.
 * Implementations: crashReports.native.ts (@react-native-firebase/crashlytics), crashReports.web.ts (the debug
 * console; the service has no web SDK), crashReports.fake.ts (memory, with test controls).
 */

export interface CrashReports {
  /** Records a non-fatal framework error; anything thrown is accepted. Never throws. */
  recordError(error: unknown, context?: string): void;
}

export declare const crashReports: CrashReports;
