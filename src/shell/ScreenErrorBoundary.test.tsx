/*
 * Runs the real app shell with screens replaced by ones that throw on demand, to show that a
 * failure stays inside its screen. One test breaks a tab, the other a page pushed over the shell;
 * both check what was reported and that the user can get back to a working home tab. The mocked
 * screens read shared switches each time they draw, so a test can break or mend a screen while the
 * app is running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppleSignInAvailable } from '../auth/AppleSignInAvailable';
import { AuthService, AuthServiceType } from '../auth/AuthService';
import { UserStreamController } from '../auth/UserStreamController';
import { AppLanguage } from '../i18n/AppLanguage';
import lo from '../i18n/lang/lo.json';
import { fakeCrashReports } from '../platform/crashReports.fake';
import { MyApp } from './MyApp';
import { PRELOAD_TIMEOUT_MS, preloadAppChunks } from '../../test/preloadChunks';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with mock. The switches are read when a component draws, by which time
 * this object exists.
 */
const mockFailures = { coupons: false, page: true };

jest.mock('../coupons/Coupons', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Coupons: () => {
      if (mockFailures.coupons) throw new Error('coupons screen broke');
      return <RNText testID="coupons-screen">coupons</RNText>;
    },
  };
});

jest.mock('../home/SearchScreen', () => {
  // Modules are fetched inside the factory because it may not refer to the file's own imports.
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SearchScreen: () => {
      const navigation = useNavigation();
      return (
        <Pressable testID="search-screen" onPress={() => navigation.navigate('DeletionScreen' as never)}>
          <Text>home</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('./pages', () => {
  const Broken = () => {
    if (mockFailures.page) throw new Error('page broke');
    return null;
  };
  // The app builds its stack from this table, so it has just these three pages besides Home and
  // NotFound, and each throws while the page switch is on.
  return { pages: { SignInPageBuilder: Broken, EmailSignInPage: Broken, DeletionScreen: Broken } };
});

class SignedInService extends AuthService {
  readonly controller = new UserStreamController('broadcast');
  onAuthStateChanged = () => this.controller.stream;
  signInAnonymously = jest.fn();
  signInWithEmailAndPassword = jest.fn();
  createUserWithEmailAndPassword = jest.fn();
  sendPasswordResetEmail = jest.fn();
  signInWithGoogle = jest.fn();
  signInWithFacebook = jest.fn();
  signOut = jest.fn();
  dispose = jest.fn();
}

async function renderSignedIn() {
  const auth = new SignedInService();
  render(
    <MyApp
      language={new AppLanguage()}
      serviceType={AuthServiceType.firebase}
      appleSignIn={new AppleSignInAvailable()}
      authService={auth}
    />,
  );
  await act(async () => undefined);
  act(() => auth.controller.add({ uid: 'customer-1' }));
  // Waits for the home screen, so a test starts with the shell drawn and nothing broken yet.
  await screen.findByTestId('search-screen');
}

beforeAll(preloadAppChunks, PRELOAD_TIMEOUT_MS);

beforeEach(() => {
  fakeCrashReports.reset();
  mockFailures.coupons = false;
  mockFailures.page = true;
  // React prints every caught render error; the reports are checked below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives console.error back its own behaviour; the silencing is put in again before the next test.
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while it draws', () => {
  it('is reported as a framework error and leaves the shell usable; the tab starts afresh when picked again', async () => {
    await renderSignedIn();
    // Switched on only now, before the tab's first draw in this test, so the shell itself came up
    // normally.
    mockFailures.coupons = true;
    fireEvent.press(screen.getByRole('tab', { name: lo.coupon }));

    expect(await screen.findByText(lo.something_wrong)).toBeTruthy();
    // Compares the full list, so a second report of the same error would fail here as well.
    expect(fakeCrashReports.recorded.map((r) => [r.error.message, r.context])).toEqual([
      ['coupons screen broke', 'framework error'],
    ]);

    fireEvent.press(screen.getByRole('tab', { name: lo.main_page }));
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    // Mended while another tab is showing, so the coupons screen can draw only if picking the tab
    // again drops the earlier failure.
    mockFailures.coupons = false;
    fireEvent.press(screen.getByRole('tab', { name: lo.coupon }));
    expect(await screen.findByTestId('coupons-screen')).toBeTruthy();
  });

  it('a pushed page shows the failure with a way back to the shell', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByTestId('search-screen'));
    await act(async () => undefined);

    expect(fakeCrashReports.recorded.map((r) => r.error.message)).toEqual(['page broke']);
    // Close goes back one step in the stack, which uncovers the shell lying under the broken page;
    // the failure text must go with that page.
    fireEvent.press(screen.getByText(lo.close));
    await act(async () => undefined);
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    expect(screen.queryByText(lo.something_wrong)).toBeNull();
  });
});
