/*
 * Runs the registration against a messaging fake and hand-made users, with saves collected in an
 * array. setupToken saves the device's token on every call but adds its refresh listener once, and
 * that listener keeps the dependencies of the call that added it. The fake and the module's flag
 * are therefore reset together before each test.
 */
import { captureConsole } from '../../test/console';
import { fakeMessaging } from '../platform/messaging.fake';
import { resetPushTokenForTests, setupToken, type PushUser } from './pushToken';

function world(user: PushUser | null) {
  const saved: [string, string][] = [];
  // currentUser reads this variable on each call, so a sign-out also reaches a listener that was
  // added earlier.
  let current = user;
  return {
    saved,
    signOut: () => (current = null),
    deps: {
      currentUser: () => current,
      updateFCMToken: async (token: string, uid: string) => void saved.push([token, uid]),
    },
  };
}

/**
 * A null idToken makes setupToken stop before it asks for the device's token.
 */
const userWith = (uid: string, idToken: unknown = { token: 'id' }): PushUser => ({
  uid,
  getIdTokenResult: async () => idToken,
});

beforeEach(() => {
  fakeMessaging.reset();
  resetPushTokenForTests();
});

describe('push token registration', () => {
  it.each([
    ['a signed-in customer', userWith('tarvo-demo-traveller'), 'device-1', [['device-1', 'tarvo-demo-traveller']]],
    ['a guest', userWith('guest-uid'), 'device-1', [['device-1', 'guest-uid']]],
    ['nobody', null, 'device-1', []],
    ['a user without an ID token', userWith('u1', null), 'device-1', []],
    ['a device without a token', userWith('u1'), null, []],
  ])('%s', async (_case, user, deviceToken, expected) => {
    fakeMessaging.setToken(deviceToken);
    const w = world(user);
    await setupToken(w.deps);
    expect(w.saved).toEqual(expected);
  });

  it('stores every refreshed token, once per refresh however often the home screen started', async () => {
    const w = world(userWith('u1'));
    await setupToken(w.deps);
    await setupToken(w.deps);
    await setupToken(w.deps);
    // Each of the three starts saved device-1; clearing them leaves only what the refresh adds.
    w.saved.length = 0;
    fakeMessaging.refreshToken('device-2');
    await Promise.resolve();
    expect(w.saved).toEqual([['device-2', 'u1']]);
    w.signOut();
    // The listener is still there after the sign-out, but the save finds no user and returns.
    fakeMessaging.refreshToken('device-3');
    await Promise.resolve();
    expect(w.saved).toEqual([['device-2', 'u1']]);
  });

  it('swallows a failing mutation and a failing identity, and logs each', async () => {
    const warned = captureConsole('warn');
    const failing = {
      currentUser: () => userWith('u1'),
      updateFCMToken: async () => {
        throw new Error('offline');
      },
    };
    await expect(setupToken(failing)).resolves.toBeUndefined();
    // This one fails at the ID token, before updateFCMToken is reached, so the second warning
    // carries 'x' and not offline.
    const broken = {
      currentUser: () => ({ uid: 'u1', getIdTokenResult: () => Promise.reject(new Error('x')) }),
      updateFCMToken: failing.updateFCMToken,
    };
    await expect(setupToken(broken)).resolves.toBeUndefined();
    expect(warned()).toEqual([
      expect.stringMatching(/push token not registered.*offline/s),
      expect.stringMatching(/push token not registered.*'x'/s),
    ]);
  });
});
