/*
 * Checks the two pure steps between a delivered push message and what the user sees:
 * toPushMessage, which brings loosely typed input into the app's shape, and
 * foregroundNotification, which turns that shape into a notification or null. Nothing is mocked,
 * as neither step calls the platform.
 */
import type { PushMessage } from './messaging';
import { foregroundNotification } from './notificationContent';
import { toPushMessage, type RawPushMessage } from './pushMessage';

describe('toPushMessage', () => {
  // The rows run from well-formed to absent input. Wrong types are dropped, not converted:
  // messageId 7 becomes null, not '7', and data that is plain text becomes an empty object. Nested
  // data values are the exception and are kept as JSON text.
  it.each<[string, RawPushMessage | null, PushMessage]>([
    [
      'a notification message',
      { messageId: 'm1', notification: { title: 'Bus leaves soon', body: 'Gate 3' }, data: { ticket: '42' } },
      { messageId: 'm1', notification: { title: 'Bus leaves soon', body: 'Gate 3' }, data: { ticket: '42' } },
    ],
    [
      'a data-only message',
      { messageId: 'm2', data: { kind: 'sync' } },
      { messageId: 'm2', notification: null, data: { kind: 'sync' } },
    ],
    [
      'nested data as JSON text, empty members dropped',
      { data: { route: { from: 'VTE', to: 'LPQ' }, empty: null } },
      { messageId: null, notification: null, data: { route: '{"from":"VTE","to":"LPQ"}' } },
    ],
    [
      'members of the wrong type',
      { messageId: 7, notification: { title: 3, body: ['x'] }, data: 'oops' },
      { messageId: null, notification: { title: null, body: null }, data: {} },
    ],
    ['nothing at all', null, { messageId: null, notification: null, data: {} }],
  ])('%s', (_name, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('foregroundNotification', () => {
  // Defaults to no identifier and no data, so a test spells out just the parts it is about.
  const message = (
    notification: PushMessage['notification'],
    messageId: string | null = null,
    data: Record<string, string> = {},
  ): PushMessage => ({ messageId, notification, data });

  it('shows title and body on the high-importance channel, accent colour, no payload', () => {
    expect(
      foregroundNotification(message({ title: 'Hello', body: 'Your ticket is ready' }, 'abc', { a: '1' })),
    ).toEqual({
      id: 'abc',
      title: 'Hello',
      body: 'Your ticket is ready',
      channelId: 'high_importance_channel',
      color: '#8AE9C9',
      payload: null,
    });
  });

  it.each([
    ['title only', { title: 'Only a title', body: null }, 'Only a title', null],
    ['body only', { title: null, body: 'Only a body' }, null, 'Only a body'],
  ])('%s', (_name, notification, title, body) => {
    // Compares title and body alone, because these messages have no identifier and their generated
    // id changes with the clock.
    expect(foregroundNotification(message(notification))).toMatchObject({ title, body });
  });

  it('ignores a data-only message', () => {
    expect(foregroundNotification(message(null, 'm', { kind: 'sync' }))).toBeNull();
  });

  // The two messages are identical and may fall in the same millisecond, so the time by itself
  // would not keep their ids apart; the counter does.
  it('gives separate messages without identifiers separate notifications', () => {
    const first = foregroundNotification(message({ title: 'A', body: 'a' }));
    const second = foregroundNotification(message({ title: 'A', body: 'a' }));
    expect(first?.id).toBeTruthy();
    expect(second?.id).toBeTruthy();
    expect(first?.id).not.toBe(second?.id);
  });
});
