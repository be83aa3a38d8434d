/*
 * Writes each error to the log, made an Error first, under a general label without context.
 */
import { logger } from '../utils/logger';
import type { CrashReports } from './crashReports';
import { asError } from './errorValue';

const log = logger.scoped('crash');

export const crashReports = {
  recordError(thrown, context) {
    log.error(context ?? 'framework error', asError(thrown));
  },
} satisfies CrashReports;
