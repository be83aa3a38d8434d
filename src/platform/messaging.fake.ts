/*
 * Keeps push messaging in one module-level state object: the messaging methods write handlers and
 * listeners into it, and the test controls read it or fire those listeners by hand. Nothing is
 * delivered on its own, and the state carries over from one test to the next until reset is
 * called.
 */
import type { ForegroundPresentation, Messaging, PushMessage, PushPermission } from './messaging';

type Listener<T> = (value: T) => void;

const state = {
  permission: 'authorized' as PushPermission,
  permissionRequests: 0,
  token: 'fake-device-token' as string | null,
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  presentation: null as ForegroundPresentation | null,
  messageListeners: new Set<Listener<PushMessage>>(),
  tokenListeners: new Set<Listener<string>>(),
};

/**
 * A set holds a function once, so a listener added twice is called once, and the first unsubscribe
 * removes it.
 */
function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

export const messaging = {
  setBackgroundMessageHandler(handler) {
    state.backgroundHandler = handler;
  },
  async setForegroundPresentationOptions(options) {
    state.presentation = options;
  },
  async requestPermission() {
    // Counted whatever the answer, so a test can tell whether permission was asked for at all.
    state.permissionRequests += 1;
    return state.permission;
  },
  onForegroundMessage: (listener) => subscribe(state.messageListeners, listener),
  async getToken() {
    return state.token;
  },
  onTokenRefresh: (listener) => subscribe(state.tokenListeners, listener),
} satisfies Messaging;

/** A push message with a notification part (or a data-only one when `notification` is null). */
export function pushMessage(
  notification: { title?: string | null; body?: string | null } | null,
  extra: { messageId?: string | null; data?: Record<string, string> } = {},
): PushMessage {
  // Missing fields become null and missing data an empty object: { title: 'Hi' } gives title 'Hi'
  // and body null.
  return {
    messageId: extra.messageId ?? null,
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data: extra.data ?? {},
  };
}

/** Test controls. */
export const fakeMessaging = {
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this message.
    for (const listener of [...state.messageListeners]) listener(message);
  },
  /** Issues a new device token to every refresh listener. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    state.token = token;
    for (const listener of [...state.tokenListeners]) listener(token);
  },
  setToken(token: string | null): void {
    // Changes the token silently; unlike refreshToken, it tells no listener.
    state.token = token;
  },
  setPermission(permission: PushPermission): void {
    state.permission = permission;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  get backgroundHandler(): ((message: PushMessage) => Promise<void>) | null {
    return state.backgroundHandler;
  },
  get presentation(): ForegroundPresentation | null {
    return state.presentation;
  },
  get foregroundListenerCount(): number {
    return state.messageListeners.size;
  },
  get tokenListenerCount(): number {
    return state.tokenListeners.size;
  },
  reset(): void {
    state.permission = 'authorized';
    state.permissionRequests = 0;
    state.token = 'fake-device-token';
    state.backgroundHandler = null;
    state.presentation = null;
    // Emptied in place, because unsubscribe functions handed out earlier still point at these
    // sets.
    state.messageListeners.clear();
    state.tokenListeners.clear();
  },
};
