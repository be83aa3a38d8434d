// Whatever the app prints while it signs in, launches a mini app and registers a push token, with every
// log level on, never holds the ID token, the password or the Authorization header.
import { signOut as platformSignOut } from 'firebase/auth';

import { backend, endpoint, expectStandIn, seedAccount } from '../../test/localWorld';
import { loadEnvFile } from '../backend/graphql';
import { launchByAddress } from '../home/hostLaunchByAddress';
import { toTapUser } from '../home/miniAppTap';
import { resetPushTokenForTests, setupToken } from '../home/pushToken';
import { firebaseAuth } from '../platform/identitySdk';
import { fakeMessaging } from '../platform/messaging.fake';
import { logger, setLogLevel } from '../utils/logger';
import { FirebaseAuthService } from '../auth/FirebaseAuthService';

// These tests make real requests to the endpoint, so they get 30 seconds each instead of Jest's
// default 5.
jest.setTimeout(30000);

const demo = seedAccount('demo@tarvo.test');
const levels = ['log', 'debug', 'info', 'warn', 'error'] as const;
/**
 * The console spies push to whatever array this variable holds at that moment, so beforeEach can
 * swap in a new one without installing them again.
 */
let printed: string[] = [];

beforeAll(async () => {
  await expectStandIn();
  // The loader is handed its text by a callback, so the endpoint comes from the test setup and not
  // from a file on disk.
  await loadEnvFile(() => `APP_ENDPOINT=${endpoint}`);
  setLogLevel('debug');
  for (const level of levels) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are serialised so that a secret nested in one, such as a header, can be found by a
      // plain text search.
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});

afterAll(async () => {
  jest.restoreAllMocks();
  setLogLevel('warn');
  await platformSignOut(firebaseAuth());
});

beforeEach(() => {
  printed = [];
});

/** The secrets of the signed-in session, and a line that proves the capture sees the logger's output. */
async function checkPrinted(): Promise<string> {
  // Someone must be signed in by now; without a current user this throws.
  const token = await firebaseAuth().currentUser!.getIdToken();
  // Logs the real token on purpose: the word 'sentinel' has to show up below while the token
  // beside it must not.
  logger.scoped('secrets-test').debug('sentinel', { headers: { Authorization: `Bearer ${token}` } });
  const text = printed.join('\n');
  expect(text).toContain('sentinel');
  // The token's middle part is searched for on its own, to catch a token printed in pieces, and
  // the bare 'Bearer eyJ' catches a different token of the same form.
  for (const secret of [token, token.split('.')[1], demo.password, `Bearer ${token}`, 'Bearer eyJ']) {
    expect(text).not.toContain(secret);
  }
  return text;
}

it('signing in, after a wrong password first, prints no password and no token', async () => {
  const service = new FirebaseAuthService();
  await expect(service.signInWithEmailAndPassword(demo.email, `${demo.password}-wrong`)).rejects.toBeDefined();
  await service.signInWithEmailAndPassword(demo.email, demo.password);
  const text = await checkPrinted();
  expect(text).not.toContain(`${demo.password}-wrong`);
});

it('launching a mini app prints no token, though the launch carries one', async () => {
  const auth = firebaseAuth();
  // The session of an earlier test is reused; signing in here lets this test also run alone.
  if (!auth.currentUser) await new FirebaseAuthService().signInWithEmailAndPassword(demo.email, demo.password);
  const catalogue = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: '{ mini_app_info(where: {status: {_eq: 1}}, limit: 1) { id } }' }),
  }).then((r) => r.json() as Promise<{ data: { mini_app_info: { id: string }[] } }>);
  const result = await launchByAddress(catalogue.data.mini_app_info[0].id, {
    currentUser: () => toTapUser(auth.currentUser),
    getToken: () => auth.currentUser!.getIdToken(),
    languageCode: 'en',
    now: () => new Date(),
  });
  // The launch must really carry a token, or its absence from the output would prove nothing.
  expect(result).toEqual({ kind: 'launch', launch: expect.objectContaining({ token: expect.stringMatching(/^eyJ/) }) });
  await checkPrinted();
});

it('registering a push token prints no ID token and no Authorization header', async () => {
  const auth = firebaseAuth();
  if (!auth.currentUser) await new FirebaseAuthService().signInWithEmailAndPassword(demo.email, demo.password);
  fakeMessaging.reset();
  resetPushTokenForTests();
  // The time makes the device token differ from one run to the next.
  fakeMessaging.setToken(`device-${Date.now()}`);
  await setupToken();
  // Once more against a refusing stand-in, so the failure is logged with whatever the request carried.
  await fetch(`${backend}/dev/fail-next`, {
    method: 'POST',
    headers: { 'x-hasura-admin-secret': process.env.HASURA_GRAPHQL_ADMIN_SECRET || 'tarvo-dev-admin' },
    body: JSON.stringify({ count: 1, status: 500 }),
  });
  resetPushTokenForTests();
  fakeMessaging.setToken(`device-${Date.now()}-2`);
  await setupToken();
  const text = await checkPrinted();
  // Proves that the second registration failed and was logged, so the checks cover the error path
  // as well.
  expect(text).toContain('push token not registered');
  // Fails on a header with a readable value, such as "Authorization":"Bearer abc", but accepts one
  // whose value starts with a square bracket, such as Authorization: Bearer [hidden].
  expect(text).not.toMatch(/authorization["']?\s*[:=]\s*["']?bearer\s+[^[\s]/i);
});
