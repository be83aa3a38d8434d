/*
 * Draws the whole app around an identity service the test controls and checks what the shell shows
 * as that identity changes. Nothing past the loading logo appears until a test emits a user, so
 * the tests render first, emit next and then wait for the screen they expect. The splash and the
 * badge are fakes that keep their state between tests and are reset before each one. Console
 * output is captured for the whole of a test and checked after it, so an unexpected warning or
 * error fails a test whose own expectations passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppleSignInAvailable } from '../auth/AppleSignInAvailable';
import { AuthService, AuthServiceType, type UserModel } from '../auth/AuthService';
import { UserStreamController } from '../auth/UserStreamController';
import { AppLanguage } from '../i18n/AppLanguage';
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import { fakeBadge } from '../platform/badge.fake';
import { fakeSplash } from '../platform/splash.fake';
import { MyApp } from './MyApp';
import { SPLASH_DELAY_MS } from './rootStart';
import { captureConsole, otherThan } from '../../test/console';
import { PRELOAD_TIMEOUT_MS, preloadAppChunks } from '../../test/preloadChunks';

/** An identity service whose state the test drives. */
class DrivenAuthService extends AuthService {
  readonly controller = new UserStreamController('broadcast');
  disposed = false;
  emit(user: UserModel) {
    // Wrapped in act so that the redraws the new user causes are applied before the next
    // expectation reads the screen.
    act(() => this.controller.add(user));
  }
  onAuthStateChanged = () => this.controller.stream;
  signInAnonymously = jest.fn();
  signInWithEmailAndPassword = jest.fn();
  createUserWithEmailAndPassword = jest.fn();
  sendPasswordResetEmail = jest.fn();
  signInWithGoogle = jest.fn();
  signInWithFacebook = jest.fn();
  signOut = jest.fn();
  dispose = () => {
    this.disposed = true;
  };
}

/**
 * Returns while the identity is still unknown: the service has emitted nobody yet, so the app is
 * at its loading logo. A test that wants the shell must call emit itself.
 */
