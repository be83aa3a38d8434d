import type { PushMessage } from './messaging';

/** What the messaging libraries hand over; every member may be missing or of an unexpected type. */
export interface RawPushMessage {
  messageId?: unknown;
  notification?: unknown;
  data?: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A message in the app's own shape; never throws, whatever the service delivered. */
export function toPushMessage(raw: RawPushMessage | null | undefined): PushMessage {
  const notification = raw?.notification;
  const data: Record<string, string> = {};
  if (raw?.data && typeof raw.data === 'object') {
    for (const [key, value] of Object.entries(raw.data)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return {
    messageId: text(raw?.messageId),
    notification:
      notification && typeof notification === 'object'
        ? {
            title: text((notification as { title?: unknown }).title),
            body: text((notification as { body?: unknown }).body),
          }
        : null,
    data,
  };
}
