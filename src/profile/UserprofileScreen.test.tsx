import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { User } from 'firebase/auth';
import { PaperProvider } from 'react-native-paper';

import { AuthService, type UserModel } from '../auth/AuthService';
import { INIT_USER_KEY } from '../auth/guestFlags';
import { UserModelProvider } from '../auth/UserModelContext';
import { UserStreamController } from '../auth/UserStreamController';
import { AdsService } from '../backend/holders/AdsService';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import { decodeAppFunctionAvailabilityModel, decodeCoverImgModell, decodeUserProfileModel } from '../backend/records';
import { AppFunctionAvailability } from '../backend/sources/AppFunctionAvailability';
import { AppLanguage } from '../i18n/AppLanguage';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { fakeAccessibilityFocus } from '../platform/accessibilityFocus.fake';
import { firebaseAuth } from '../platform/firebase';
import { fakePreferences } from '../platform/preferences.fake';
import { HolderProvider, HolderRegistry } from '../state/holders';
import { UserprofileScreen } from './UserprofileScreen';
import { captureConsole } from '../../test/console';

class SignedInAuthService extends AuthService {
  readonly controller = new UserStreamController('broadcast');
  onAuthStateChanged = () => this.controller.stream;
  signInAnonymously = jest.fn<Promise<UserModel>, []>();
  signInWithEmailAndPassword = jest.fn<Promise<UserModel>, [string, string]>();
  createUserWithEmailAndPassword = jest.fn<Promise<UserModel>, [string, string]>();
  sendPasswordResetEmail = jest.fn<Promise<void>, [string]>();
  signInWithGoogle = jest.fn<Promise<UserModel>, []>();
  signInWithFacebook = jest.fn<Promise<UserModel>, []>();
  signOut = jest.fn(async () => undefined);
  dispose = () => undefined;
}

const profile = decodeUserProfileModel({
  id: 'row-1',
  name: 'Noy Phommachanh',
  email: 'noy@tarvo.test',
  cus_phone: '02055512345',
  cus_miles: 1250,
  cus_address: 'Vientiane',
  cus_dob: '1990-04-01T00:00:00+00:00',
  cus_profile_pic_url: '',
  tickets_aggregate: { aggregate: { sum: { amount: 1255000.75 } } },
});

const Stack = createNativeStackNavigator();

interface Options {
  /** The automatic guest of the first start (the "initUser" preference). */
  guest?: boolean;
  /** Profile loads that fail before one succeeds. */
  failedLoads?: number;
  /** Flag loads that fail before one succeeds. */
  failedFlags?: number;
  cover?: string;
  /** The identity platform's current user; nobody known yet when absent. */
  identity?: { isAnonymous: boolean; emailVerified: boolean };
}

/** The profile tab of a signed-in customer whose "tarvo_point" flag has the given status. */
async function showProfile(
  tarvoPoint: number | null,
  { guest = false, failedLoads = 0, failedFlags = 0, cover, identity }: Options = {},
) {
  if (identity) jest.spyOn(firebaseAuth(), 'currentUser', 'get').mockReturnValue(identity as User);
  fakePreferences.reset(guest ? {} : { [INIT_USER_KEY]: 'false' });
  jest
    .spyOn(AdsService, 'loadCoverImage')
    .mockResolvedValue(cover === undefined ? [] : [decodeCoverImgModell({ id: 'c1', ads_image: cover })]);
  const flagRow = decodeAppFunctionAvailabilityModel({ status: tarvoPoint, function_name: 'tarvo_point' });
  let flagFailures = failedFlags;
  jest
    .spyOn(AppFunctionAvailability, 'loadAppFunctionAvailabilitySingle')
    .mockImplementation(async () => (flagFailures-- > 0 ? Promise.reject(new Error('offline')) : flagRow));
  const provider = new UserProfileProvider();
  let loadFailures = failedLoads;
  jest.spyOn(provider, 'getUserProfile').mockImplementation(async () => {
    if (loadFailures-- > 0) throw new Error('offline');
    provider.userProfile = profile;
  });
  const auth = new SignedInAuthService();
  const registry = new HolderRegistry()
    .set(UserProfileProvider, provider)
    .set(AuthService, auth)
    .set(AppLanguage, new AppLanguage());
  render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={new AppLocalizationsDelegate(async () => en)}>
        <HolderProvider registry={registry}>
          <UserModelProvider value={{ uid: 'customer-1' }}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Profile" component={UserprofileScreen} />
                <Stack.Screen name="TermsAndPolicy">{() => <Text testID="landed">terms</Text>}</Stack.Screen>
                <Stack.Screen name="AboutUsScreen">{() => <Text testID="landed">about</Text>}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </UserModelProvider>
        </HolderProvider>
      </LocalizationsProvider>
    </PaperProvider>,
  );
  const asGuest = guest || identity?.isAnonymous === true;
  await screen.findByTestId(asGuest ? 'profile-guest' : failedLoads > 0 ? 'profile-load-failed' : 'profile-sign-out');
  return { auth, provider };
}

afterEach(() => jest.restoreAllMocks());

