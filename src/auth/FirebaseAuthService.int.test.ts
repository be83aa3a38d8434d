// Runs against the identity and functions emulators started by `npm run backend`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signOut as platformSignOut } from 'firebase/auth';

import { captureConsole } from '../../test/console';
import { fakeFacebookLogin } from '../platform/facebookLogin.fake';
import { fakeGoogleSignIn } from '../platform/googleSignIn.fake';
import { fakeSecureStore } from '../platform/secureStore.fake';
import { settings } from '../settings';
import { signedOut, type UserModel } from './AuthService';
import { FirebaseAuthException, PlatformException, RegisteredAddressSignInFailure } from '../platform/authExceptions';
import { firebaseAuth } from '../platform/identitySdk';
import { FirebaseAuthService } from './FirebaseAuthService';

const emulator = `http://${settings.authEmulatorHost}/emulator/v1/projects/${settings.firebase.projectId}`;
/**
 * The time and a random suffix separate this run's addresses from accounts that earlier runs left
 * in the emulator; the serial below separates addresses within the run.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let serial = 0;
const uniqueEmail = (label: string) => `${label}.${run}.${(serial += 1)}@test.tarvo.la`;

interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
}

/**
 * Counts the codes the emulator has issued to one address for one purpose, which stands for the
 * number of e-mails sent. A failed request throws, so it can't be mistaken for a count of zero.
 */
async function oobCodes(email: string, requestType: OobCode['requestType']): Promise<number> {
  const response = await fetch(`${emulator}/oobCodes`);
  if (!response.ok) throw new Error(`oobCodes answered ${response.status}`);
  const { oobCodes: codes } = (await response.json()) as { oobCodes: OobCode[] };
  return codes.filter((code) => code.email === email && code.requestType === requestType).length;
}

/**
 * The file is read on each call and its path is resolved from this source folder, so the working
 * directory doesn't matter.
 */
function demoAccount(): { email: string; password: string } {
  const file = join(__dirname, '../../dev/demo-account.json');
  return JSON.parse(readFileSync(file, 'utf8')) as { email: string; password: string };
}

/** Collects a stream's events; resolves `next(n)` once n events have arrived. */
function recorder(service: FirebaseAuthService) {
  const events: UserModel[] = [];
  // Waiters stay in the list after they are met. Later events resolve them again, which has no
  // effect on a settled promise.
  const waiters: { count: number; resolve: () => void }[] = [];
  const unsubscribe = service.onAuthStateChanged().listen((user) => {
    events.push(user);
    for (const waiter of waiters) if (events.length >= waiter.count) waiter.resolve();
  });
  // A count that has already been reached resolves at once, so it makes no difference whether the
  // event came before or after the call.
  const atLeast = (count: number) =>
    events.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
  return { events, atLeast, unsubscribe };
}

/**
 * Turns a rejection into a value, so that one failure can be checked for class, code and message
 * without running the operation again.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // This sits outside the try block; inside it, the catch would return this error as if the
  // operation had failed as expected.
  throw new Error('the operation succeeded');
}

/**
 * Reads the first linked provider, and gives undefined when nobody is signed in.
 */
const providerOfCurrentUser = () => firebaseAuth().currentUser?.providerData[0]?.providerId;

