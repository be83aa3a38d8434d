/*
 * Keeps recorded errors in memory in call order, converted by asError.
 */
import type { CrashReports } from './crashReports';
import { asError } from './errorValue';

const recorded: { error: Error; context: string | undefined }[] = [];

export const crashReports = {
  recordError(thrown, context) {
    recorded.push({ error: asError(thrown), context });
  },
} satisfies CrashReports;

/** Test controls. */
export const fakeCrashReports = {
  get recorded(): readonly { error: Error; context: string | undefined }[] {
    return recorded;
  },
  reset(): void {
    // Emptied in place, so a list read earlier through `recorded` empties too.
    recorded.length = 0;
  },
};
