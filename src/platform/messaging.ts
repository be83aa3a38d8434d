/**
 * Push messages (Firebase Cloud Messaging): background handler, foreground messages, device token, permission.
 * Implementations: messaging.native.ts (@react-native-firebase/messaging), messaging.web.ts (browser),
 * messaging.fake.ts (memory, with test controls).
 */

/** The part of a push message the app reads. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Absent for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The messaging service's answer to the permission request; only `authorized` lets foreground messages show. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface Messaging {
  /** Handler of messages that arrive while the app is not in the foreground; call before the app registers. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** How the messaging service itself presents foreground notifications (takes effect on Apple platforms). */
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** Asks to show alerts, badges and sounds (no announcements, car play, critical alerts; not provisional). */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's push token, or null when the device has none (no service, no configuration, refused). */
  getToken(): Promise<string | null>;
  /** Every new token the service issues. Returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export declare const messaging: Messaging;
