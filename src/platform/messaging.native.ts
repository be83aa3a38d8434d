/*
 * Adapts Firebase messaging to the app's interface: incoming messages pass through toPushMessage
 * before a handler sees them, and numeric permission statuses become names. Permission takes one
 * of two paths, the notification library on Android and Firebase elsewhere. A failed token request
 * is logged and becomes null, while a failed permission request rejects to the caller.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import type { ForegroundPresentation, Messaging, PushPermission } from './messaging';
import { toPushMessage } from './pushMessage';

const log = logger.scoped('messaging');

/**
 * Keyed by the library's numeric status; requestPermission reads a number not listed here as
 * notDetermined.
 */
const statusNames: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

// The messaging library answers "authorized" on Android without asking, but Android 13 and later show nothing
// until the user grants the notification permission, which the notification library asks for.
async function requestAndroidPermission(): Promise<PushPermission> {
  const answer = await requestPermissionsAsync();
  if (answer.granted) return 'authorized';
  // An answer that is neither granted nor denied counts as undecided.
  return answer.status === 'denied' ? 'denied' : 'notDetermined';
}

export const messaging = {
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned, so the library can wait for the background work to
    // finish.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },

  async setForegroundPresentationOptions(options: ForegroundPresentation) {
    // The native library reads this from "messaging_ios_foreground_presentation_options" in firebase.json.
    log.debug('foreground presentation is configured in firebase.json', options);
  },

  async requestPermission() {
    if (Platform.OS === 'android') return requestAndroidPermission();
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    return statusNames[status] ?? 'notDetermined';
  },

  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },

  async getToken() {
    try {
      const token = await getToken(getMessaging());
      // An empty token counts as none, so callers need to test only for null.
      return token || null;
    } catch (error) {
      log.warn('no device token', error);
      return null;
    }
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), (token) => {
      // Empty tokens are dropped here too, so the listener gets only non-empty strings.
      if (token) listener(token);
    });
  },
} satisfies Messaging;