describe('FirebaseAuthService against the identity emulator', () => {
  const service = new FirebaseAuthService();

  // Tests share one service and one SDK session, so each starts signed out. Going straight to the
  // SDK keeps this step independent of the service's own sign-out, which also touches Google and
  // the secure store.
  beforeEach(async () => {
    await platformSignOut(firebaseAuth());
    fakeSecureStore.reset();
    fakeGoogleSignIn.reset();
    fakeFacebookLogin.reset();
  });

  it('reports signed-out first, then the anonymous guest it signs in', async () => {
    const stream = recorder(service);
    // Waiting for the signed-out event before signing in fixes the order of the two events.
    // Starting both together would let the guest overtake it.
    await stream.atLeast(1);
    const guest = await service.signInAnonymously();
    await stream.atLeast(2);
    stream.unsubscribe();
    expect(guest.uid).toEqual(expect.any(String));
    // The whole list is compared, so a repeated signed-out or guest event would fail as well.
    expect(stream.events).toEqual([signedOut, guest]);
    expect(firebaseAuth().currentUser?.isAnonymous).toBe(true);
  });

  it('signs the demo traveller in with e-mail and password', async () => {
    const { email, password } = demoAccount();
    const user = await service.signInWithEmailAndPassword(email, password);
    // The service's user carries just the uid; the address has to be checked on the SDK's own user
    // below.
    expect(user).toEqual({ uid: 'tarvo-demo-traveller' });
    expect(firebaseAuth().currentUser?.uid).toBe('tarvo-demo-traveller');
    expect(firebaseAuth().currentUser?.email).toBe(email);
  });

  // Addresses are given as functions so that the demo file is read inside the running test, not
  // while the table is being built.
  it.each([
    { case: 'a wrong password', email: () => demoAccount().email, code: 'wrong-password' },
    { case: 'an unknown address', email: () => uniqueEmail('nobody'), code: 'user-not-found' },
    { case: 'a malformed address', email: () => 'not-an-address', code: 'invalid-email' },
  ])('refuses $case with the platform code "$code" and stays signed out', async ({ email, code }) => {
    const error = await failureOf(service.signInWithEmailAndPassword(email(), 'definitely-wrong-1'));
    expect(error).toBeInstanceOf(FirebaseAuthException);
    // Codes are expected without the SDK's "auth/" prefix, which the service's error conversion
    // removes.
    expect(error).toMatchObject({ code });
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('registers through registerUser, signs the new account in and sends a verification', async () => {
    const email = uniqueEmail('new');
    const user = await service.createUserWithEmailAndPassword(email, 'Secret-123');
    expect(user.uid).toBe(firebaseAuth().currentUser?.uid);
    expect(firebaseAuth().currentUser?.email).toBe(email);
    expect(providerOfCurrentUser()).toBe('password');
    expect(await oobCodes(email, 'VERIFY_EMAIL')).toBe(1);
  });

  it('signs an existing account in with its own password and sends another verification', async () => {
    const email = uniqueEmail('again');
    const first = await service.createUserWithEmailAndPassword(email, 'Secret-123');
    // Signing out first means the later session can only come from the second registration call.
    await platformSignOut(firebaseAuth());
    // Capturing starts after the first registration, so the list checked below holds warnings from
    // the second one alone.
    const warned = captureConsole('warn');
    const second = await service.createUserWithEmailAndPassword(email, 'Secret-123');
    expect(second).toEqual(first);
    // One verification came from each call: the refused backend call doesn't stop the sign-in, and
    // a successful sign-in is followed by another e-mail.
    expect(await oobCodes(email, 'VERIFY_EMAIL')).toBe(2);
    // The "s" flag lets the dot match line breaks, since the message and the error's code may be
    // printed on different lines.
    expect(warned()).toEqual([
      expect.stringMatching(/registerUser failed; signing in anyway.*functions\/already-exists/s),
    ]);
  });

  it('fails registering an existing address with another password and sends nothing', async () => {
    const email = uniqueEmail('taken');
    await service.createUserWithEmailAndPassword(email, 'Secret-123');
    await platformSignOut(firebaseAuth());
    const warned = captureConsole('warn');
    const error = await failureOf(service.createUserWithEmailAndPassword(email, 'Other-456'));
    // The name stays that of the general exception although the class is more specific, so both
    // are checked.
    expect(error).toMatchObject({ name: 'FirebaseAuthException', code: 'wrong-password' });
    // The backend said the address exists, so the form tells the address is taken.
    expect(error).toBeInstanceOf(RegisteredAddressSignInFailure);
    expect(firebaseAuth().currentUser).toBeNull();
    // The one code belongs to the first registration. The refused sign-in throws before the
    // service reaches its verification step.
    expect(await oobCodes(email, 'VERIFY_EMAIL')).toBe(1);
    expect(warned()).toEqual([
      expect.stringMatching(/registerUser failed; signing in anyway.*functions\/already-exists/s),
    ]);
  });

  it('goes on to sign in when registerUser refuses, and logs no password', async () => {
    // A plain spy keeps the raw arguments, which lets the test check the logged object exactly and
    // search everything that was passed for the password.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With 5 characters the password below falls one short of the limit. The backend's refusal is
    // only logged, and the error the caller sees comes from the sign-in that follows.
    const email = uniqueEmail('short');
    // The backend refuses passwords under 6 characters, so no account exists to sign in to.
    const error = await failureOf(service.createUserWithEmailAndPassword(email, 'pw-5!'));
    expect(error).toMatchObject({ name: 'FirebaseAuthException', code: 'user-not-found' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('registerUser failed'), {
      code: 'functions/invalid-argument',
    });
    // Serialising all the calls covers nested values too, so a password inside a logged object
    // would also be found.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('pw-5!');
    expect(await oobCodes(email, 'VERIFY_EMAIL')).toBe(0);
    warn.mockRestore();
  });

  it('sends a password-reset e-mail to a registered address and refuses an unknown one', async () => {
    const email = uniqueEmail('reset');
    await service.createUserWithEmailAndPassword(email, 'Secret-123');
    await service.sendPasswordResetEmail(email);
    expect(await oobCodes(email, 'PASSWORD_RESET')).toBe(1);
    const error = await failureOf(service.sendPasswordResetEmail(uniqueEmail('unknown')));
    expect(error).toMatchObject({ name: 'FirebaseAuthException', code: 'user-not-found' });
  });

  // The first row proves that only "jwt" is removed and its neighbour stays; the second proves
  // that a missing key is no error.
  it.each<{ case: string; stored: Record<string, string>; left: Record<string, string> }>([
    { case: 'with a stored "jwt"', stored: { jwt: 'stale', other: 'kept' }, left: { other: 'kept' } },
    { case: 'without a stored "jwt"', stored: {}, left: {} },
  ])('signs out of Google, the secure store and the identity platform $case', async ({ stored, left }) => {
    fakeSecureStore.reset(stored);
    await service.signInAnonymously();
    const stream = recorder(service);
    // The first event must be in before signing out, so that the second one awaited below is the
    // result of the sign-out.
    await stream.atLeast(1);
    await service.signOut();
    await stream.atLeast(2);
    stream.unsubscribe();
    // A fresh client is created for signing out, even though this guest never used Google.
    expect(fakeGoogleSignIn.calls()).toEqual(['create', 'signOut']);
    // The delete is issued in both rows, as the service doesn't look first whether the key exists.
    expect(fakeSecureStore.operations()).toEqual(['delete:jwt']);
    expect(fakeSecureStore.dump()).toEqual(left);
    expect(stream.events.at(-1)).toEqual(signedOut);
    expect(firebaseAuth().currentUser).toBeNull();
  });

  // The service clears the secure store before it signs out of the identity platform, so a refusal
  // there rejects the call and leaves the session in place.
  it('stays signed in when the secure store refuses, and says so', async () => {
    await service.signInAnonymously();
    fakeSecureStore.failWith(new PlatformException('KEYSTORE', 'keystore locked'));
    await expect(service.signOut()).rejects.toMatchObject({ code: 'KEYSTORE' });
    expect(firebaseAuth().currentUser).not.toBeNull();
  });

  describe('Google', () => {
    // The emulator accepts plain JSON claims in place of a signed ID token, which lets a test
    // choose the account through "sub".
    const claims = (sub: string) => JSON.stringify({ sub, email: `${sub}@gmail.test`, email_verified: true });

    it('signs in with the tokens of the picked account, the same uid for the same account', async () => {
      // The run's suffix gives a new Google account each time, so the first sign-in creates the
      // user and the second has to find it again.
      const sub = `g-${run}`;
      fakeGoogleSignIn.respondWith({ kind: 'tokens', tokens: { idToken: claims(sub), accessToken: 'access-1' } });
      const first = await service.signInWithGoogle();
      expect(providerOfCurrentUser()).toBe('google.com');
      await platformSignOut(firebaseAuth());
      const second = await service.signInWithGoogle();
      expect(second.uid).toBe(first.uid);
      // Two sign-ins leave two create and signIn pairs, because the service makes a new client for
      // each attempt.
      expect(fakeGoogleSignIn.calls()).toEqual(['create', 'signIn', 'create', 'signIn']);
    });

    // The rows follow the flow in order: no pick, a pick lacking either token, a picker that
    // throws, and a pick whose token request throws. Either missing token gives the same code.
    it.each([
      { case: 'a cancelled picker', outcome: { kind: 'cancel' }, code: 'ERROR_ABORTED_BY_USER' },
      {
        case: 'no ID token',
        outcome: { kind: 'tokens', tokens: { idToken: null, accessToken: 'access-1' } },
        code: 'ERROR_MISSING_GOOGLE_AUTH_TOKEN',
      },
      {
        case: 'no access token',
        outcome: { kind: 'tokens', tokens: { idToken: claims('g-x'), accessToken: null } },
        code: 'ERROR_MISSING_GOOGLE_AUTH_TOKEN',
      },
      {
        case: 'a failing picker',
        outcome: { kind: 'fail', error: new PlatformException('PLAY_SERVICES_NOT_AVAILABLE', 'no services') },
        code: 'PLAY_SERVICES_NOT_AVAILABLE',
      },
      {
        case: 'a failing token request',
        outcome: { kind: 'tokensFail', error: new PlatformException('NETWORK', 'offline') },
        code: 'NETWORK',
      },
    ] as const)('fails on $case with "$code" and signs nobody in', async ({ outcome, code }) => {
      fakeGoogleSignIn.respondWith(outcome);
      const error = await failureOf(service.signInWithGoogle());
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code });
      expect(firebaseAuth().currentUser).toBeNull();
    });

    it('gives the platform messages of the two codes it raises itself', async () => {
      fakeGoogleSignIn.respondWith({ kind: 'cancel' });
      expect(await failureOf(service.signInWithGoogle())).toMatchObject({ message: 'Sign in aborted by user' });
      // Here both tokens are missing, and a single missing-token error is still what comes out.
      fakeGoogleSignIn.respondWith({ kind: 'tokens', tokens: { idToken: null, accessToken: null } });
      expect(await failureOf(service.signInWithGoogle())).toMatchObject({ message: 'Missing Google Auth Token' });
    });
  });

  describe('Facebook', () => {
    it('asks for the public profile and e-mail and signs in with the access token', async () => {
      // As with Google, the emulator takes JSON claims as the token, so no real Facebook account
      // is involved.
      const token = JSON.stringify({ sub: `fb-${run}`, email: `fb-${run}@facebook.test` });
      fakeFacebookLogin.respondWith({ status: 'success', accessToken: token });
      const user = await service.signInWithFacebook();
      expect(user.uid).toBe(firebaseAuth().currentUser?.uid);
      expect(providerOfCurrentUser()).toBe('facebook.com');
      // The outer list holds one entry per login call, so this also proves that login was asked
      // for once.
      expect(fakeFacebookLogin.requests()).toEqual([['public_profile', 'email']]);
    });

    // The service treats a failed login like a cancelled one: any status other than a completed
    // login becomes the same abort error.
    it.each(['cancelled', 'failed'] as const)('fails a %s login with "ERROR_ABORTED_BY_USER"', async (status) => {
      fakeFacebookLogin.respondWith({ status });
      const error = await failureOf(service.signInWithFacebook());
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'ERROR_ABORTED_BY_USER', message: 'Sign in aborted by user' });
    });

    it('logs the code of a refused credential and raises the identity-platform exception', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeFacebookLogin.respondWith({ status: 'success', accessToken: 'not-a-token-the-platform-accepts' });
      const error = await failureOf(service.signInWithFacebook());
      expect(error).toBeInstanceOf(FirebaseAuthException);
      // The code is taken from the error itself and then expected in the log. The test thus ties
      // the two together without fixing which code the emulator picks for a bad token.
      const { code } = error as FirebaseAuthException;
      expect(code).not.toMatch(/^auth\//);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Facebook sign-in refused'), { code });
      expect(JSON.stringify(warn.mock.calls)).not.toContain('not-a-token-the-platform-accepts');
      warn.mockRestore();
    });
  });
});
