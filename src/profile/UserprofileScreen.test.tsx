/*
 * Runs the whole profile tab against faked data sources, preferences and sign-in, and checks what
 * each kind of visitor sees and can do. A test describes its situation to showProfile, which
 * installs the spies, builds the providers and navigator around the screen, and returns once the
 * view expected for that situation is on show. From there the test presses rows and buttons and
 * reads the screen, the spies or the captured warnings. Spies made for the expected outcome of an
 * edit are installed by the tests themselves, before they press save.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { User } from 'firebase/auth';
import { PaperProvider } from 'react-native-paper';

import { AuthService, type UserModel } from '../auth/AuthService';
import { INIT_USER_KEY } from '../auth/guestFlags';
import { UserModelProvider } from '../auth/UserModelContext';
import { UserStreamController } from '../auth/UserStreamController';
import { AdsService } from '../backend/holders/AdsService';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import {
  decodeAppFunctionAvailabilityModel,
  decodeCoverImgModell,
  decodeUserProfileModel,
  type UserProfileModel,
} from '../backend/records';
import { AppFunctionAvailability } from '../backend/sources/AppFunctionAvailability';
import { AppLanguage } from '../i18n/AppLanguage';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import { fakeAccessibilityFocus } from '../platform/accessibilityFocus.fake';
import { firebaseAuth } from '../platform/firebase';
import { fakePreferences } from '../platform/preferences.fake';
import { HolderProvider, HolderRegistry } from '../state/holders';
import { UserprofileScreen } from './UserprofileScreen';
import { captureConsole } from '../../test/console';

/**
 * Stands in for the sign-in service with no platform behind it. The sign-in methods are bare mocks
 * that return undefined; only signOut resolves, since it is the one these tests reach and count.
 */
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

/**
 * A raw row as the decoder takes it, so tests can spread it and override single columns. The
 * fraction in the amount is deliberate input for the totals: 1255000.75 is expected on screen as
 * 1,255,000.
 */
const profileRow = {
  id: 'row-1',
  name: 'Noy Phommachanh',
  email: 'noy@tarvo.test',
  cus_phone: '02055512345',
  cus_miles: 1250,
  cus_address: 'Vientiane',
  cus_dob: '1990-04-01T00:00:00+00:00',
  cus_profile_pic_url: '',
  tickets_aggregate: { aggregate: { sum: { amount: 1255000.75 } } },
};
const profile = decodeUserProfileModel(profileRow);

const Stack = createNativeStackNavigator();

/**
 * Leaving every option out gives a signed-in customer whose profile and flag load at the first try
 * and whose cover feed is empty.
 */
interface Options {
  /** The automatic guest of the first start (the "initUser" preference). */
  guest?: boolean;
  /** Profile loads that fail before one succeeds. */
  failedLoads?: number;
  /** Flag loads that fail before one succeeds. */
  failedFlags?: number;
  /** The cover picture of the feed; the feed fails for null. */
  cover?: string | null;
  /** The profile row the load brings. */
  row?: UserProfileModel;
  /** The profile load never settles. */
  pendingLoad?: boolean;
  /** Nobody is signed in, not even a guest. */
  signedOut?: boolean;
  /** What the profile holder keeps from before this visit. */
  earlier?: UserProfileModel;
  /** The identity platform's current user; nobody known yet when absent. */
  identity?: { isAnonymous: boolean; emailVerified: boolean };
}

