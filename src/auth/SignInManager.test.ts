/*
 * Checks what the sign-in manager does to its loading flag, to the stored "initUser" flag and to
 * the result or error it passes on. The three provider methods of a mock service are replaced by
 * one scripted answer, so no delay is involved, and a listener records each change of the loading
 * flag.
 */
import { signedOut, type UserModel } from './AuthService';
import { PlatformException } from '../platform/authExceptions';
import { MockAuthService } from './MockAuthService';
import { SignInManager } from './SignInManager';
import { ValueNotifier } from '../state/ValueNotifier';
import { fakePreferences } from '../platform/preferences.fake';

type Action = 'signInAnonymously' | 'signInWithGoogle' | 'signInWithFacebook';
const actions: Action[] = ['signInAnonymously', 'signInWithGoogle', 'signInWithFacebook'];

function setup(outcome: { user: UserModel } | { error: unknown }) {
  const auth = new MockAuthService(0);
  const answer = async () => {
    // Tests for the key, not the value, so a scripted error is thrown whatever it is.
    if ('error' in outcome) throw outcome.error;
    return outcome.user;
  };
  for (const action of actions) jest.spyOn(auth, action).mockImplementation(answer);
  const isLoading = new ValueNotifier(false);
  const seen: boolean[] = [];
  // Keeps the whole sequence of changes; the final value alone would not show a flag that was set
  // and cleared on the way.
  isLoading.addListener(() => seen.push(isLoading.value));
  return { auth, manager: new SignInManager(auth, isLoading), isLoading, seen };
}

describe('SignInManager', () => {
  // A named sign-in ends the automatic guest ("initUser" false); the guest sign-in leaves the flag alone.
  it.each([
    ['signInAnonymously', 'true'],
    ['signInWithGoogle', 'false'],
    ['signInWithFacebook', 'false'],
  ] as const)('%s yields the user and leaves the loading flag set', async (action, initUser) => {
    fakePreferences.reset({ initUser: 'true' });
    const { auth, manager, isLoading, seen } = setup({ user: { uid: 'u1' } });
    // Not awaited yet: the flag must already be set when the call returns its promise, or a second
    // tap could slip in.
    const pending = manager[action]();
    expect(isLoading.value).toBe(true);
    await expect(pending).resolves.toEqual({ uid: 'u1' });
    expect(auth[action]).toHaveBeenCalledTimes(1);
    expect(isLoading.value).toBe(true);
    expect(seen).toEqual([true]);
    expect(fakePreferences.dump().initUser).toBe(initUser);
  });

  // Pairs three actions with two errors, six cases in all: an aborted sign-in and an ordinary
  // failure are treated alike.
  it.each(
    actions.flatMap((action) => [
      [action, new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user')],
      [action, new Error('network down')],
    ]),
  )('%s clears the flag and rethrows the same failure (%s)', async (action, error) => {
    fakePreferences.reset({ initUser: 'true' });
    const { manager, isLoading, seen } = setup({ error });
    await expect(manager[action as Action]()).rejects.toBe(error);
    expect(isLoading.value).toBe(false);
    expect(seen).toEqual([true, false]);
    // The stored flag is given up only after a sign-in succeeds, so a failure leaves it "true".
    expect(fakePreferences.dump().initUser).toBe('true');
  });

  it('lets a new attempt run after a failure', async () => {
    const { auth, manager, isLoading } = setup({ error: new Error('first try fails') });
    await expect(manager.signInWithGoogle()).rejects.toThrow('first try fails');
    // Replaces the answer on the same service instance, which the manager already holds.
    jest.spyOn(auth, 'signInWithGoogle').mockResolvedValue(signedOut);
    await expect(manager.signInWithGoogle()).resolves.toBe(signedOut);
    expect(isLoading.value).toBe(true);
  });
});
