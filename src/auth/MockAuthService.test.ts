/*
 * Exercises the in-memory sign-in service on Jest's fake clock, so its two-second waits cost no
 * real time. A listener attached before each test collects what the service publishes, and the
 * tests compare that list with the value or error a call yields. A call that waits is started
 * first, then the clock is moved, and only then is its result awaited; awaiting it first would
 * hang, because nothing else moves the clock.
 */
import type { UserModel } from './AuthService';
import { PlatformException } from '../platform/authExceptions';
import { MockAuthService } from './MockAuthService';

/** Runs `operation` with fake timers and reports how long it took on the fake clock. */
async function timed<T>(operation: () => Promise<T>): Promise<{ elapsed: number; outcome: T | PlatformException }> {
  const start = Date.now();
  // Success and failure both become plain values before the clock moves, so a rejection during the
  // advance already has a handler and does not surface as unhandled.
  const settled = operation().then(
    (value) => value,
    (error: PlatformException) => error,
  );
  // Five seconds is past the service's default delay of two, so the operation has settled when its
  // outcome is awaited. The async variant also lets promise callbacks run between timers.
  await jest.advanceTimersByTimeAsync(5000);
  return { elapsed: Date.now() - start, outcome: await settled };
}

describe('MockAuthService', () => {
  let service: MockAuthService;
  let events: UserModel[];

  beforeEach(() => {
    jest.useFakeTimers();
    service = new MockAuthService();
    events = [];
    // This takes the stream's one listener place; a test that needs to listen itself must create
    // its own service.
    service.onAuthStateChanged().listen((user) => events.push(user));
  });

  afterEach(() => {
    service.dispose();
    jest.useRealTimers();
  });

  it.each([
    ['signInAnonymously', (s: MockAuthService) => s.signInAnonymously()],
    ['signInWithGoogle', (s: MockAuthService) => s.signInWithGoogle()],
    ['signInWithFacebook', (s: MockAuthService) => s.signInWithFacebook()],
    ['createUserWithEmailAndPassword', (s: MockAuthService) => s.createUserWithEmailAndPassword('a@b.la', 'secret')],
  ])('%s waits 2 s, then publishes and yields a new 32-character uid', async (_name, operation) => {
    const pending = operation(service);
    // At 1999 ms the timer has 1 ms left and nothing may be published; the next millisecond
    // reaches 2000 and fires it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const user = await pending;
    expect(user.uid).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(events).toEqual([user]);
  });

  it('gives each new user a different uid', async () => {
    const { outcome: first } = await timed(() => service.signInAnonymously());
    const { outcome: second } = await timed(() => service.signInAnonymously());
    expect((first as UserModel).uid).not.toEqual((second as UserModel).uid);
  });

  it('signs a registered user in with the registered model and password only', async () => {
    const { outcome: registered } = await timed(() => service.createUserWithEmailAndPassword('nok@tarvo.la', 'pw-1'));
    const signIn = await timed(() => service.signInWithEmailAndPassword('nok@tarvo.la', 'pw-1'));
    expect(signIn.elapsed).toBeGreaterThanOrEqual(2000);
    // Compares identity, not content: sign-in hands back the very object stored at registration.
    expect(signIn.outcome).toBe(registered);
    // Registration publishes the user once and the later sign-in publishes the same object again,
    // hence two entries.
    expect(events).toEqual([registered, registered]);
  });

  it.each([
    {
      case: 'an address never registered',
      email: 'other@tarvo.la',
      password: 'pw-1',
      code: 'ERROR_USER_NOT_FOUND',
      message: 'The email address is not registered. Need an account?',
    },
    {
      case: 'a wrong password',
      email: 'nok@tarvo.la',
      password: 'PW-1',
      code: 'ERROR_WRONG_PASSWORD',
      message: 'The password is incorrect. Please try again.',
    },
    {
      case: 'the address in another case',
      email: 'Nok@tarvo.la',
      password: 'pw-1',
      code: 'ERROR_USER_NOT_FOUND',
      message: 'The email address is not registered. Need an account?',
    },
  ])('refuses sign-in with $case after 2 s and publishes nothing', async ({ email, password, code, message }) => {
    await timed(() => service.createUserWithEmailAndPassword('nok@tarvo.la', 'pw-1'));
    // Drops the event of the registration, so the empty list expected below speaks for the refused
    // sign-in alone.
    events.length = 0;
    const { elapsed, outcome } = await timed(() => service.signInWithEmailAndPassword(email, password));
    expect(elapsed).toBeGreaterThanOrEqual(2000);
    expect(outcome).toBeInstanceOf(PlatformException);
    expect(outcome).toMatchObject({ code, message });
    expect(events).toEqual([]);
  });

  it('refuses to register the same address twice and keeps the first password', async () => {
    await timed(() => service.createUserWithEmailAndPassword('nok@tarvo.la', 'pw-1'));
    const { outcome } = await timed(() => service.createUserWithEmailAndPassword('nok@tarvo.la', 'pw-2'));
    expect(outcome).toMatchObject({
      code: 'ERROR_EMAIL_ALREADY_IN_USE',
      message: 'The email address is already registered. Sign in instead?',
    });
    // Had the refused call replaced the entry, "pw-1" would now yield a wrong-password error,
    // which has no uid.
    const { outcome: again } = await timed(() => service.signInWithEmailAndPassword('nok@tarvo.la', 'pw-1'));
    expect(again).toHaveProperty('uid');
  });

  it('sends a password reset at once and signs out at once with the signed-out state', async () => {
    // Awaited without moving the clock: if either call used the delay, the test would time out
    // here.
    await expect(service.sendPasswordResetEmail('nok@tarvo.la')).resolves.toBeUndefined();
    await expect(service.signOut()).resolves.toBeUndefined();
    // The single entry comes from signing out; the password reset publishes nothing.
    expect(events).toEqual([{}]);
    expect(events[0].uid).toBeUndefined();
  });

  it('has a single-listener stream that keeps early events for its listener and stops at dispose', async () => {
    const fresh = new MockAuthService(0);
    // Published before anyone listens, so the event has to be held until the listener below
    // arrives.
    await fresh.signOut();
    const heard: UserModel[] = [];
    fresh.onAuthStateChanged().listen((user) => heard.push(user));
    expect(heard).toEqual([{}]);
    expect(() => fresh.onAuthStateChanged().listen(() => undefined)).toThrow('already been listened to');
    fresh.dispose();
    // Publishing after dispose must neither throw nor reach the old listener.
    await fresh.signOut();
    expect(heard).toEqual([{}]);
  });
});
