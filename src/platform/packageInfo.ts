/**
 * The installed application's identity and version.
 * Implementations: packageInfo.native.ts (expo-application), packageInfo.web.ts (the app configuration embedded in
 * the web build), packageInfo.fake.ts (memory, with test controls).
 */

export interface AppPackageInfo {
  readonly appName: string;
  /** Android package name / Apple bundle identifier. */
  readonly packageName: string;
  /** The version name shown to users, such as "1.4.2". */
  readonly version: string;
  /** The build number ("" where there is none). */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<AppPackageInfo>;
}

export declare const packageInfo: PackageInfoSource;
