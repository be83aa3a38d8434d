/*
 * Runs the first-opening step and the sign-out steps against an in-memory preference store and an
 * identity service that counts its calls, with the clock pinned so the stored time is predictable.
 * Each test resets the store and puts a real SignInManager around the counting service, so a guest
 * sign-in shows both as a count and in the manager's loading flag. The two functions meet in the
 * isFirst and initUser flags: the ordering cases start a sign-out without awaiting it, hold back
 * either the store or the identity service, and check that the first-opening step waits for the
 * flag writes alone.
 */
import type { ReactElement } from 'react';

import { setSessionString } from '../backend/sessionData';
import { PlatformException } from '../platform/authExceptions';
import { fakePreferences, preferences } from '../platform/preferences.fake';
import { setClock } from '../utils/now';
import { captureConsole } from '../../test/console';
import { AuthService, type UserModel } from './AuthService';
import { checkLogin } from './checkLogin';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { SignInManager } from './SignInManager';
import { signOutSteps, signOutWritesSettled } from './signOutSteps';
import { ValueNotifier } from '../state/ValueNotifier';

class CountingAuthService extends AuthService {
  anonymous = 0;
  signOuts = 0;
  failAnonymous = false;
  /** While set, the identity service's sign-out stays pending until it settles. */
  signOutGate: Promise<void> | undefined;
  /**
   * A stream that never emits and whose unsubscribe does nothing, so no user change arrives on its
   * own during a test.
   */
  onAuthStateChanged = () => ({ listen: () => () => undefined });
  signInAnonymously = async (): Promise<UserModel> => {
    // Counted before the failure is thrown, so a refused attempt still reads as 1 and can be told
    // from no attempt at all.
    this.anonymous += 1;
    if (this.failAnonymous) throw new Error('offline');
    return { uid: 'guest' };
  };
  signInWithEmailAndPassword = jest.fn();
  createUserWithEmailAndPassword = jest.fn();
  sendPasswordResetEmail = jest.fn();
  signInWithGoogle = jest.fn();
  signInWithFacebook = jest.fn();
  signOut = async () => {
    // Counted before the wait, so a sign-out held at the gate already reads as 1. With no gate
    // set, awaiting undefined only yields a turn.
    this.signOuts += 1;
    await this.signOutGate;
  };
  dispose = () => undefined;
}

/**
 * Resolves without ever calling the build function, so no dialog element is made.
 */
const noDialogs: DialogPresenter = { present: async () => undefined };

/**
 * The store is shared by the whole module, so it is reset here before anything can read it. The
 * notifier is handed back as well, because the manager writes to that same object and the tests
 * read its value.
 */
function setUp(initial: Record<string, string> = {}) {
  fakePreferences.reset(initial);
  const auth = new CountingAuthService();
  const loading = new ValueNotifier(false);
  return { auth, loading, manager: new SignInManager(auth, loading) };
}

// Months count from 0, so 2 is March: 07:00:09.123 UTC on 5 March 2024, which is stored as
// 14:00:09.123 with the offset +0700.
beforeEach(() => setClock(() => Date.UTC(2024, 2, 5, 7, 0, 9, 123)));
afterEach(() => setClock(null));

