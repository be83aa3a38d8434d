/*
 * Exercises the push flow against fakes of messaging and notifications: the permission request,
 * the foreground listener it can lead to, and the handler for a tap. registerNotification runs
 * either directly or through startRootServices, which holds it back until after the first frame. A
 * module-level flag in push.ts lets it ask only once, so tests that count requests or expect a
 * listener reset that flag along with the fakes.
 */
import { fakeMessaging, pushMessage } from '../platform/messaging.fake';
import { fakeNotifications, notifications } from '../platform/notifications.fake';
import { setLogLevel } from '../utils/logger';
import { registerNotification, resetNotificationRegistrationForTests } from './push';
import { startRootServices } from './rootStart';

describe("a tap on one of the app's notifications", () => {
  afterEach(() => {
    setLogLevel('warn');
    jest.restoreAllMocks();
    fakeNotifications.reset();
  });

  it('only writes its payload to the debug console', async () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stop = startRootServices();
    await notifications.showForegroundMessage({ messageId: 'm1', notification: { title: 't', body: 'b' }, data: {} });
    fakeNotifications.tap();
    // Cancels the pending permission request and the splash timer, which would otherwise outlive
    // the test.
    stop();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/notification payload: null$/));
  });
});

describe('foreground push messages', () => {
  beforeEach(() => {
    fakeNotifications.reset();
    fakeMessaging.reset();
    resetNotificationRegistrationForTests();
  });

  it('shows one notification on the high-importance channel per message with a notification part', async () => {
    await registerNotification();
    fakeMessaging.deliver(
      pushMessage({ title: 'Trip tomorrow', body: 'Vientiane → Luang Prabang' }, { messageId: 'a' }),
    );
    fakeMessaging.deliver(pushMessage({ title: 'Coupon', body: '10 % off' }, { messageId: 'b' }));
    // The foreground listener passes on this message too; having no notification part is what
    // keeps 'c' out of the expected list.
    fakeMessaging.deliver(pushMessage(null, { messageId: 'c', data: { kind: 'silent' } }));
    // The listener does not wait for showForegroundMessage, so the test yields one microtask turn
    // before it reads the list.
    await Promise.resolve();
    expect(
      fakeNotifications.shown.map(({ id, title, body, channelId, color, payload }) => ({
        id,
        title,
        body,
        channelId,
        color,
        payload,
      })),
    ).toEqual([
      {
        id: 'a',
        title: 'Trip tomorrow',
        body: 'Vientiane → Luang Prabang',
        channelId: 'high_importance_channel',
        color: '#8AE9C9',
        payload: null,
      },
      {
        id: 'b',
        title: 'Coupon',
        body: '10 % off',
        channelId: 'high_importance_channel',
        color: '#8AE9C9',
        payload: null,
      },
    ]);
  });

  // Only 'authorized' gets past the status check, so even 'provisional' returns before a
  // foreground listener is added.
  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'shows nothing when the answer is %s',
    async (answer) => {
      fakeMessaging.setPermission(answer);
      await registerNotification();
      fakeMessaging.deliver(pushMessage({ title: 't', body: 'b' }));
      await Promise.resolve();
      expect(fakeNotifications.shown).toEqual([]);
    },
  );

  it('is asked for at the root start once its first frame is on screen, and not when the root has gone', async () => {
    jest.useFakeTimers();
    try {
      const stop = startRootServices();
      await Promise.resolve();
      expect(fakeMessaging.permissionRequests).toBe(0);
      // 50 ms of fake time covers the wait for the frame and stays far below the 2000 ms splash
      // delay.
      await jest.advanceTimersByTimeAsync(50);
      expect(fakeMessaging.permissionRequests).toBe(1);
      stop();

      // With the flag still set, the count would stay at 1 whether or not the clean-up cancelled
      // anything.
      resetNotificationRegistrationForTests();
      // The second pair of parentheses runs the clean-up at once, before the frame callback can
      // fire.
      startRootServices()();
      await jest.advanceTimersByTimeAsync(50);
      expect(fakeMessaging.permissionRequests).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the permission once per run and listens once', async () => {
    await registerNotification();
    await registerNotification();
    fakeMessaging.deliver(pushMessage({ title: 't', body: 'b' }, { messageId: 'x' }));
    await Promise.resolve();
    expect(fakeMessaging.permissionRequests).toBe(1);
    expect(fakeNotifications.shown.map((n) => n.id)).toEqual(['x']);
  });
});
