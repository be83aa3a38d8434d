/*
 * Runs the tickets and home cards inside real providers and a navigator, with the clock, the
 * preferences and the backend calls under the test's control. Each test starts with one bus ticket
 * kept for the user "ana"; the backend, where a test lets it answer, offers a different or the
 * same ticket. Which of the two trips appears, and whether the backend was called, tells the two
 * cards apart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { busTicket } from '../../../test/ticketFixtures';
import { UserModelProvider } from '../../auth/UserModelContext';
import { HistoryProvider } from '../../backend/sources/HistoryProvider';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { LocalizationsProvider } from '../../i18n/AppLocalizations';
import { fakePreferences } from '../../platform/preferences.fake';
import { setClock } from '../../utils/now';
import { saveTickets } from '../storedTickets';
import { HomeNextTrip, TicketsNextTrip } from './NextTripCard';
import { upcomingTripStore } from './upcomingTrips';

const Stack = createNativeStackNavigator();
// 08:30 on 5 March 2024 in UTC+7 (01:30 UTC); a later trip at the same time three days on.
const kept = busTicket({ booking_number: 'TRV-KEPT' }, { operation_date: '2024-03-05T00:00:00Z' });
const fresh = busTicket({ booking_number: 'TRV-FRESH' }, { operation_date: '2024-03-08T00:00:00Z' });

/**
 * The clock set in beforeEach reads this variable on each call, so a test moves time by assigning
 * to it.
 */
let now = Date.parse('2024-03-05T00:00:00Z');

/**
 * Pass null for a signed-out user: undefined would bring in the default "ana".
 */
function show(card: () => React.JSX.Element | null, uid: string | null = 'ana') {
  return render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <UserModelProvider value={uid ? { uid } : undefined}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={card} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserModelProvider>
      </LocalizationsProvider>
    </PaperProvider>,
  );
}

beforeEach(async () => {
  now = Date.parse('2024-03-05T00:00:00Z');
  setClock(() => now);
  fakePreferences.reset();
  // The trip store is shared by the whole module, so trips left from an earlier test would show up
  // in the next one.
  upcomingTripStore.clear();
  await saveTickets('busUpcoming', 'ana', [kept]);
  jest.spyOn(TrainTicketProvider, 'fetUserTicketsV2').mockResolvedValue([]);
});
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the next trip on the tickets tab', () => {
  it('shows the kept trip at once, then the one the backend answers', async () => {
    // The backend's promise stays open until the test calls answer, which leaves time to see the
    // kept trip first.
    let answer: (tickets: (typeof fresh)[]) => void = () => undefined;
    const load = jest
      .spyOn(HistoryProvider, 'loadUpcoming')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show(TicketsNextTrip);
    expect(await screen.findByTestId('next-trip-countdown')).toHaveTextContent('in 1 h 30 min');
    expect(load).toHaveBeenCalledWith('ana');
    // The answer replaces the kept list: the 5 March trip would otherwise still be the soonest and
    // stay on the card.
    await act(async () => answer([fresh]));
    expect(screen.getByTestId('next-trip-when')).toHaveTextContent(/^08-03-2024 08:30 ·/);
  });

  it('counts down as the clock moves, every half minute', async () => {
    // Microtasks, nextTick and setImmediate stay real so that promises can still settle while the
    // interval timers are stepped by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.spyOn(HistoryProvider, 'loadUpcoming').mockResolvedValue([kept]);
    show(TicketsNextTrip);
    expect(await screen.findByTestId('next-trip-countdown')).toHaveTextContent('in 1 h 30 min');
    // The app's clock and the timers move separately: one minute passes on the clock, and the 30 s
    // step only triggers the redraw that reads it. 01:30 less 00:01 leaves 1 h 29 min.
    now += 60_000;
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('next-trip-countdown')).toHaveTextContent('in 1 h 29 min');
    // Gone from the screen, the card keeps no clock running.
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows nothing while nobody is signed in', async () => {
    const load = jest.spyOn(HistoryProvider, 'loadUpcoming').mockResolvedValue([kept]);
    show(TicketsNextTrip, null);
    await act(async () => undefined);
    expect(screen.queryByTestId('next-trip')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the next trip on the home tab', () => {
  // The kept trip leaves at 01:30 UTC on 5 March: from 02:00 the day before that is 23.5 h, from
  // 01:00 it is 24.5 h.
  it.each([
    ['a trip within a day shows, from the kept list alone', '2024-03-04T02:00:00Z', true],
    ['a trip more than a day ahead does not', '2024-03-04T01:00:00Z', false],
  ])('%s', async (_, at, shown) => {
    now = Date.parse(at);
    const load = jest.spyOn(HistoryProvider, 'loadUpcoming').mockResolvedValue([fresh]);
    show(HomeNextTrip);
    await act(() => upcomingTripStore.loadKept('ana'));
    expect(!!screen.queryByTestId('home-next-trip')).toBe(shown);
    expect(load).not.toHaveBeenCalled();
  });
});
