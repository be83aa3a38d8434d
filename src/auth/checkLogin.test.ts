import { setSessionString } from '../backend/sessionData';
import { fakePreferences } from '../platform/preferences.fake';
import { setClock } from '../utils/now';
import { AuthService, type UserModel } from './AuthService';
import { checkLogin } from './checkLogin';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { SignInManager } from './SignInManager';
import { signOutSteps } from './signOutSteps';
import { ValueNotifier } from '../state/ValueNotifier';

class CountingAuthService extends AuthService {
  anonymous = 0;
  signOuts = 0;
  failAnonymous = false;
  onAuthStateChanged = () => ({ listen: () => () => undefined });
  signInAnonymously = async (): Promise<UserModel> => {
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
    this.signOuts += 1;
  };
  dispose = () => undefined;
}

const noDialogs: DialogPresenter = { present: async () => undefined };

function setUp(initial: Record<string, string> = {}) {
  fakePreferences.reset(initial);
  const auth = new CountingAuthService();
  const loading = new ValueNotifier(false);
  return { auth, loading, manager: new SignInManager(auth, loading) };
}

beforeEach(() => setClock(() => Date.UTC(2024, 2, 5, 7, 0, 9, 123)));
afterEach(() => setClock(null));

describe('checkLogin', () => {
  it('on a fresh installation stores the flags in order and signs in a guest', async () => {
    const { auth, manager, loading } = setUp();
    await checkLogin(manager);
    expect(fakePreferences.dump()).toEqual({
      lastSeenTime: '2024-03-05 14:00:09.123+0700',
      isFirst: 'false',
      initUser: 'true',
    });
    expect(Object.keys(fakePreferences.dump())).toEqual(['lastSeenTime', 'isFirst', 'initUser']);
    expect([auth.anonymous, loading.value]).toEqual([1, true]);
  });

  it.each([
    ['opened before', { lastSeenTime: 'earlier', isFirst: 'false', initUser: 'true' }],
    ['after a sign-out', { lastSeenTime: 'earlier', isFirst: 'false', initUser: 'false' }],
  ])('%s: signs nobody in and keeps the first time', async (_case, stored) => {
    const { auth, manager } = setUp(stored);
    await checkLogin(manager);
    expect(fakePreferences.dump()).toEqual(stored);
    expect(auth.anonymous).toBe(0);
  });

  it('a failed guest sign-in leaves "isFirst" stored and the buttons enabled', async () => {
    const { auth, manager, loading } = setUp();
    auth.failAnonymous = true;
    await expect(checkLogin(manager)).resolves.toBeUndefined();
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'true' });
    expect([auth.anonymous, loading.value]).toEqual([1, false]);
    await checkLogin(manager);
    expect(auth.anonymous).toBe(1);
  });

  it('opened right after an unawaited sign-out on a fresh installation, signs in nobody', async () => {
    const { auth, manager } = setUp();
    const signingOut = signOutSteps(auth, noDialogs);
    await checkLogin(manager);
    await signingOut;
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'false' });
    expect([auth.anonymous, auth.signOuts]).toEqual([0, 1]);
  });

  it('a sign-out forgets the data kept for the session, and keeps the rest', async () => {
    const { auth } = setUp({ language_code: 'en' });
    await setSessionString('storedTickets.busUpcoming.ana', '{"uid":"ana"}');
    await signOutSteps(auth, noDialogs);
    expect(fakePreferences.dump()).toEqual({ language_code: 'en', isFirst: 'false', initUser: 'false' });
    expect(auth.signOuts).toBe(1);
  });
});