/** The profile tab of a signed-in customer whose "tarvo_point" flag has the given status. */
async function showProfile(
  tarvoPoint: number | null,
  {
    guest = false,
    failedLoads = 0,
    failedFlags = 0,
    cover,
    identity,
    row = profile,
    earlier,
    pendingLoad = false,
    signedOut = false,
  }: Options = {},
) {
  // Replaces the getter only when an identity is given; it has to be in place before the render,
  // where the screen may read it.
  if (identity) jest.spyOn(firebaseAuth(), 'currentUser', 'get').mockReturnValue(identity as User);
  // An empty store means a first start, and so the automatic guest; a stored 'false' marks a
  // customer.
  fakePreferences.reset(guest ? {} : { [INIT_USER_KEY]: 'false' });
  const covers = jest.spyOn(AdsService, 'loadCoverImage');
  // Three cases: null makes the feed fail, an absent cover gives an empty feed, and a string gives
  // a feed with that one picture.
  if (cover === null) covers.mockRejectedValue(new Error('offline'));
  else covers.mockResolvedValue(cover === undefined ? [] : [decodeCoverImgModell({ id: 'c1', ads_image: cover })]);
  const flagRow = decodeAppFunctionAvailabilityModel({ status: tarvoPoint, function_name: 'tarvo_point' });
  // Counts down across calls. With one failure asked for, the first call sees 1 and rejects, the
  // second sees 0 and brings the flag, so a retry succeeds.
  let flagFailures = failedFlags;
  jest
    .spyOn(AppFunctionAvailability, 'loadAppFunctionAvailabilitySingle')
    .mockImplementation(async () => (flagFailures-- > 0 ? Promise.reject(new Error('offline')) : flagRow));
  const provider = new UserProfileProvider();
  // Set before the render, so the screen meets a holder that is already filled.
  if (earlier) provider.userProfile = earlier;
  let loadFailures = failedLoads;
  // The load returns nothing and leaves its result in the holder, so the stub must write
  // userProfile itself. The failure counter works like the flag's: one failed load, then success.
  jest.spyOn(provider, 'getUserProfile').mockImplementation(async () => {
    // A promise that never settles keeps the load running for the rest of the test.
    if (pendingLoad) await new Promise(() => undefined);
    if (loadFailures-- > 0) throw new Error('offline');
    provider.userProfile = row;
  });
  const auth = new SignedInAuthService();
  // The registry holds the very instances that are returned to the test, so a spy on them sees the
  // screen's calls.
  const registry = new HolderRegistry()
    .set(UserProfileProvider, provider)
    .set(AuthService, auth)
    .set(AppLanguage, new AppLanguage());
  // Lao for 'lo', English for any other code.
  const delegate = new AppLocalizationsDelegate(async (code) => (code === 'lo' ? lo : en));
  // A function of the language, so that a rerender changes the locale alone. The registry, the
  // delegate and the component types stay the same, which keeps the screen mounted with its state.
  const tree = (languageCode: string) => (
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode }} delegate={delegate}>
        <HolderProvider registry={registry}>
          <UserModelProvider value={signedOut ? undefined : { uid: 'customer-1' }}>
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
    </PaperProvider>
  );
  const { unmount, rerender } = render(tree('en'));
  /** The language chosen while the tab is shown. */
  const speak = async (languageCode: string) => {
    rerender(tree(languageCode));
    // The new language is loaded asynchronously; this lets it arrive before the test goes on.
    await act(async () => {});
  };
  // There are two ways to be a guest: the stored preference of a first start, or an anonymous
  // identity.
  const asGuest = guest || identity?.isAnonymous === true;
  // The order matters. A guest comes before the load cases because an anonymous identity gets its
  // invitation even when the profile load fails, and that case passes both options.
  const shown = signedOut
    ? 'please-login-screen'
    : asGuest
      ? 'profile-guest'
      : pendingLoad
        ? 'profile-placeholder'
        : failedLoads > 0
          ? 'profile-load-failed'
          : 'profile-sign-out';
  // Waiting for the expected view also makes a wrong setup fail here rather than in a later query.
  await screen.findByTestId(shown);
  return { auth, provider, unmount, speak };
}

// The spies sit on shared classes and on the auth object, so they have to be undone before the
// next test.
afterEach(() => jest.restoreAllMocks());

