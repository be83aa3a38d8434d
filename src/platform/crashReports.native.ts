/*
 * Logs each error at once, then hands it to Crashlytics in the background: the caller does not
 * wait, and a failed load or recording ends as a warning in the log.
 */
import { logger } from '../utils/logger';
import type { CrashReports } from './crashReports';
import { asError } from './errorValue';

const log = logger.scoped('crash');

// Loaded when the first error is recorded, not on the start path.
let crashlytics: Promise<typeof import('@react-native-firebase/crashlytics')> | null = null;

export const crashReports = {
  recordError(thrown, context) {
    const error = asError(thrown);
    log.error(context ?? 'framework error', error);
    // Later errors share this one import promise.
    crashlytics ??= import('@react-native-firebase/crashlytics');
    crashlytics
      .then(({ getCrashlytics, recordError }) => recordError(getCrashlytics(), error, context))
      .catch((failure: unknown) => log.warn('could not record the error', failure));
  },
} satisfies CrashReports;
