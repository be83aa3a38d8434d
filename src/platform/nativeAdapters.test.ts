/*
 * Runs the native notifications and messaging adapters against mocked Expo and Firebase modules
 * and checks what they pass to those libraries and what they hand back. Each test picks a platform
 * where the answer depends on it, sets the mocked library's reply, calls the adapter and then
 * inspects the recorded calls. The adapters are imported once and shared by the tests, so
 * isolation rests on the hooks that clear the mocks before a test and restore the platform after
 * it.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { messaging } from './messaging.native';
import { notifications } from './notifications.native';
import { highImportanceChannel } from './notificationContent';

// Jest lifts this call above the imports, so the adapter already sees these values when it builds
// its importance table on loading. HIGH is 6 here while the channel specification says 4, so a
// test expecting HIGH fails if the number is passed through unmapped.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(),
}));

// The status numbers have to agree with the rows of the Apple permission test below, which feeds
// them in as bare numbers such as 2 for provisional.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const expo = jest.mocked(ExpoNotifications);
const firebaseMessaging = jest.mocked(jest.requireMock('@react-native-firebase/messaging'));

/**
 * Works after the import because the notifications adapter reads Platform.OS on each call. The
 * replaced property is put back by restoreAllMocks in afterEach.
 */
function onPlatform(os: 'android' | 'ios'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  // Forgets earlier calls, so that mock.calls[0] in a test is that test's own first call and the
  // not.toHaveBeenCalled checks hold.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('native notifications', () => {
  it('creates the Android channel with the default sound and vibration and no light', async () => {
    onPlatform('android');
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    await notifications.createChannel(highImportanceChannel);
    // The sound key has to stay absent: an added null would fail this match, and null is how the
    // adapter asks for a silent channel.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: null,
      importance: ExpoNotifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  });

  // The two rows leave by different exits: Android looks the channel up and finds it, while iOS
  // returns before the lookup, so its null answer plays no part.
  it.each<[string, 'android' | 'ios', boolean]>([
    ['leaves an existing channel alone', 'android', true],
    ['has no channels on Apple platforms', 'ios', false],
  ])('%s', async (_name, os, exists) => {
    onPlatform(os);
    expo.getNotificationChannelAsync.mockResolvedValue(exists ? ({ id: 'high_importance_channel' } as never) : null);
    await notifications.createChannel(highImportanceChannel);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('shows a foreground message at once on the channel, in the accent colour', async () => {
    onPlatform('android');
    const shown = await notifications.showForegroundMessage({
      messageId: 'm1',
      notification: { title: 'Hello', body: 'Gate 3' },
      data: {},
    });
    expect(shown).toBe(true);
    // The message has no payload of its own to carry over, so data is an empty object, and the
    // trigger holds nothing but the channel.
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'm1',
      content: { title: 'Hello', body: 'Gate 3', color: '#8AE9C9', priority: 'default', data: {} },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('answers false instead of throwing when the system refuses', async () => {
    onPlatform('android');
    // The rejection is caught inside show, which logs it and resolves to false. With messageId
    // null the notification gets a generated identifier first.
    expo.scheduleNotificationAsync.mockRejectedValue(new Error('notifications blocked'));
    await expect(
      notifications.showForegroundMessage({ messageId: null, notification: { title: 'x', body: 'y' }, data: {} }),
    ).resolves.toBe(false);
  });

  it('presents in the foreground and passes only taps on the notification to the handler', async () => {
    const onSelect = jest.fn();
    await notifications.initialise(onSelect);
    const behaviour = await expo.setNotificationHandler.mock.calls[0][0]?.handleNotification({} as never);
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // Takes the listener that initialise registered, so the test can play the system and deliver
    // responses by hand.
    const respond = expo.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (actionIdentifier: string, data: Record<string, unknown>) =>
      ({ actionIdentifier, notification: { request: { content: { data } } } }) as never;
    respond(response('dismiss', {}));
    respond(response(ExpoNotifications.DEFAULT_ACTION_IDENTIFIER, {}));
    respond(response(ExpoNotifications.DEFAULT_ACTION_IDENTIFIER, { payload: 'p1' }));
    // Three responses give two calls: the dismiss action is filtered out, a tap without a payload
    // arrives as null, and the last one arrives as 'p1'.
    expect(onSelect.mock.calls).toEqual([[null], ['p1']]);
  });
});

describe('native messaging permission', () => {
  it.each<[boolean, string, string]>([
    [true, 'granted', 'authorized'],
    [false, 'denied', 'denied'],
    [false, 'undetermined', 'notDetermined'],
  ])('Android asks the system (granted %s, %s → %s)', async (granted, status, expected) => {
    onPlatform('android');
    expo.requestPermissionsAsync.mockResolvedValue({ granted, status } as never);
    expect(await messaging.requestPermission()).toBe(expected);
    // On Android the answer comes from the Expo permission request alone; Firebase must not be
    // asked as well.
    expect(firebaseMessaging.requestPermission).not.toHaveBeenCalled();
  });

  // The expected options also pin the four refusals, so asking for provisional or critical alerts
  // by accident fails here.
  it.each<[number, string]>([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('Apple platforms ask for alert, badge and sound only (status %s → %s)', async (status, expected) => {
    onPlatform('ios');
    firebaseMessaging.requestPermission.mockResolvedValue(status);
    expect(await messaging.requestPermission()).toBe(expected);
    expect(firebaseMessaging.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  // Each row carries a function because both rows set up the same mock: run while the table is
  // built, the second would overwrite the first.
  it.each<[string, () => void]>([
    ['the service fails', () => firebaseMessaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'))],
    ['the token is empty', () => firebaseMessaging.getToken.mockResolvedValue('')],
  ])('has no device token when %s', async (_name, arrange) => {
    arrange();
    expect(await messaging.getToken()).toBeNull();
  });
});
