/*
 * Serves fixed package details from memory, which tests can change and put back.
 */
import type { AppPackageInfo, PackageInfoSource } from './packageInfo';

const initial: AppPackageInfo = {
  appName: 'Tarvo',
  packageName: 'la.tarvo.customer',
  version: '1.0.0',
  buildNumber: '1',
};

let info: AppPackageInfo = initial;

export const packageInfo = {
  async load() {
    return info;
  },
} satisfies PackageInfoSource;

/** Test controls. */
export const fakePackageInfo = {
  set(next: Partial<AppPackageInfo>): void {
    // Merges over the current values, so successive calls add up until reset.
    info = { ...info, ...next };
  },
  reset(): void {
    info = initial;
  },
};
