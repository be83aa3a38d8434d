/*
 * Mounts the watch as the home screen of a small navigator and follows its effects through a fake
 * reminder service. The ticket is kept before mounting, so the first plan comes from storage;
 * tests then change the language, the setting or the upcoming list and compare what is planned.
 * Reminders that come due or are tapped are set off on the fake, and the booking number on the
 * opened page proves where they lead.
 */
import { captureConsole, otherThan } from '../../../test/console';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { busTicket } from '../../../test/ticketFixtures';
import { UserModelProvider } from '../../auth/UserModelContext';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../../i18n/AppLocalizations';
import en from '../../i18n/lang/en.json';
import lo from '../../i18n/lang/lo.json';
import { usePageParams } from '../../navigation/useAppNavigation';
import { fakePreferences } from '../../platform/preferences.fake';
import { fakeReminders } from '../../platform/reminders.fake';
import { tripReminderSetting } from '../../ui/tripReminderSetting';
import { setClock } from '../../utils/now';
import { saveTickets } from '../storedTickets';
import { TravelDayWatch } from './TravelDayWatch';
import { upcomingTripStore } from './upcomingTrips';

const Stack = createNativeStackNavigator();
/**
 * Loads the app's own language files, so the expected titles are the real translations.
 */
const delegate = new AppLocalizationsDelegate(async (code) => (code === 'lo' ? lo : en));
// 08:30 on 5 March 2024 in UTC+7; the clock stands a day and a half before.
const ticket = busTicket({ booking_number: 'TRV-1' }, { operation_date: '2024-03-05T00:00:00Z' });

/**
 * Shows the booking number it was opened with, so a test can tell that the right pass was reached
 * and not just some pass.
 */
function Pass() {
  const { bookingNumber } = usePageParams<'BoardingPass'>();
  return <Text testID="opened-pass">{bookingNumber}</Text>;
}

function app(languageCode: 'en' | 'lo') {
  return (
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode }} delegate={delegate}>
        <UserModelProvider value={{ uid: 'ana' }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={TravelDayWatch} />
              <Stack.Screen name="BoardingPass" component={Pass} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserModelProvider>
      </LocalizationsProvider>
    </PaperProvider>
  );
}

/**
 * Loading the kept list, the render it causes and the planning after that follow one another
 * asynchronously; a short real wait lets the whole chain finish.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));
const titles = () => fakeReminders.planned.map((reminder) => reminder.title);

beforeEach(async () => {
  // 13:30 UTC on 3 March is 36 h before the departure at 01:30 UTC on 5 March, so both the 24 h
  // and the 2 h reminder still lie ahead.
  setClock(() => Date.parse('2024-03-03T13:30:00Z'));
  fakePreferences.reset();
  fakeReminders.reset();
  tripReminderSetting.reset();
  upcomingTripStore.clear();
  // Saved after the resets, so that none of them can take the kept ticket away again.
  await saveTickets('busUpcoming', 'ana', [ticket]);
});
afterEach(() => setClock(null));

describe('the travel-day watch', () => {
  it('plans from the kept list, again in a new language, and not at all when switched off', async () => {
    const view = render(app('en'));
    await settle();
    expect(titles()).toEqual([
      'Your trip is tomorrow: Vientiane → Vang Vieng',
      'Your trip leaves in 2 hours: Vientiane → Vang Vieng',
    ]);
    // The same tree is rendered again with another language and stays mounted, so this checks
    // replanning and not a fresh start. Two titles, not four, show that the new plan replaces the
    // old one.
    view.rerender(app('lo'));
    await settle();
    expect(titles()).toEqual(['ມື້ອື່ນເດີນທາງ: ວຽງຈັນ → ວັງວຽງ', 'ອີກ 2 ຊົ່ວໂມງອອກເດີນທາງ: ວຽງຈັນ → ວັງວຽງ']);
    // Switching off plans an empty list, which has to remove the reminders already planned.
    await act(() => tripReminderSetting.set(false));
    await settle();
    expect(titles()).toEqual([]);
    expect(fakePreferences.dump()).toMatchObject({ tripReminders: 'false' });
  });

  it('plans again when an upcoming list arrives: a trip gone from it loses its reminders', async () => {
    render(app('en'));
    await settle();
    expect(fakeReminders.planned).toHaveLength(2);
    // An empty list is an answer too: it means the user has no upcoming bus trips, and the kept
    // ticket must not survive it.
    act(() => upcomingTripStore.busArrived('ana', []));
    await settle();
    expect(fakeReminders.planned).toEqual([]);
  });

  it('shows a reminder that comes due in the app, and opens the pass from it', async () => {
    // The snackbar's own show and hide animations end on timers outside the test's steps.
    const reported = captureConsole('error');
    // Has to be set before rendering, so that the watch starts on a device that cannot plan ahead.
    fakeReminders.setPlannedAhead(false);
    render(app('en'));
    await settle();
    // The id is made of the trip's kind, its booking number and the time before departure.
    act(() => fakeReminders.fire('trip-bus-TRV-1-24h'));
    expect(await screen.findByText(/Your trip is tomorrow: Vientiane → Vang Vieng/)).toBeTruthy();
    fireEvent.press(screen.getByText(en.open_ticket));
    expect((await screen.findByTestId('opened-pass')).props.children).toBe('TRV-1');
    // Tolerates just the Snackbar's act warning; any other console error fails the test.
    expect(otherThan(reported(), /An update to Snackbar inside a test was not wrapped in act/)).toEqual([]);
  });

  it('opens the pass of a tapped reminder', async () => {
    render(app('en'));
    await settle();
    // A tapped reminder delivers its target as text, kind and booking number joined by a colon,
    // which the watch parses before navigating.
    act(() => fakeReminders.tap('bus:TRV-1'));
    expect((await screen.findByTestId('opened-pass')).props.children).toBe('TRV-1');
  });
});
