/*
 * Shows local notifications through expo-notifications and reports taps on them. A push message is
 * first turned into a local notification by the shared content module and then scheduled for
 * immediate display, with its payload stored in the notification's data; a tap reads that payload
 * back and hands it to the handler. The handler arrives through initialise, which also has to run
 * for notifications to be presented while the app is open.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import type { PushMessage } from './messaging';
import { foregroundNotification, highImportanceChannel } from './notificationContent';
import type { LocalNotification, NotificationChannelSpec, Notifications } from './notifications';

export { foregroundNotification, highImportanceChannel };

const log = logger.scoped('notifications');

// Android's importance scale (3 default, 4 high) in the library's own enumeration.
const importance = {
  3: ExpoNotifications.AndroidImportance.DEFAULT,
  4: ExpoNotifications.AndroidImportance.HIGH,
} as const;

/**
 * Module-wide, so that a second initialise can find the first one's listener and remove it.
 */
let tapSubscription: { remove(): void } | null = null;

/**
 * A missing or non-text payload becomes null. Trip reminders carry no payload in their data, so a
 * tap on one also reaches the handler as null.
 */
function payloadOf(response: ExpoNotifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

async function show(notification: LocalNotification): Promise<boolean> {
  try {
    // A null id becomes undefined, which leaves the library to generate one; a repeated id
    // replaces the earlier notification.
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: notification.id ?? undefined,
      content: {
        title: notification.title,
        body: notification.body,
        color: notification.color,
        priority: ExpoNotifications.AndroidNotificationPriority.DEFAULT,
        data: notification.payload === null ? {} : { payload: notification.payload },
      },
      // A channel-only trigger shows the notification at once.
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
    return true;
  } catch (error) {
    log.warn('could not show a notification', error);
    return false;
  }
}

export const notifications = {
  async createChannel(channel: NotificationChannelSpec) {
    if (Platform.OS !== 'android') return;
    // Android keeps the user's own settings for a channel, so an existing one is not written
    // again.
    if (await ExpoNotifications.getNotificationChannelAsync(channel.id)) return;
    await ExpoNotifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      showBadge: channel.showBadge,
      // Leaving out `sound` and `vibrationPattern` keeps the system's defaults.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },

  async initialise(onSelect: (payload: string | null) => void) {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // Without this, calling initialise twice would report a single tap to both the old and the new
    // handler.
    tapSubscription?.remove();
    tapSubscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      // Lets through taps on the notification itself and drops other actions, such as a button on
      // it.
      if (response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return;
      onSelect(payloadOf(response));
    });
  },

  show,

  async showForegroundMessage(message: PushMessage) {
    // On Apple platforms the messaging service presents foreground notifications itself; a local copy would double it.
    if (Platform.OS === 'ios') return false;
    const notification = foregroundNotification(message);
    return notification ? show(notification) : false;
  },
} satisfies Notifications;
