/*
 * Draws the whole app around a controllable authentication service and reaches the sign-in page as
 * a visitor would, through the ticket tab's prompt. Provider sign-ins stay open until a test
 * rejects them, so the page can be inspected in the middle of one and after its failure. The tests
 * watch the buttons, the dialogs, the stored flags, the popup preparation and the console
 * warnings. A separate table pins the screen width at which provider labels disappear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppLanguage } from '../i18n/AppLanguage';
import lo from '../i18n/lang/lo.json';
import { fakePopupSignIn } from '../platform/popupSignIn.fake';
import { fakePreferences } from '../platform/preferences.fake';
import { MyApp } from '../shell/MyApp';
import { AppleSignInAvailable } from './AppleSignInAvailable';
import { AuthService, AuthServiceType, type UserModel } from './AuthService';
import { FirebaseAuthException, PlatformException } from '../platform/authExceptions';
import { socialButtonLabel } from './SocialSignInButton';
import { UserStreamController } from './UserStreamController';
import { captureConsole, otherThan } from '../../test/console';
import { PRELOAD_TIMEOUT_MS, preloadAppChunks } from '../../test/preloadChunks';

// Jest runs without dynamic import, so the pushed pages are loaded eagerly here.
jest.mock('../shell/pages', () => ({
  pages: {
    SignInPageBuilder: jest.requireActual('./SignInPage').SignInPageBuilder,
    EmailSignInPage: jest.requireActual('./EmailSignInPage').EmailSignInPage,
    DeletionScreen: jest.requireActual('./DeletionScreen').DeletionScreen,
  },
}));

/** A service whose provider sign-ins stay open until the test settles them. */
class PendingAuthService extends AuthService {
  readonly controller = new UserStreamController('broadcast');
  readonly calls: string[] = [];
  /**
   * Holds the handles of the latest call only; a second call would overwrite them and leave the
   * first promise open for good.
   */
  private settle?: { resolve: (user: UserModel) => void; reject: (error: unknown) => void };
  private pending(call: string) {
    this.calls.push(call);
    return new Promise<UserModel>((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /**
   * Does nothing until a provider sign-in has been started, so a test must tap a button first.
   */
  fail(error: unknown) {
    this.settle?.reject(error);
  }
  onAuthStateChanged = () => this.controller.stream;
  signInAnonymously = () => this.pending('anonymous');
  /**
   * These mocks have no script and return undefined; a test that signs in by e-mail has to give
   * them an answer first.
   */
  signInWithEmailAndPassword = jest.fn();
  createUserWithEmailAndPassword = jest.fn();
  sendPasswordResetEmail = jest.fn();
  signInWithGoogle = () => this.pending('google');
  signInWithFacebook = () => this.pending('facebook');
  signOut = jest.fn(async () => undefined);
  dispose = () => undefined;
}

/**
 * The default preferences describe an installation used before; passing an empty record stands for
 * a fresh one.
 */
async function openSignInPage(stored: Record<string, string> = { isFirst: 'false' }) {
  // Reset before rendering, so that the app finds these values from its first read.
  fakePreferences.reset(stored);
  const auth = new PendingAuthService();
  render(
    <MyApp
      language={new AppLanguage()}
      serviceType={AuthServiceType.firebase}
      appleSignIn={new AppleSignInAvailable()}
      authService={auth}
    />,
  );
  // Lets the work started by the first render settle before the identity event arrives.
  await act(async () => undefined);
  // A model without a uid means signed out, which is what makes the ticket tab show the sign-in
  // prompt.
  act(() => auth.controller.add({}));
  fireEvent.press(await screen.findByRole('tab', { name: lo.qr_ticket }));
  // This button also runs the sign-out steps, so a test starts with that work already set off.
  fireEvent.press(await screen.findByTestId('please-login-register'));
  expect(await screen.findByTestId('google')).toBeTruthy();
  return auth;
}

/**
 * Yields undefined when a button reports no such state, so expecting exactly false also demands
 * that the state is reported.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

// Loading happens once, under its own time limit, and so does not use up the time of the first
// test.
beforeAll(preloadAppChunks, PRELOAD_TIMEOUT_MS);

// The whole app is drawn here with no environment file loaded: the home tab's feeds say they cannot start.
const homeFeeds = /(catalogue|advertisement) feed not started.*The environment file has not been loaded/s;
let warned: () => string[];
/** The warnings besides the home tab's feeds. */
const otherWarnings = () => otherThan(warned(), homeFeeds);

describe('SignInPage', () => {
  beforeEach(() => {
    warned = captureConsole('warn');
  });

  it.each([
    ['facebook', 'Facebook'],
    ['google', 'Google'],
  ])('while %s sign-in runs, both provider buttons refuse taps', async (provider) => {
    const auth = await openSignInPage();
    fireEvent.press(screen.getByTestId(provider));
    await waitFor(() => expect(disabled('facebook')).toBe(true));
    expect(disabled('google')).toBe(true);
    // Both taps fall on disabled buttons; the call list below must still hold only the first
    // provider.
    fireEvent.press(screen.getByTestId('facebook'));
    fireEvent.press(screen.getByTestId('google'));
    expect(auth.calls).toEqual([provider]);
    // The one sign-out comes from the prompt's button on the way in; starting a provider sign-in
    // adds none.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(otherWarnings()).toEqual([]);
  });

  // A null message means that no dialog may appear. The same abort code is silent for Facebook but
  // shown for Google, so the provider matters as well as the error.
  it.each([
    ['a cancelled Facebook login shows nothing', 'facebook', new PlatformException('ERROR_ABORTED_BY_USER', 'x'), null],
    ['a refused Facebook login says why', 'facebook', new FirebaseAuthException('user-disabled', 'x'), lo.user_disable],
    [
      'a cancelled Google picker says so',
      'google',
      new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user'),
      lo.user_aborted,
    ],
    [
      'Google without tokens shows the exception',
      'google',
      new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token'),
      'Missing Google Auth Token',
    ],
  ])('%s and enables the buttons again', async (_case, provider, error, message) => {
    const auth = await openSignInPage();
    fireEvent.press(screen.getByTestId(provider));
    // Makes sure the sign-in is under way and the buttons are locked; otherwise finding them
    // enabled later would prove nothing.
    await waitFor(() => expect(disabled('google')).toBe(true));
    await act(async () => auth.fail(error));
    await waitFor(() => expect(disabled('google')).toBe(false));
    expect(disabled('facebook')).toBe(false);
    if (message === null) expect(screen.queryByTestId('alert-dialog')).toBeNull();
    else expect(screen.getByTestId('alert-dialog-content')).toHaveTextContent(message);
    // A failure that no dialog shows is logged instead.
    expect(otherWarnings()).toEqual(
      message === null ? [expect.stringMatching(/sign-in failed without a dialog.*ERROR_ABORTED_BY_USER/s)] : [],
    );
  });

  it('opened from the sign-in prompt on a fresh installation signs in no guest', async () => {
    const auth = await openSignInPage({});
    // Gives the page's own login check time to finish, so that an empty call list means it chose
    // not to sign in.
    await act(async () => undefined);
    expect(auth.calls).toEqual([]);
    // The preferences began empty, so both flags were written on the way to the page.
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'false' });
    expect(disabled('google')).toBe(false);
    expect(otherWarnings()).toEqual([]);
  });

  it('sets the browser popup up once when it opens, before any tap', async () => {
    // The counter is not reset between tests, so only its increase is compared.
    const before = fakePopupSignIn.prepared;
    const auth = await openSignInPage();
    expect(fakePopupSignIn.prepared).toBe(before + 1);
    expect(auth.calls).toEqual([]);
    expect(otherWarnings()).toEqual([]);
  });
});

// The limit lies between 350 and 351: up to 350 the label is empty and the icon stands alone, from
// 351 the name is shown.
it.each([
  [320, ''],
  [350, ''],
  [351, 'Google'],
  [390, 'Google'],
])('a screen %p wide labels the provider button %p', (width, label) => {
  expect(socialButtonLabel('Google', width)).toBe(label);
});
