/*
 * Builds the local notification that stands for a push message and holds the channel it is shown
 * on.
 */
import type { PushMessage } from './messaging';
import type { LocalNotification, NotificationChannelSpec } from './notifications';

export const highImportanceChannel: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const accentColor = '#8AE9C9';

/**
 * Tells apart messages without an identifier that arrive in the same millisecond: at time 1000
 * they become local-1000-1 and local-1000-2.
 */
let counter = 0;

export function foregroundNotification(message: PushMessage): LocalNotification | null {
  if (!message.notification) return null;
  // Separate messages must give separate notifications; a message delivered twice replaces itself.
  counter += 1;
  return {
    id: message.messageId ?? `local-${Date.now()}-${counter}`,
    title: message.notification.title,
    body: message.notification.body,
    channelId: highImportanceChannel.id,
    color: accentColor,
    payload: null,
  };
}