describe("a customer's profile tab", () => {
  it.each([
    ['on (1)', 1, ['1,250', `1,255,000 ${en.kip}`]],
    ['off (0)', 0, [en.available_soon, en.available_soon]],
    ['another status (2)', 2, [en.available_soon, en.available_soon]],
    ['no status', null, [en.available_soon, en.available_soon]],
  ])('shows the miles and the paid total only while "tarvo_point" is %s', async (_n, status, [miles, paid]) => {
    await showProfile(status);
    expect(await screen.findByTestId('profile-totals')).toBeTruthy();
    expect(screen.getByTestId('profile-miles')).toHaveTextContent(`${en.miles}${miles}`);
    expect(screen.getByTestId('profile-paid')).toHaveTextContent(`${en.paid_amount}${paid}`);
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('alertCancel')), false],
    ['the back action (Escape)', () => fakeAccessibilityFocus.pressEscape(), false],
    ['the OK button', () => fireEvent.press(screen.getByTestId('alertDefault')), true],
  ])('the sign-out confirmation closed by %s signs out only on OK', async (_n, close, signedOut) => {
    const { auth } = await showProfile(1);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByText(en.logout_confirm)).toBeTruthy();
    await act(async () => close());
    expect(screen.queryByText(en.logout_confirm)).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it.each([
    ['verified', true],
    ['not verified', false],
  ])('shows the name, the address and the version, with the edit badge (e-mail address %s)', async (_n, verified) => {
    await showProfile(1, { identity: { isAnonymous: false, emailVerified: verified } });
    expect(screen.queryByLabelText(en.email_verified) !== null).toBe(verified);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Noy Phommachanh');
    expect(screen.getByTestId('profile-address')).toHaveTextContent('Vientiane');
    expect(await screen.findByTestId('profile-version')).toHaveTextContent('Version: 1.0.0');
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
    expect(screen.queryByTestId('profile-guest')).toBeNull();
  });

  it('offers a retry when the points flag cannot be read, and the retry shows the totals', async () => {
    await showProfile(1, { failedFlags: 1 });
    fireEvent.press(await screen.findByTestId('profile-totals-failed-retry'));
    expect(await screen.findByTestId('profile-miles')).toHaveTextContent(`${en.miles}1,250`);
  });

  it('while the profile cannot be loaded, offers a retry and a sign-out that still asks first', async () => {
    const warned = captureConsole('warn');
    const { auth } = await showProfile(1, { failedLoads: 1 });
    expect(screen.queryByTestId('profile-view')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-placeholder-sign-out'));
    expect(await screen.findByText(en.logout_confirm)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alertCancel')));
    expect(auth.signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('profile-load-failed-retry'));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Noy Phommachanh');
    expect(warned()).toEqual([expect.stringMatching(/the profile could not be loaded/)]);
  });

  it.each([
    ['the automatic guest', { guest: true }, []],
    // An anonymous identity has no profile row: the invitation does not wait for one.
    [
      'an anonymous identity',
      { identity: { isAnonymous: true, emailVerified: false }, failedLoads: 1 },
      [expect.stringMatching(/the profile could not be loaded/)],
    ],
  ])('%s is asked to register, without totals, edit badge or sign-out button', async (_n, options, warnings) => {
    const warned = captureConsole('warn');
    const { auth } = await showProfile(1, options);
    expect(screen.queryByTestId('profile-totals')).toBeNull();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    expect(screen.queryByTestId('profile-sign-out')).toBeNull();
    // Registering starts from a fresh sign-in: the guest is signed out at once.
    await act(async () => fireEvent.press(screen.getByTestId('profile-register')));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(warned()).toEqual(warnings);
  });

  it.each([
    ['is saved', 1, 'profile-success'],
    ['changes no row', 0, 'profile-update-failed'],
    ['fails', new Error('offline'), 'profile-update-failed'],
  ])('an edit that %s says so', async (_n, changed, shown) => {
    const warned = captureConsole('warn');
    const { provider } = await showProfile(1);
    const edit = jest.spyOn(UserProfileProvider, 'editUserInfo');
    if (changed instanceof Error) edit.mockRejectedValue(changed);
    else edit.mockResolvedValue(changed);
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('user_name'), 'Noy P.');
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-save')));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(edit).toHaveBeenCalledWith('row-1', expect.objectContaining({ user_name: 'Noy P.' }));
    // Only a saved edit closes the form and reads the profile again.
    expect(screen.queryByTestId('profile-edit-form') === null).toBe(changed === 1);
    expect(provider.getUserProfile).toHaveBeenCalledTimes(changed === 1 ? 2 : 1);
    expect(warned()).toEqual(changed === 1 ? [] : [expect.stringMatching(/the profile could not be updated/)]);
  });

  it('shows the cover picture of the profile feed, and no photo frame picture for a customer without one', async () => {
    await showProfile(1, { cover: 'https://cdn.example.la/cover.png' });
    expect((await screen.findByTestId('profile-cover')).props.source).toEqual({
      uri: 'https://cdn.example.la/cover.png',
    });
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it.each([
    ['profile-terms', 'terms'],
    ['profile-about', 'about'],
  ])('%s opens its page', async (row, page) => {
    await showProfile(1);
    fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByTestId('landed')).toHaveTextContent(page);
  });

  it('the language row offers the languages', async () => {
    await showProfile(1);
    fireEvent.press(screen.getByTestId('profile-language'));
    expect(await screen.findByTestId('language-dialog')).toBeTruthy();
    expect(screen.getByTestId('language-en')).toBeTruthy();
  });

  it('the success note of a saved edit closes with its button', async () => {
    await showProfile(1);
    jest.spyOn(UserProfileProvider, 'editUserInfo').mockResolvedValue(1);
    fireEvent.press(screen.getByTestId('profile-edit'));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-save')));
    expect(await screen.findByText(en.edit_info_success)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('profile-success-ok')));
    expect(screen.queryByText(en.edit_info_success)).toBeNull();
  });
});
