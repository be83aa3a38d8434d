import type { PushMessage } from './messaging';
import { foregroundNotification, highImportanceChannel } from './notificationContent';
import type { LocalNotification, NotificationChannelSpec, Notifications } from './notifications';

export { foregroundNotification, highImportanceChannel };

const state = {
  channels: new Map<string, NotificationChannelSpec>(),
  channelWrites: 0,
  shown: [] as LocalNotification[],
  permitted: true,
  initialised: false,
  onSelect: null as ((payload: string | null) => void) | null,
};

async function show(notification: LocalNotification): Promise<boolean> {
  if (!state.permitted) return false;
  state.shown.push(notification);
  return true;
}

export const notifications = {
  async createChannel(channel) {
    // Mirrors the native rule that an existing channel wins: creating the same id twice leaves
    // channelWrites at 1 and keeps the first specification.
    if (state.channels.has(channel.id)) return;
    state.channelWrites += 1;
    state.channels.set(channel.id, channel);
  },
  async initialise(onSelect) {
    state.initialised = true;
    state.onSelect = onSelect;
  },
  show,
  async showForegroundMessage(message: PushMessage) {
    const notification = foregroundNotification(message);
    return notification ? show(notification) : false;
  },
} satisfies Notifications;

/** Test controls. */
export const fakeNotifications = {
  get shown(): readonly LocalNotification[] {
    return state.shown;
  },
  get channels(): ReadonlyMap<string, NotificationChannelSpec> {
    return state.channels;
  },
  /** How many times a channel was actually written (an existing one is left alone). */
  get channelWrites(): number {
    return state.channelWrites;
  },
  get initialised(): boolean {
    return state.initialised;
  },
  /** Whether the system lets the app show notifications. */
  setPermitted(permitted: boolean): void {
    state.permitted = permitted;
  },
  /** The user taps a shown notification (the last one when no index is given). */
  tap(index = state.shown.length - 1): void {
    const notification = state.shown[index];
    if (!notification) throw new Error(`no notification at ${index}`);
    state.onSelect?.(notification.payload);
  },
  reset(): void {
    state.channels.clear();
    state.channelWrites = 0;
    // A new array, so a list read earlier keeps its entries, whereas the channel map is emptied in
    // place.
    state.shown = [];
    state.permitted = true;
    state.initialised = false;
    state.onSelect = null;
  },
};
