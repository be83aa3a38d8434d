import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import { logger } from '../utils/logger';
import type { Analytics } from './analytics';

const log = logger.scoped('analytics');

async function quietly(what: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.warn(`${what} failed`, error);
  }
}

// The library's event call hands the native side the event and answers nothing; a bad name throws at once.
export const analytics = {
  setCollectionEnabled: (enabled) =>
    quietly('collection switch', () => setAnalyticsCollectionEnabled(getAnalytics(), enabled)),
  logScreenView: (routeName) =>
    quietly('screen view', () =>
      logEvent(getAnalytics(), 'screen_view', { screen_name: routeName, screen_class: routeName }),
    ),
  logEvent: (name, params) => quietly(`event ${name}`, () => logEvent(getAnalytics(), name, params ?? undefined)),
} satisfies Analytics;
