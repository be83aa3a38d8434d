import { logger } from '../utils/logger';
import type { Messaging, PushPermission } from './messaging';

const log = logger.scoped('messaging');

// Browser push needs a service worker and a web push key for the project, and the demo has neither, so
// the web build has no device token and no push source: it only reports the notification permission.

function browserPermission(): PushPermission {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  switch (api?.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const messaging = {
  setBackgroundMessageHandler() {
    // A page has no background context of its own.
  },

  async setForegroundPresentationOptions() {
    // Apple platforms only.
  },

  // Browsers ignore or penalise a permission prompt that no tap asked for, and with no push source there is
  // nothing to ask for: the answer is what the user already decided for this site.
  async requestPermission() {
    return browserPermission();
  },

  onForegroundMessage() {
    return () => undefined;
  },

  async getToken() {
    log.debug('web push is not configured; no device token');
    return null;
  },

  onTokenRefresh() {
    return () => undefined;
  },
} satisfies Messaging;
