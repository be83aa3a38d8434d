import type { AppPackageInfo } from './packageInfo';

/** The part of the app configuration (app.json) that names and numbers the app. */
export interface AppConfigLike {
  name?: string;
  slug?: string;
  version?: string;
  android?: { package?: string; versionCode?: number };
  ios?: { bundleIdentifier?: string; buildNumber?: string };
}

export interface NativeIdentity {
  applicationName: string | null;
  applicationId: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

const noNative: NativeIdentity = {
  applicationName: null,
  applicationId: null,
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};

/** What the installed binary says, falling back to the app configuration for anything it does not say. */
export function packageInfoFrom(
  config: AppConfigLike | null | undefined,
  native: NativeIdentity = noNative,
): AppPackageInfo {
  const configBuild = config?.android?.versionCode ?? config?.ios?.buildNumber;
  return {
    appName: native.applicationName ?? config?.name ?? '',
    packageName:
      native.applicationId ?? config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
    version: native.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: native.nativeBuildVersion ?? (configBuild === undefined ? '' : String(configBuild)),
  };
}
