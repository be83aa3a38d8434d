import { firebaseApp } from '../platform/firebase';
import type { PushMessage } from '../platform/messaging';
import { logger } from '../utils/logger';

const log = logger.scoped('push');

/** Runs in the messaging service's background context: it only needs Firebase. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  firebaseApp();
  log.debug('background message', message.messageId);
}

/** A tap on a notification only reports its payload. */
export function onSelectNotification(payload: string | null): void {
  log.debug(`notification payload: ${String(payload)}`);
}
