import { startFirebase } from '../platform/firebase';
import { messaging, type PushMessage } from '../platform/messaging';
import { notifications } from '../platform/notifications';
import { logger } from '../utils/logger';

const log = logger.scoped('push');

/** Runs in the messaging service's background context: it only needs Firebase. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  startFirebase();
  log.debug('background message', message.messageId);
}

/** A tap on a notification only reports its payload. */
export function onSelectNotification(payload: string | null): void {
  log.debug(`notification payload: ${String(payload)}`);
}

let permissionAsked = false;

/**
 * Asks once per run for permission to show alerts, badges and sounds; only when it is granted outright are
 * foreground messages shown, each as a local notification (data-only messages show nothing).
 */
export async function registerNotification(): Promise<void> {
  if (permissionAsked) return;
  permissionAsked = true;
  const status = await messaging.requestPermission();
  if (status !== 'authorized') return;
  messaging.onForegroundMessage((message) => {
    notifications.showForegroundMessage(message).catch((error: unknown) => log.warn('notification not shown', error));
  });
}

/** Lets the next run ask again (tests). */
export function resetNotificationRegistrationForTests(): void {
  permissionAsked = false;
}
