/*
 * Passes the Expo configuration and the expo-application module to packageInfoFrom, which works
 * out the details.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { packageInfoFrom } from './appConfigInfo';
import type { PackageInfoSource } from './packageInfo';

export const packageInfo = {
  async load() {
    return packageInfoFrom(Constants.expoConfig, Application);
  },
} satisfies PackageInfoSource;
