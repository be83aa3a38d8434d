/*
 * Renders the pass page inside a real navigator with a mocked ticket look-up, and checks what each
 * outcome of that look-up shows and where the back button leads. Each test sets the look-up's
 * answer first and then calls show, since the page looks up its ticket once it is drawn. The Home
 * screen is replaced by a text of its route name and parameters, so a test can read where
 * navigation ended.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { busTicket } from '../../test/ticketFixtures';
import { UserModelProvider } from '../auth/UserModelContext';
import type { HistoryModel } from '../backend/records';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { findBusTicket } from './busTicketLookup';
import { PassPage } from './passPage';

// Jest lifts this call above the imports, so PassPage gets the mocked findBusTicket as well.
jest.mock('./busTicketLookup', () => ({ findBusTicket: jest.fn() }));
const find = findBusTicket as jest.MockedFunction<typeof findBusTicket>;

const Stack = createNativeStackNavigator();

/** Where the back button led: the page's name and its parameters. */
function Landed() {
  // JSON.stringify gives undefined for a route without parameters, and the template turns that
  // into the word: "Home undefined".
  const route = useRoute();
  return <Text testID="landed">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** The pass page alone (opened by address), or (`over`) pushed over the home page. */
function show(
  kind: 'upcoming' | 'history',
  bookingNumber: string | null = 'TRV-240001',
  over = false,
  params: object | undefined = bookingNumber === null ? undefined : { bookingNumber },
  signedIn = true,
) {
  // With `over`, the initial state puts Home beneath the pass, so there is a page to go back to.
  // Without it the stack starts at its first screen, BoardingPass, with nothing beneath. An
  // undefined `params` falls back to the default, which is built from the booking number, so only
  // a null booking number leaves the route without parameters.
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={new AppLocalizationsDelegate(async () => en)}>
          <UserModelProvider value={signedIn ? { uid: 'customer-1' } : undefined}>
            <NavigationContainer
              initialState={over ? { routes: [{ name: 'Home' }, { name: 'BoardingPass', params }] } : undefined}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="BoardingPass" initialParams={params}>
                  {() => <PassPage kind={kind} />}
                </Stack.Screen>
                <Stack.Screen name="Home" component={Landed} />
              </Stack.Navigator>
            </NavigationContainer>
          </UserModelProvider>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// mockReset also drops answers queued with mockImplementationOnce, so one test's leftover cannot
// answer the next.
beforeEach(() => find.mockReset());

describe('a pass opened by booking number', () => {
  it.each([
    ['upcoming', 'boarding-pass'],
    ['history', 'history-boarding-pass'],
  ] as const)("shows the %s pass of the signed-in customer's ticket", async (kind, testID) => {
    find.mockResolvedValue(busTicket({ booking_number: 'TRV-240001' }));
    show(kind);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(find).toHaveBeenCalledWith('customer-1', 'TRV-240001');
  });

  it.each([
    ['no such ticket', () => Promise.resolve(null), en.ticket_not_found],
    ['a failed look-up', () => Promise.reject(new Error('offline')), en.something_wrong],
  ])('tells of %s and offers a retry that shows the pass', async (_n, first, text) => {
    // Only the first look-up gets the failing answer; the next one, started by the retry, gets the
    // ticket.
    find.mockImplementationOnce(first as () => Promise<HistoryModel | null>);
    find.mockResolvedValue(busTicket({ booking_number: 'TRV-240001' }));
    show('upcoming');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('boarding-pass')).toBeNull();
    expect(screen.getByRole('button', { name: en.back })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    expect(await screen.findByTestId('boarding-pass')).toBeTruthy();
    // Two calls show that the retry looked the ticket up again.
    expect(find).toHaveBeenCalledTimes(2);
  });

  it('shows the loading logo while it looks, with its way back', async () => {
    // A promise that never settles holds the page in its loading state.
    find.mockReturnValue(new Promise(() => undefined));
    show('upcoming');
    expect(await screen.findByTestId('loading-tarvo-logo')).toBeTruthy();
    expect(screen.getByTestId('pass-page-back')).toBeTruthy();
  });

  it('opened while nobody is signed in, looks for nobody’s ticket and finds none', async () => {
    find.mockResolvedValue(null);
    show('upcoming', 'TRV-240001', false, undefined, false);
    expect(await screen.findByText(en.ticket_not_found)).toBeTruthy();
    // Without a user the uid is passed as an empty string, and the null answer shows the same text
    // as an unknown ticket.
    expect(find).toHaveBeenCalledWith('', 'TRV-240001');
  });

  it.each([
    ['no parameters', undefined],
    ['parameters without it', {}],
  ])('looks for no booking number when the address names none: %s', async (_n, params) => {
    // Both rows must end in an empty booking number: a route with no parameters object at all, and
    // one whose object lacks the field.
    find.mockResolvedValue(null);
    show('upcoming', null, false, params);
    expect(await screen.findByText(en.ticket_not_found)).toBeTruthy();
    expect(find).toHaveBeenCalledWith('customer-1', '');
  });

  // The parameters tell the two ways back apart: a pass with nothing beneath it opens Home with
  // the tickets tab named, while a pushed pass returns to the Home already there, which has none.
  it.each([
    ['opened by address goes home to the tickets tab', false, 'Home {"tab":"tickets"}'],
    ['opened from a list goes back to it', true, 'Home undefined'],
  ])('a pass not found %s', async (_n, over, landed) => {
    find.mockResolvedValue(null);
    show('history', 'TRV-9', over);
    // The back button is there during loading too, so waiting for this text makes sure the press
    // happens on the not-found page.
    await screen.findByText(en.ticket_not_found);
    fireEvent.press(screen.getByTestId('pass-page-back'));
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });
});
