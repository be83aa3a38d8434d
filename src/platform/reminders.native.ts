/*
 * Plans trip reminders as dated system notifications and reads them back from the system's own
 * schedule, so no list is kept here. Each reminder carries a mark, its time and its target in the
 * notification's data, and listing, clearing and tap handling check that mark to leave other
 * notifications alone. Planning and cancelling log a failure instead of rejecting, while scheduled
 * passes it on to the caller.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import { highImportanceChannel } from './notificationContent';
import type { Reminders, TripReminder } from './reminders';

const log = logger.scoped('reminders');
const accentColor = '#8AE9C9';

interface ReminderData {
  tripReminder: true;
  at: number;
  target: string;
}

/**
 * The data comes back from the system untyped, so the mark and both fields are checked before the
 * cast; anything else counts as not a reminder.
 */
function reminderData(data: unknown): ReminderData | null {
  const value = data as Partial<ReminderData> | null | undefined;
  return value?.tripReminder === true && typeof value.target === 'string' && typeof value.at === 'number'
    ? (value as ReminderData)
    : null;
}

function asReminder(request: ExpoNotifications.NotificationRequest): TripReminder | null {
  const data = reminderData(request.content.data);
  if (!data) return null;
  return {
    id: request.identifier,
    at: data.at,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    target: data.target,
  };
}

/**
 * Identifier of the reminder whose tap was already replayed, so that a second onOpen call does not
 * deliver it again.
 */
let openedAtStart: string | null = null;

export const reminders = {
  plannedAhead: true,

  async scheduled() {
    const requests = await ExpoNotifications.getAllScheduledNotificationsAsync();
    return requests.map(asReminder).filter((reminder): reminder is TripReminder => reminder !== null);
  },

  async schedule(reminder) {
    try {
      // The time is stored in the data as well as in the trigger, because asReminder reads it from
      // there when the reminder is listed.
      const data: ReminderData = { tripReminder: true, at: reminder.at, target: reminder.target };
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          color: accentColor,
          data: { ...data },
        },
        trigger: {
          type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          ...(Platform.OS === 'android' ? { channelId: highImportanceChannel.id } : {}),
        },
      });
      // Means the system accepted the plan, not that the reminder has been shown.
      return true;
    } catch (error) {
      log.warn('a trip reminder could not be planned', error);
      return false;
    }
  },

  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id).catch((error: unknown) =>
      log.debug('a trip reminder could not be cancelled', error),
    );
  },

  async cancelAll() {
    // If the schedule cannot be read, the list counts as empty and the reminders already on
    // display are still removed. Cancelling catches its own failures, so one bad entry does not
    // stop the rest.
    for (const reminder of await reminders.scheduled().catch(() => [])) await reminders.cancel(reminder.id);
    const shown = await ExpoNotifications.getPresentedNotificationsAsync().catch(() => []);
    for (const notification of shown) {
      // Push notifications on display have no reminder mark and stay where they are.
      if (asReminder(notification.request)) {
        await ExpoNotifications.dismissNotificationAsync(notification.request.identifier).catch(() => undefined);
      }
    }
  },

  onOpen(listener) {
    // The tap that started the app is handed to the first listener once.
    const last = ExpoNotifications.getLastNotificationResponse();
    const first = last && reminderData(last.notification.request.content.data);
    if (first && openedAtStart !== last.notification.request.identifier) {
      // Set before the listener is called, so a listener that subscribes again does not get the
      // same tap twice.
      openedAtStart = last.notification.request.identifier;
      listener(first.target);
    }
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return;
      const data = reminderData(response.notification.request.content.data);
      if (data) listener(data.target);
    });
    return () => subscription.remove();
  },

  // The system shows them, in the foreground too (the notification handler presents every notification).
  onDue() {
    return () => undefined;
  },
} satisfies Reminders;
