/**
 * Reminders before a trip: local notifications planned for a time. Implementations: reminders.native.ts
 * (expo-notifications, scheduled with the system on the app's channel, so they show with the app closed),
 * reminders.web.ts (a page can plan nothing ahead: timers while the page is open, shown in the app and as a
 * browser notification when the site may show them), reminders.fake.ts (memory, with test controls).
 */

export interface TripReminder {
  /** One per trip and lead time; the same id replaces the earlier reminder. */
  readonly id: string;
  /** When it shows, in milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** What a tap opens ("bus:TRV-240001"). */
  readonly target: string;
}

export interface Reminders {
  /** True where the system shows the reminders even with the app closed. */
  readonly plannedAhead: boolean;
  /** The trip reminders planned now, and only those (never other notifications). */
  scheduled(): Promise<TripReminder[]>;
  /** False when it could not be planned. Never rejects. */
  schedule(reminder: TripReminder): Promise<boolean>;
  cancel(id: string): Promise<void>;
  /** Cancels every trip reminder, and takes away the ones already shown (sign-out). */
  cancelAll(): Promise<void>;
  /** A tap on a reminder; the answer stops listening. */
  onOpen(listener: (target: string) => void): () => void;
  /** A reminder coming due while the app is open, for the app to show itself (web). */
  onDue(listener: (reminder: TripReminder) => void): () => void;
}

export declare const reminders: Reminders;