async function renderApp() {
  const auth = new DrivenAuthService();
  const language = new AppLanguage();
  const view = render(
    <MyApp
      language={language}
      serviceType={AuthServiceType.firebase}
      appleSignIn={new AppleSignInAvailable()}
      authService={auth}
    />,
  );
  // The translation table loads asynchronously.
  await act(async () => undefined);
  return { auth, language, view };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

// The second argument is this hook's own time limit, in place of Jest's default.
beforeAll(preloadAppChunks, PRELOAD_TIMEOUT_MS);

// The app is drawn with no environment file loaded: the tabs' feeds and loads say they cannot start.
const noEnvironment = /(feed not started|could not be loaded).*The environment file has not been loaded/s;
// The loading logo's animation, and the parts drawn after the shell's first frame (the carousel, the
// travel-day slots, the home tab below its top, the sections' feeds, the logos' shimmer, the stored tab icon,
// the new-version notice and its lazily loaded code), update on timers of their own, after the step that
// showed the shell.
const logoAnimation =
  /An update to (Animated\((Image|View)\)|AdsCarouselSlot|Later|SearchScreen|AllSection|PopularSection|LoadingTarvoLogo|HomeTabIcon|NewVersionNotice) inside a test was not wrapped in act|A suspended resource finished loading inside a test/;
/**
 * Replaced before each test, so the output must be read by calling these after the test's steps,
 * not kept from an earlier one.
 */
let warned: () => string[];
let reported: () => string[];
/** What the app printed besides the expected kinds. */
const unexpectedOutput = () => [...otherThan(warned(), noEnvironment), ...otherThan(reported(), logoAnimation)];

beforeEach(() => {
  fakeSplash.reset();
  fakeBadge.reset();
  warned = captureConsole('warn');
  reported = captureConsole('error');
});

afterEach(() => {
  expect(unexpectedOutput()).toEqual([]);
});

describe('MyApp', () => {
  it('shows the loading logo until the identity is known, then the shell to nobody too', async () => {
    const { auth } = await renderApp();
    expect(screen.getByTestId('loading-tarvo-logo')).toBeTruthy();
    expect(screen.queryByTestId('bottom-nav-bar-app')).toBeNull();

    // A user without a uid still counts as an answer: the frame becomes active and draws the stack
    // for nobody.
    auth.emit({});
    expect(await screen.findByTestId('search-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-tarvo-logo')).toBeNull();
  });

  it("draws the top of the home tab in the shell's first frame and the rest of it in the next", async () => {
    // Frames go by only when the test lets them; every timer runs as ever.
    const frames: FrameRequestCallback[] = [];
    const { requestAnimationFrame: request, cancelAnimationFrame: cancel } = globalThis;
    // Must be in place before the app is rendered, or its first frame would run unseen. The new
    // array length that push returns serves as the request's id.
    globalThis.requestAnimationFrame = (callback) => frames.push(callback);
    globalThis.cancelAnimationFrame = () => undefined;
    try {
      const { auth } = await renderApp();
      auth.emit({});
      await act(async () => undefined);
      expect(screen.getByTestId('search-screen')).toBeTruthy();
      const below = ['expand-toggle', 'quick-PostFromWordpress', 'payment-methods'];
      const present = (ids: readonly string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);
      expect(present(['home-sign-in', 'ads-slot', 'popular-section', ...below])).toEqual([
        'home-sign-in',
        'ads-slot',
        'popular-section',
      ]);
      // Taking the whole queue out before running it lets exactly one frame pass: a callback that
      // asks for another frame puts it in the emptied queue, where it stays. The zero timeout then
      // lets work put on a timer by those callbacks finish inside act.
      await act(async () => {
        for (const frame of frames.splice(0)) frame(0);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(present(below)).toEqual(below);
    } finally {
      globalThis.requestAnimationFrame = request;
      globalThis.cancelAnimationFrame = cancel;
    }
  });

  it('rebuilds the frame between nobody and somebody, and keeps it when one user replaces another', async () => {
    const { auth } = await renderApp();
    auth.emit({});
    fireEvent.press(await screen.findByRole('tab', { name: lo.coupon }));
    expect(await screen.findByTestId('coupons-screen')).toBeTruthy();

    // The stack's key goes from nobody to somebody, so the navigation container is mounted anew
    // and the picked coupon tab is lost.
    auth.emit({ uid: 'guest-1' });
    expect(await screen.findByTestId('search-screen')).toBeTruthy();

    fireEvent.press(tab(lo.coupon));
    // Both guest-1 and customer-2 have a uid, so the key stays somebody and the tab survives.
    auth.emit({ uid: 'customer-2' });
    expect(await screen.findByTestId('coupons-screen')).toBeTruthy();

    auth.emit({});
    expect(await screen.findByTestId('search-screen')).toBeTruthy();
  });

  it('redraws in a new language and keeps the selected tab', async () => {
    const { auth, language } = await renderApp();
    auth.emit({ uid: 'customer-1' });
    fireEvent.press(await screen.findByRole('tab', { name: lo.user_profile }));
    await act(() => language.changeLanguage({ languageCode: 'en' }));
    // Lets the English table finish loading before the tab is looked up by its English label.
    await act(async () => undefined);
    expect(tab(en.user_profile)).toBeTruthy();
    expect(await screen.findByTestId('userprofile-screen')).toBeTruthy();
  });

  it('removes the splash 2 s after the root starts, even before the identity is known, and clears the badge', async () => {
    // Fake timers go in before the render, since the splash delay starts when the root mounts; a
    // real timer would not answer to advanceTimersByTime.
    jest.useFakeTimers();
    try {
      await renderApp();
      // Stops one millisecond short, so the next step proves that the splash goes exactly at the
      // delay and not earlier.
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
      expect(fakeSplash.state).not.toBe('hidden');
      await act(async () => jest.advanceTimersByTime(1));
      expect(fakeSplash.state).toBe('hidden');
      expect(screen.getByTestId('loading-tarvo-logo')).toBeTruthy();
      expect(fakeBadge.clears).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
