import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthService, type UserModel } from '../auth/AuthService';
import { INIT_USER_KEY } from '../auth/guestFlags';
import { UserModelProvider } from '../auth/UserModelContext';
import { UserStreamController } from '../auth/UserStreamController';
import { AdsService } from '../backend/holders/AdsService';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import { decodeAppFunctionAvailabilityModel, decodeUserProfileModel } from '../backend/records';
import { AppFunctionAvailability } from '../backend/sources/AppFunctionAvailability';
import { AppLanguage } from '../i18n/AppLanguage';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { fakeAccessibilityFocus } from '../platform/accessibilityFocus.fake';
import { fakePreferences } from '../platform/preferences.fake';
import { HolderProvider, HolderRegistry } from '../state/holders';
import { UserprofileScreen } from './UserprofileScreen';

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

/** The profile tab of a signed-in customer whose "tarvo_point" flag has the given status. */
async function showProfile(tarvoPoint: number | null) {
  fakePreferences.reset({ [INIT_USER_KEY]: 'false' });
  jest.spyOn(AdsService, 'loadCoverImage').mockResolvedValue([]);
  jest
    .spyOn(AppFunctionAvailability, 'loadAppFunctionAvailabilitySingle')
    .mockResolvedValue(decodeAppFunctionAvailabilityModel({ status: tarvoPoint, function_name: 'tarvo_point' }));
  const provider = new UserProfileProvider();
  jest.spyOn(provider, 'getUserProfile').mockImplementation(async () => {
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
              </Stack.Navigator>
            </NavigationContainer>
          </UserModelProvider>
        </HolderProvider>
      </LocalizationsProvider>
    </PaperProvider>,
  );
  await screen.findByTestId('profile-sign-out');
  return auth;
}

afterEach(() => jest.restoreAllMocks());

describe("a customer's profile tab", () => {
  it.each([
    ['on (1)', 1, ['1,250', '1,255,000']],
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
    const auth = await showProfile(1);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByText(en.logout_confirm)).toBeTruthy();
    await act(async () => close());
    expect(screen.queryByText(en.logout_confirm)).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });
});
