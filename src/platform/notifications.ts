/**
 * Local notifications: the Android channel, foreground presentation, showing a notification and the tap handler.
 * Implementations: notifications.native.ts (expo-notifications), notifications.web.ts (the browser's Notification
 * API), notifications.fake.ts (memory, with test controls).
 */
import type { PushMessage } from './messaging';

/** An Android notification channel (ignored where channels do not exist). */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Android's scale: 3 default, 4 high. */
  readonly importance: 3 | 4;
  readonly showBadge: boolean;
  /** The default sound when true, silent when false. */
  readonly sound: boolean;
  /** The default vibration pattern when true. */
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Same identifier replaces the earlier notification; null makes a new one. */
  readonly id: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  /** Accent colour, #RRGGBB. */
  readonly color: string;
  /** Text handed to the tap handler; null for none. */
  readonly payload: string | null;
}

export interface Notifications {
  /** Creates the channel unless a channel with its id exists. Resolves at once where there are no channels. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /**
   * Shows notifications while the app is in the foreground (alert, sound, badge, banner and list), asks for no
   * permission, and calls `onSelect` with the payload when the user taps one of the app's notifications.
   */
  initialise(onSelect: (payload: string | null) => void): Promise<void>;
  /** Shows a notification now; false when it could not be shown (no permission, no facility). Never rejects. */
  show(notification: LocalNotification): Promise<boolean>;
  /** Shows a foreground push message as a local notification; false for a data-only message. Never rejects. */
  showForegroundMessage(message: PushMessage): Promise<boolean>;
}

export declare const notifications: Notifications;

/** The channel foreground push messages are shown on. */
export declare const highImportanceChannel: NotificationChannelSpec;

/** The local notification for a foreground push message, or null when it has no notification part. */
export declare function foregroundNotification(message: PushMessage): LocalNotification | null;
