// Whether the app plans reminders before trips: on unless turned off, kept on the device (not per user).

import { preferences } from '../platform/preferences';
import { ValueNotifier } from '../state/ValueNotifier';
import { logger } from '../utils/logger';

const log = logger.scoped('tripReminders');

export const TRIP_REMINDERS_KEY = 'tripReminders';

class TripReminderSetting extends ValueNotifier<boolean> {
  private reading: Promise<boolean> | null = null;

  constructor() {
    super(true);
  }

  /** Reads the stored choice once; until then (and when it cannot be read) reminders are on. */
  load(): Promise<boolean> {
    this.reading ??= preferences.getBool(TRIP_REMINDERS_KEY).then(
      (stored) => {
        if (stored !== null) this.value = stored;
        return this.value;
      },
      (error: unknown) => {
        log.warn('the reminder choice could not be read', error);
        return this.value;
      },
    );
    return this.reading;
  }

  async set(enabled: boolean): Promise<void> {
    this.value = enabled;
    this.reading = Promise.resolve(enabled);
    await preferences.setBool(TRIP_REMINDERS_KEY, enabled).catch((error: unknown) => {
      log.warn('the reminder choice could not be kept', error);
    });
  }

  /** Forgets what was read (tests). */
  reset(): void {
    this.reading = null;
    this.value = true;
  }
}

export const tripReminderSetting = new TripReminderSetting();
