import * as SplashScreen from 'expo-splash-screen';

import { logger } from '../utils/logger';
import type { Splash } from './splash';

const log = logger.scoped('splash');

export const splash = {
  async preventAutoHide() {
    try {
      await SplashScreen.preventAutoHideAsync();
    } catch (error) {
      // Too late (already hidden) or no native splash in this build: the app simply starts without one.
      log.warn('could not keep the splash screen up', error);
    }
  },
  async hide() {
    try {
      await SplashScreen.hideAsync();
    } catch (error) {
      log.warn('could not hide the splash screen', error);
    }
  },
} satisfies Splash;