describe('checkLogin', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on a fresh installation stores the flags in order and signs in a guest', async () => {
    const { auth, manager, loading } = setUp();
    await checkLogin(manager);
    expect(fakePreferences.dump()).toEqual({
      lastSeenTime: '2024-03-05 14:00:09.123+0700',
      isFirst: 'false',
      initUser: 'true',
    });
    // toEqual ignores key order, so the order of the writes is checked separately. isFirst has to
    // come before the guest sign-in, or a failed attempt would be repeated at the next opening.
    expect(Object.keys(fakePreferences.dump())).toEqual(['lastSeenTime', 'isFirst', 'initUser']);
    // loading stays true after a successful guest sign-in; the failing case further down shows it
    // going back to false.
    expect([auth.anonymous, loading.value]).toEqual([1, true]);
  });

  // Both cases store isFirst as false. The step asks only whether the flag is null, so a stored
  // false stops it just as true would, whatever initUser says. The time is likewise only tested
  // for null, which is why the word "earlier" survives untouched.
  it.each([
    ['opened before', { lastSeenTime: 'earlier', isFirst: 'false', initUser: 'true' }],
    ['after a sign-out', { lastSeenTime: 'earlier', isFirst: 'false', initUser: 'false' }],
  ])('%s: signs nobody in and keeps the first time', async (_case, stored) => {
    const { auth, manager } = setUp(stored);
    await checkLogin(manager);
    expect(fakePreferences.dump()).toEqual(stored);
    expect(auth.anonymous).toBe(0);
  });

  it('an unreadable store signs nobody in and fails nothing', async () => {
    const { auth, manager } = setUp();
    const warned = captureConsole('warn');
    // The time is the first thing read, so this rejection ends the step in its first catch, before
    // any flag is written and before the manager is called.
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    await expect(checkLogin(manager)).resolves.toBeUndefined();
    expect(auth.anonymous).toBe(0);
    expect(warned()).toEqual([expect.stringMatching(/first-opening flags could not be read.*storage unavailable/s)]);
  });

  it('a failed guest sign-in leaves "isFirst" stored and the buttons enabled', async () => {
    const { auth, manager, loading } = setUp();
    const warned = captureConsole('warn');
    auth.failAnonymous = true;
    await expect(checkLogin(manager)).resolves.toBeUndefined();
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'true' });
    expect([auth.anonymous, loading.value]).toEqual([1, false]);
    // The second opening finds isFirst stored and returns early, so the count stays at 1 and the
    // single warning below comes from the first attempt.
    await checkLogin(manager);
    expect(auth.anonymous).toBe(1);
    expect(warned()).toEqual([expect.stringMatching(/automatic guest sign-in failed.*offline/s)]);
  });

  it.each([
    ['the identity service and the store answer at once', { signOutPending: false, slowStore: false }],
    ['the identity service’s sign-out is still pending', { signOutPending: true, slowStore: false }],
    ['the store is still writing the sign-out’s flags', { signOutPending: false, slowStore: true }],
  ])('opened right after an unawaited sign-out on a fresh installation, signs in nobody: %s', async (_n, slow) => {
    // The store starts empty, so a first-opening step that did not wait would read isFirst as null
    // and sign in a guest during the sign-out.
    const { auth, manager } = setUp();
    let release = () => undefined as void;
    // A promise runs its executor synchronously, so release is already the real resolver when the
    // next line runs. In the other cases it stays a no-op and can be called regardless.
    if (slow.signOutPending) auth.signOutGate = new Promise<void>((resolve) => (release = resolve));
    let openStore = () => undefined as void;
    if (slow.slowStore) {
      // Only the sign-out's two writes wait; the first-opening step's own writes go through.
      const store = new Promise<void>((resolve) => (openStore = resolve));
      // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
      // and recurse.
      const setBool = preferences.setBool;
      let writes = 0;
      jest.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => {
        writes += 1;
        // Calls 1 and 2 belong to the sign-out, which starts first. Calls 3 and 4 would be the
        // first-opening step's, and they must not be blocked, or a step that failed to wait would
        // go unnoticed.
        if (writes <= 2) await store;
        return setBool(key, value);
      });
    }
    // Deliberately not awaited: the sign-out has to be under way when the page opens on the next
    // lines.
    const signingOut = signOutSteps(auth, noDialogs);
    let opened = false;
    const opening = checkLogin(manager).then(() => (opened = true));
    // Lets the first-opening step run as far as it can before the slow part answers (in-memory fakes only).
    const settle = () => new Promise((done) => setImmediate(done));
    await settle();
    // The flags are stored before the identity service is asked to sign out.
    if (slow.slowStore) expect(auth.signOuts).toBe(0);
    openStore();
    await settle();
    // Done without waiting for the identity service, and nobody signed in.
    expect([opened, auth.anonymous]).toEqual([true, 0]);
    await opening;
    // Released only after the opening has finished, so the pending case proves that the step does
    // not depend on the identity service's answer.
    release();
    await signingOut;
    // initUser is still false, so the first-opening step did not write its own true over the
    // sign-out's flag.
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'false' });
    expect([auth.anonymous, auth.signOuts]).toEqual([0, 1]);
  });

  it('a sign-out forgets the data kept for the session, and keeps the rest', async () => {
    const { auth } = setUp({ language_code: 'en' });
    // Written through the session helper, not through the initial store, so that the sign-out
    // recognises it as session data. The language is stored directly and has to survive.
    await setSessionString('storedTickets.busUpcoming.ana', '{"uid":"ana"}');
    await signOutSteps(auth, noDialogs);
    expect(fakePreferences.dump()).toEqual({ language_code: 'en', isFirst: 'false', initUser: 'false' });
    expect(auth.signOuts).toBe(1);
  });
});

describe('signOutSteps', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a platform failure is shown as "Logout failed"', new PlatformException('ERROR_SIGN_OUT', 'keychain locked'), 1],
    ['any other failure is only logged', new TypeError('undefined is not a function'), 0],
  ])('when the identity service cannot sign out, %s', async (_n, failure, dialogs) => {
    const { auth } = setUp();
    const warned = captureConsole('warn');
    // Replaces the counting method on this one instance, so signOuts says nothing in this test.
    auth.signOut = async () => {
      throw failure;
    };
    const shown: ReactElement<{ title: string; exception: unknown }>[] = [];
    const presenter: DialogPresenter = {
      // Builds the element with a no-op close and keeps it unrendered, so its title and exception
      // can be read straight from the props.
      present: async (build) => {
        shown.push(build(() => undefined) as ReactElement<{ title: string; exception: unknown }>);
        return undefined;
      },
    };
    await expect(signOutSteps(auth, presenter)).resolves.toBeUndefined();
    expect(shown.map((element) => [element.props.title, element.props.exception])).toEqual(
      dialogs ? [['Logout failed', failure]] : [],
    );
    // The flags are stored before the identity service is asked, so its failure leaves them
    // written.
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'false' });
    // What no dialog tells is logged.
    expect(warned()).toEqual(dialogs ? [] : [expect.stringMatching(/sign-out failed.*undefined is not a function/s)]);
  });

  // Failing each write in turn shows that neither one can keep the user signed in. Which flags end
  // up stored is left open here.
  it.each([
    ['the first write', 1],
    ['the second write', 2],
  ])('signs the user out when the preference store rejects %s', async (_n, failing) => {
    const { auth } = setUp({ isFirst: 'false', initUser: 'true' });
    const warned = captureConsole('warn');
    const setBool = preferences.setBool;
    let writes = 0;
    jest.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => {
      writes += 1;
      if (writes === failing) throw new Error('storage full');
      return setBool(key, value);
    });
    await expect(signOutSteps(auth, noDialogs)).resolves.toBeUndefined();
    expect(auth.signOuts).toBe(1);
    // A rejected write must not leave this promise rejected or pending, since the first-opening
    // step awaits it before it reads anything.
    await expect(signOutWritesSettled()).resolves.toBeUndefined();
    expect(warned()).toEqual([expect.stringMatching(/sign-out flags could not be stored.*storage full/s)]);
  });
});