describe("a customer's profile tab", () => {
  // Only status 1 counts as on; 0, 2 and null all give the "available soon" text in both cells.
  it.each([
    ['on (1)', 1, ['1,250', `1,255,000 ${en.kip}`]],
    ['off (0)', 0, [en.available_soon, en.available_soon]],
    ['another status (2)', 2, [en.available_soon, en.available_soon]],
    ['no status', null, [en.available_soon, en.available_soon]],
  ])('shows the miles and the paid total only while "tarvo_point" is %s', async (_n, status, [miles, paid]) => {
    await showProfile(status);
    // The flag has a request of its own, so the totals can appear after the view that showProfile
    // waited for.
    expect(await screen.findByTestId('profile-totals')).toBeTruthy();
    // A cell's text is its label directly followed by its value, with no space between them.
    expect(screen.getByTestId('profile-miles')).toHaveTextContent(`${en.miles}${miles}`);
    expect(screen.getByTestId('profile-paid')).toHaveTextContent(`${en.paid_amount}${paid}`);
  });

  // The closing actions are functions because the table is built before anything is rendered; the
  // dialog's buttons can be looked up only once it is open.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('alertCancel')), false],
    ['the back action (Escape)', () => fakeAccessibilityFocus.pressEscape(), false],
    ['the OK button', () => fireEvent.press(screen.getByTestId('alertDefault')), true],
  ])('the sign-out confirmation closed by %s signs out only on OK', async (_n, close, signedOut) => {
    const { auth } = await showProfile(1);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByText(en.logout_confirm)).toBeTruthy();
    // The async act lets the dialog's answer and the sign-out that may follow it finish before the
    // checks.
    await act(async () => close());
    expect(screen.queryByText(en.logout_confirm)).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  // An unknown identity is treated like an unverified address: the mark shows only when
  // emailVerified is true.
  it.each([
    ['verified', { isAnonymous: false, emailVerified: true }, true],
    ['not verified', { isAnonymous: false, emailVerified: false }, false],
    ['not known', undefined, false],
  ])(
    'shows the name, the address and the version, with the edit badge (e-mail address %s)',
    async (_n, identity, verified) => {
      await showProfile(1, { identity });
      expect(screen.queryByLabelText(en.email_verified) !== null).toBe(verified);
      expect(screen.getByRole('button', { name: en.edit_profile })).toBeTruthy();
      for (const row of [en.select_language, en.term_and_policy, en.about_us, en.logout]) {
        expect(screen.getByRole('button', { name: row })).toBeEnabled();
      }
      expect(screen.getByTestId('profile-we-accept')).toHaveTextContent('We Accept');
      // Each lookup throws if its logo is missing, so the length check merely gathers the two.
      expect([screen.getByLabelText(en.bank_app), screen.getByLabelText(en.credit_card)]).toHaveLength(2);
      expect(screen.queryByTestId('profile-update-failed')).toBeNull();
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Noy Phommachanh');
      expect(screen.getByTestId('profile-address')).toHaveTextContent('Vientiane');
      expect(await screen.findByTestId('profile-version')).toHaveTextContent('Version: 1.0.0');
      expect(screen.getByTestId('profile-edit')).toBeTruthy();
      expect(screen.queryByTestId('profile-guest')).toBeNull();
    },
  );

  // The language changes after the screen has mounted, so a confirmation text fixed at the first
  // render would still be English here.
  it('the sign-out confirmation speaks the language chosen while the tab is shown', async () => {
    const { speak } = await showProfile(1);
    await speak('lo');
    expect(await screen.findByText(lo.select_language)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByText(lo.logout_confirm)).toBeTruthy();
    expect(screen.getByText(lo.btn_negative)).toBeTruthy();
  });

  it('a profile row without a name or an address shows them empty', async () => {
    await showProfile(1, { row: decodeUserProfileModel({ ...profileRow, name: null, cus_address: null }) });
    // An exact match is asked for because an empty string is contained in any text.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('profile-address')).toHaveTextContent('', { exact: true });
  });

  it('offers a retry when the points flag cannot be read, and the retry shows the totals', async () => {
    // The first flag request rejects and the retry is the second, which brings status 1 and with
    // it the real figures.
    await showProfile(1, { failedFlags: 1 });
    fireEvent.press(await screen.findByTestId('profile-totals-failed-retry'));
    expect(await screen.findByTestId('profile-miles')).toHaveTextContent(`${en.miles}1,250`);
  });

  it('while the profile cannot be loaded, offers a retry and a sign-out that still asks first', async () => {
    // Capturing starts before the screen is shown, because the warning comes from the load that
    // runs on mounting.
    const warned = captureConsole('warn');
    const { auth } = await showProfile(1, { failedLoads: 1 });
    expect(screen.queryByTestId('profile-view')).toBeNull();
    // This sign-out button belongs to the view without a profile and has its own test ID, but it
    // must lead to the same confirmation.
    fireEvent.press(screen.getByTestId('profile-placeholder-sign-out'));
    expect(await screen.findByText(en.logout_confirm)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alertCancel')));
    expect(auth.signOut).not.toHaveBeenCalled();
    // The stub's single failure is used up by now, so this second load fills the holder.
    fireEvent.press(screen.getByTestId('profile-load-failed-retry'));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Noy Phommachanh');
    // Read at the end, the list covers both loads: one warning from the failed one, none from the
    // retry.
    expect(warned()).toEqual([expect.stringMatching(/the profile could not be loaded/)]);
  });

  // Both kinds of guest must end at the same invitation. They differ in the warnings, as only the
  // anonymous case has a failing load.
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
    // No confirmation is answered here, so one call means that registering does not ask first.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(warned()).toEqual(warnings);
  });

  // The edit reports how many rows it changed. Zero counts as a failure just as a rejection does,
  // although the promise resolves.
  it.each([
    ['is saved', 1, 'profile-success'],
    ['changes no row', 0, 'profile-update-failed'],
    ['fails', new Error('offline'), 'profile-update-failed'],
  ])('an edit that %s says so', async (_n, changed, shown) => {
    const warned = captureConsole('warn');
    const { provider } = await showProfile(1);
    // Filled in when the screen calls editUserInfo, so it may be used only after the save was
    // pressed. Holding the edit open is what makes the progress dialog observable.
    let settle!: () => void;
    const edit = jest.spyOn(UserProfileProvider, 'editUserInfo').mockImplementation(
      () =>
        new Promise<number>((resolve, reject) => {
          settle = () => (changed instanceof Error ? reject(changed) : resolve(changed));
        }),
    );
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('user_name'), 'Noy P.');
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-save')));
    // While it runs, the progress dialog stays: a tap beside it does not close it.
    expect(screen.getByText('Updating...')).toBeTruthy();
    expect(screen.getByLabelText('Close modal')).toBeDisabled();
    // Up to here the edit was pending; its outcome now decides which message follows.
    await act(async () => settle());
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // The dialog may need a moment to leave the tree after the outcome is shown.
    await waitFor(() => expect(screen.queryByText('Updating...')).toBeNull());
    // The edit is addressed by the row's own id, not by the uid of the signed-in user.
    expect(edit).toHaveBeenCalledWith('row-1', expect.objectContaining({ user_name: 'Noy P.' }));
    // Only a saved edit closes the form and reads the profile again.
    expect(screen.queryByTestId('profile-edit-form') === null).toBe(changed === 1);
    // The first call is the load on mounting; a saved edit adds the second.
    expect(provider.getUserProfile).toHaveBeenCalledTimes(changed === 1 ? 2 : 1);
    // A result of zero rows is logged with the same warning as a thrown error.
    expect(warned()).toEqual(changed === 1 ? [] : [expect.stringMatching(/the profile could not be updated/)]);
  });

  // Cover and photo vary together but come from different sources: the cover from the feed, the
  // photo from the profile row.
  it.each([
    ['in the feed', 'https://cdn.example.la/cover.png', 'https://cdn.example.la/p/noy.png', []],
    ['not in the feed', undefined, '', []],
    // The cover stays white.
    ['in a feed that fails', null, '', [expect.stringMatching(/the cover picture could not be loaded/)]],
  ])('shows the cover picture %s, and the photo the profile names', async (_n, cover, photo, warnings) => {
    const warned = captureConsole('warn');
    await showProfile(1, { cover, row: decodeUserProfileModel({ ...profileRow, cus_profile_pic_url: photo }) });
    // The view can be ready before the feed has answered, so its result or its failure is given
    // time to arrive.
    await act(async () => {});
    const shownCover = screen.queryByLabelText(en.cover_picture);
    // Turning undefined into null lets a single comparison cover both a picture and its absence.
    expect(shownCover?.props.source ?? null).toEqual(cover ? { uri: cover } : null);
    // Without a photo the frame shows an icon under the same name.
    expect(screen.getByLabelText(en.profile_photo).props.source ?? null).toEqual(photo ? { uri: photo } : null);
    expect(warned()).toEqual(warnings);
  });

  it.each([
    ['profile-terms', 'terms'],
    ['profile-about', 'about'],
  ])('%s opens its page', async (row, page) => {
    await showProfile(1);
    // The row's test ID is the table's first column; the target pages are stubs that show only a
    // word to recognise them by.
    fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByTestId('landed')).toHaveTextContent(page);
  });

  it('the language row offers the languages', async () => {
    await showProfile(1);
    // The dialog is opened but no language is picked, so the app's language stays as it was.
    fireEvent.press(screen.getByTestId('profile-language'));
    expect(await screen.findByTestId('language-dialog')).toBeTruthy();
    expect(screen.getByTestId('language-en')).toBeTruthy();
  });

  it('the success note of a saved edit closes with its button', async () => {
    await showProfile(1);
    jest.spyOn(UserProfileProvider, 'editUserInfo').mockResolvedValue(1);
    fireEvent.press(screen.getByTestId('profile-edit'));
    // Nothing is typed: the values filled in from the profile pass the rules as they are, so an
    // unchanged form can be saved.
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-save')));
    expect(await screen.findByText(en.edit_info_success)).toBeTruthy();
    // The note stays until this button is pressed; the check after it proves that the press
    // removes it.
    await act(async () => fireEvent.press(screen.getByTestId('profile-success-ok')));
    expect(screen.queryByText(en.edit_info_success)).toBeNull();
  });

  // The edit needs the row id to name its row. Without one the screen reports a failure before any
  // call is made.
  it('an edit of a profile without a row id is not sent, and says it failed', async () => {
    const warned = captureConsole('warn');
    await showProfile(1, { row: decodeUserProfileModel({ ...profileRow, id: null }) });
    // The stub would report success, so the failure shown can only come from the missing id.
    const edit = jest.spyOn(UserProfileProvider, 'editUserInfo').mockResolvedValue(1);
    fireEvent.press(screen.getByTestId('profile-edit'));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-save')));
    expect(await screen.findByTestId('profile-update-failed')).toBeTruthy();
    expect(edit).not.toHaveBeenCalled();
    expect(warned()).toEqual([expect.stringMatching(/the profile could not be updated/)]);
  });

  it('a cancelled edit shows the profile again as it was', async () => {
    // A plain spy that only counts; cancelling must never reach it.
    const edit = jest.spyOn(UserProfileProvider, 'editUserInfo');
    await showProfile(1);
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('user_name'), 'Noy P.');
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-cancel')));
    expect(screen.queryByTestId('profile-edit-form')).toBeNull();
    // The typed name lived in the form alone, so the view shows the holder's unchanged profile.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Noy Phommachanh');
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
    expect(edit).not.toHaveBeenCalled();
  });

  // A successful save normally triggers a second profile load. After the screen has gone, the
  // result must be dropped instead.
  it('a save that ends after the tab was left reads the profile no more', async () => {
    const { provider, unmount } = await showProfile(1);
    let settle!: (changed: number) => void;
    jest
      .spyOn(UserProfileProvider, 'editUserInfo')
      .mockImplementation(() => new Promise<number>((resolve) => (settle = resolve)));
    fireEvent.press(screen.getByTestId('profile-edit'));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-save')));
    // Unmounting comes before settling, so the edit's outcome meets a screen that no longer
    // exists.
    unmount();
    await act(async () => settle(1));
    // The one call is the load on mounting.
    expect(provider.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('while its own profile loads, shows neither a profile kept from before nor a failure', async () => {
    // Both the id and the name differ from the usual row, so this name on screen could come only
    // from the kept profile.
    const earlier = decodeUserProfileModel({ ...profileRow, id: 'row-0', name: 'Somebody Before' });
    await showProfile(1, { pendingLoad: true, earlier });
    // Hidden elements are included because the placeholder's shapes are hidden from accessibility,
    // and a default query would miss a name drawn there.
    expect(screen.queryByText('Somebody Before', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('profile-load-failed')).toBeNull();
    // The shapes of a customer's profile, with nothing in them yet.
    const hidden = { includeHiddenElements: true };
    // The guest's shapes may come first, until the stored "not a first start" has been read.
    expect(await screen.findByTestId('profile-placeholder-logo', hidden)).toBeTruthy();
    // The placeholder figures are zeros, not those of the earlier profile, which would read 1,250
    // miles.
    expect(screen.getByTestId('profile-placeholder-miles', hidden)).toHaveTextContent(`${en.miles}0`);
    expect(screen.getByTestId('profile-placeholder-paid', hidden)).toHaveTextContent(`${en.paid_amount}0 ${en.kip}`);
    for (const row of ['language', 'terms', 'about']) {
      // The rows are shapes only, so they must not react while the profile is on its way.
      expect(screen.getByTestId(`profile-placeholder-${row}`, hidden)).toBeDisabled();
    }
    expect(screen.getByTestId('profile-placeholder-language', hidden)).toHaveTextContent(en.select_language, {
      exact: false,
    });
    // Queried without the hidden option: signing out has to stay reachable, for assistive
    // technology too, while the load hangs.
    expect(screen.getByRole('button', { name: en.logout })).toBeEnabled();
  });

  // A first start has nothing stored and must write 'true'; a customer's stored 'false' must
  // survive the visit.
  it.each([
    ['the first start (nothing stored)', true, 'true'],
    ['a customer', false, 'false'],
  ])('on %s, "initUser" is kept as %p', async (_n, guest, stored) => {
    await showProfile(1, { guest });
    // The preference is written asynchronously, hence the wait. Comparing the whole store also
    // shows that no other key was added.
    await waitFor(() => expect(fakePreferences.dump()).toEqual({ [INIT_USER_KEY]: stored }));
  });

  it('nobody signed in is shown the sign-in prompt, and nothing is loaded', async () => {
    const { provider } = await showProfile(1, { signedOut: true });
    expect(screen.queryByTestId('profile-view')).toBeNull();
    // Checked after the prompt has appeared, so the screen has already rendered and had its chance
    // to start a load.
    expect(provider.getUserProfile).not.toHaveBeenCalled();
    expect(AdsService.loadCoverImage).not.toHaveBeenCalled();
  });
});
