/*
 * Shows notifications through the browser's Notification API. It does not ask for permission:
 * unless that is already granted, show answers false. The click handler looks up the registered
 * callback when the click happens, so a later initialise also serves notifications already on
 * screen.
 */
import { logger } from '../utils/logger';
import type { PushMessage } from './messaging';
import { foregroundNotification, highImportanceChannel } from './notificationContent';
import type { LocalNotification, Notifications } from './notifications';

export { foregroundNotification, highImportanceChannel };

const log = logger.scoped('notifications');

let onSelect: ((payload: string | null) => void) | null = null;

function show(notification: LocalNotification): Promise<boolean> {
  // The typeof test comes first because naming a global that does not exist would throw a
  // ReferenceError.
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  if (!api || api.permission !== 'granted') {
    log.debug('notifications are not permitted in this browser');
    return Promise.resolve(false);
  }
  try {
    // The tag makes a notification with the same id replace the earlier one instead of adding a
    // second.
    const shown = new api(notification.title ?? '', {
      body: notification.body ?? undefined,
      tag: notification.id ?? undefined,
    });
    shown.onclick = () => {
      shown.close();
      // Brings the page forward before the handler runs, so whatever it opens is in view.
      if (typeof window !== 'undefined') window.focus();
      onSelect?.(notification.payload);
    };
    return Promise.resolve(true);
  } catch (error) {
    // Some mobile browsers allow notifications only from a service worker and throw here.
    log.warn('could not show a notification', error);
    return Promise.resolve(false);
  }
}

export const notifications = {
  async createChannel() {
    // Browsers have no channels.
  },
  async initialise(handler: (payload: string | null) => void) {
    onSelect = handler;
  },
  show,
  async showForegroundMessage(message: PushMessage) {
    const notification = foregroundNotification(message);
    return notification ? show(notification) : false;
  },
} satisfies Notifications;
