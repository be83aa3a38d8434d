import Constants from 'expo-constants';

import { packageInfoFrom } from './appConfigInfo';
import type { PackageInfoSource } from './packageInfo';

// A page has no installed package: the app configuration built into the bundle names it.
export const packageInfo = {
  async load() {
    return packageInfoFrom(Constants.expoConfig);
  },
} satisfies PackageInfoSource;
