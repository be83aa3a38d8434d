// The push token against the running stand-in and identity emulator.
import { firebaseAuth } from '../platform/firebase';
import { loadEnvFile } from '../backend/graphql';
import { admin, endpoint, expectStandIn, seedAccount, signInAs, signOutAll } from '../../test/localWorld';
import { fakeMessaging } from '../platform/messaging.fake';
import { resetPushTokenForTests, setupToken } from './pushToken';

// In milliseconds. The polling below can wait 50 * 100 ms = 5 s by itself, which already uses up
// Jest's default limit.
jest.setTimeout(30000);

const demo = seedAccount('demo@tarvo.test');

/**
 * Reads the profile through the admin helper; a user without a row and a row with a null column
 * both give an empty list.
 */
async function storedTokens(uid: string): Promise<unknown[]> {
  const data = await admin<{ users_by_pk: { firebase_msg_tokens: unknown[] | null } | null }>(
    'query ($id: String!) { users_by_pk(id: $id) { firebase_msg_tokens } }',
    { id: uid },
  );
  return data.users_by_pk?.firebase_msg_tokens ?? [];
}

beforeAll(async () => {
  await expectStandIn();
  await loadEnvFile(() => `APP_ENDPOINT=${endpoint}`);
});

afterAll(() => signOutAll());

beforeEach(() => {
  fakeMessaging.reset();
  // The listener flag lives in the module and outlasts a test; left set, setupToken would add no
  // refresh listener.
  resetPushTokenForTests();
});

it('stores the device token once after two registrations and adds a refreshed one', async () => {
  const uid = await signInAs(demo);
  expect(firebaseAuth().currentUser?.uid).toBe(uid);
  // The time makes the token new for each run, so tokens stored by earlier runs do not count as
  // this one.
  const token = `device-${Date.now()}`;
  fakeMessaging.setToken(token);
  await setupToken();
  await setupToken();
  const tokens = await storedTokens(uid);
  expect(tokens.filter((t) => t === token)).toEqual([token]);

  const refreshed = `${token}-refreshed`;
  fakeMessaging.refreshToken(refreshed);
  let after = await storedTokens(uid);
  // Nothing here can await the listener's save, so the profile is read again until the token shows
  // up or the tries run out.
  for (let i = 0; i < 50 && !after.includes(refreshed); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    after = await storedTokens(uid);
  }
  expect(after.filter((t) => t === token || t === refreshed)).toEqual([token, refreshed]);
});
