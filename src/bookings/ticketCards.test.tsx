/*
 * Renders the bus and train ticket cards, the list page and the seat panel inside the providers
 * they need, then queries them by test ID, role and text. Preferences and calendar are fakes
 * shared by the tests and emptied before each one. List tests feed TicketListPage either a live
 * load or a kept copy saved beforehand; calendar tests press the button and read the fake's
 * events. The first query in a test waits for the content to appear, after which plain lookups are
 * enough.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { busTicket, trainTicket } from '../../test/ticketFixtures';
import { UserModelProvider } from '../auth/UserModelContext';
import type { HistoryModel, TrainTicketModel } from '../backend/records';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import type { RootStackParamList } from '../navigation/routes';
import { fakePreferences } from '../platform/preferences.fake';
import { fakeCalendar } from '../platform/calendar.fake';
import { HistoryTicketCard, UpcomingTicketCard } from './BusTicketCard';
import { SeatPanel } from './SeatPanel';
import { saveTickets } from './storedTickets';
import { TicketListPage } from './TicketListPage';
import { TrainTicketSmallCard } from './train/TrainTicketSmallCard';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes a function, not an element, because Stack.Screen calls it as its render callback. That
 * places the content below the navigator as well as the providers, so hooks that need navigation,
 * user or language find them.
 */
function drawn(content: () => ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <UserModelProvider value={{ uid: 'ana' }}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{content}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </UserModelProvider>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Kept outside the tests so that the list page gets the same renderCard function on every render.
 */
const busCard = (ticket: HistoryModel) => <UpcomingTicketCard ticket={ticket} />;
const trainCard = (ticket: TrainTicketModel) => <TrainTicketSmallCard ticket={ticket} />;
const offline = () => Promise.reject(new Error('Network request failed'));

beforeEach(() => {
  fakePreferences.reset();
  fakeCalendar.reset();
});

describe('a ticket whose QR text is empty', () => {
  it('keeps the bus list: the card shows its lines and the not-ready note instead of the code', async () => {
    // A booking without a number has nothing to put into a QR code. It is listed beside an issued
    // one to show that it does not take the rest of the list down.
    const pending = busTicket({ booking_number: '' });
    const issued = busTicket({ booking_number: 'TRV-9' });
    drawn(() => (
      <TicketListPage
        kind="busUpcoming"
        load={async () => [pending, issued]}
        emptyText="none"
        renderCard={busCard}
        keyOf={(ticket) => ticket.bookingNumber || 'pending'}
        testID="list"
      />
    ));
    // The test ID is a prefix plus the booking number, so an empty number leaves the bare prefix.
    // A string matches the whole ID, so bus-ticket-TRV-9 is not found by it.
    const card = await screen.findByTestId('bus-ticket-');
    expect(within(card).getByText(en.qr_not_ready)).toBeTruthy();
    expect(within(card).getByTestId('ticket-date')).toHaveTextContent('05-03-2024');
    expect(within(card).getByTestId('ticket-origin')).toHaveTextContent('Vientiane');
    expect(within(screen.getByTestId('bus-ticket-TRV-9')).getByLabelText('QR code of ticket TRV-9')).toBeTruthy();
    // The counterpart of the check on the pending card: a ticket with a number shows its code and
    // not the note.
    expect(within(screen.getByTestId('bus-ticket-TRV-9')).queryByText(en.qr_not_ready)).toBeNull();
  });

  it('keeps the train list, from the kept copy too: the card shows its lines and the note', async () => {
    const pending = trainTicket({ id: 'a', train_booking_id: '' });
    const issued = trainTicket({ id: 'b', train_booking_id: 'TB7' });
    // Saved under 'ana', the uid that drawn() provides. Under another uid readTickets would find
    // nothing and the page would have no list to fall back on.
    await saveTickets('trainUpcoming', 'ana', [pending, issued]);
    drawn(() => (
      <TicketListPage
        kind="trainUpcoming"
        load={offline}
        emptyText="none"
        renderCard={trainCard}
        keyOf={(ticket) => ticket.id}
        testID="list"
      />
    ));
    // Waiting for the note also shows that the tickets come from the kept copy, since the load
    // always fails. The cards are then on the screen and can be read without waiting.
    expect(await screen.findByTestId('list-offline-note')).toBeTruthy();
    const card = screen.getByTestId('train-ticket-');
    expect(within(card).getByText(en.qr_not_ready)).toBeTruthy();
    expect(within(card).getByTestId('train-price')).toHaveTextContent(`${en.total_price}: 182,000 ${en.kip}`);
    expect(within(screen.getByTestId('train-ticket-TB7')).getByLabelText('QR code of ticket TB7')).toBeTruthy();
  });
});

describe('"Add to calendar" on the list cards', () => {
  const bus = busTicket({ booking_number: 'TRV-9' });
  const train = trainTicket({ train_booking_id: 'TB7' });
  it.each([
    ['an upcoming bus card', () => <UpcomingTicketCard ticket={bus} />, 'TRV-9', 'bus-TRV-9@tarvo.la'],
    ['an upcoming train card', () => <TrainTicketSmallCard ticket={train} upcoming />, 'TB7', 'train-TB7@tarvo.la'],
  ])('%s offers it, named with the booking number, and adds that booking once', async (_, card, booking, uid) => {
    // The button's accessible name ends with the booking number, so the exact name checked next
    // also proves which ticket it belongs to.
    drawn(card);
    const button = await screen.findByRole('button', { name: `${en.add_to_calendar} ${booking}` });
    fireEvent.press(button);
    // Adding is asynchronous, so the second press waits until the first event is stored. Otherwise
    // the test would not show a repeated add.
    await waitFor(() => expect([...fakeCalendar.events.keys()]).toEqual([uid]));
    fireEvent.press(button);
    expect(await screen.findByText(en.calendar_added)).toBeTruthy();
    expect([...fakeCalendar.events.keys()]).toEqual([uid]);
  });

  it('adds the trip as the card shows it now, after a fresh list has moved it', async () => {
    // Same booking number, new times: the calendar key stays the same while the start changes, so
    // a stale start would be noticed.
    const moved = busTicket(
      { booking_number: 'TRV-9' },
      {
        route_operation: {
          departure_time: '10:00:00+07',
          arrival_time: '15:00:00+07',
          route: { origin: 'Vientiane', origin_lo: 'ວຽງຈັນ', destination: 'Vang Vieng', destination_lo: 'ວັງວຽງ' },
        },
      },
    );
    // The render callback reads this variable when it runs, so assigning another ticket and
    // rendering again swaps the card's data.
    let shown = bus;
    const view = drawn(() => <UpcomingTicketCard ticket={shown} />);
    await screen.findByRole('button', { name: `${en.add_to_calendar} TRV-9` });
    shown = moved;
    // The tree repeats the one in drawn() level by level. With the same component types in the
    // same places React updates the mounted card rather than building a new one, which is what
    // makes a value held from the first render show up.
    view.rerender(
      <SafeAreaProvider>
        <PaperProvider>
          <LocalizationsProvider locale={{ languageCode: 'en' }}>
            <UserModelProvider value={{ uid: 'ana' }}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home">{() => <UpcomingTicketCard ticket={shown} />}</Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </UserModelProvider>
          </LocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: `${en.add_to_calendar} TRV-9` }));
    // 10:00 at +07 on 5 March 2024 is 03:00 UTC, the new departure. The time from the first render
    // would give a different instant.
    await waitFor(() =>
      expect(fakeCalendar.events.get('bus-TRV-9@tarvo.la')?.start).toBe(Date.parse('2024-03-05T03:00:00Z')),
    );
  });

  it.each([
    ['a bus history card', () => <HistoryTicketCard ticket={bus} />, `${en.detail} TRV-9`],
    ['a train card outside the upcoming list', () => <TrainTicketSmallCard ticket={train} />, 'Share Ticket TB7'],
    [
      'a cancelled upcoming train card',
      () => <TrainTicketSmallCard ticket={trainTicket({ train_booking_id: 'TB7', train_ticket_status: 5 })} upcoming />,
      'Share Ticket TB7',
    ],
  ])('%s does not offer it', async (_, card, other) => {
    // The other button is awaited first, so the missing calendar button is checked on a finished
    // card and not on an empty screen. In the cancelled row `upcoming` is set, so the ticket's
    // status is what withdraws the offer.
    drawn(card);
    expect(await screen.findByRole('button', { name: other })).toBeTruthy();
    // A pattern is used because the full name would also hold the booking number; it catches the
    // button whatever number follows the label.
    expect(screen.queryByRole('button', { name: new RegExp(en.add_to_calendar) })).toBeNull();
  });
});

describe('the seat grid', () => {
  it('runs four cells to a row, the last row filled up to the four columns', async () => {
    // Ten seats in rows of four give W1 to W4, W5 to W8, and W9 with W10.
    drawn(() => <SeatPanel seatNumbers={['3M']} seatCount={10} />);
    const row = async (n: number) => within(await screen.findByTestId(`seat-row-${n}`));
    expect((await row(1)).getAllByRole('image').map((cell) => cell.props.testID)).toEqual(
      ['W1', 'W2', 'W3', 'W4'].map((label) => `seat-${label}`),
    );
    expect((await row(2)).getAllByRole('image')).toHaveLength(4);
    expect((await row(3)).getAllByRole('image').map((cell) => cell.props.testID)).toEqual(['seat-W9', 'seat-W10']);
    // The row has four children but two images: the two fillers hold the column width and are not
    // announced as seats.
    expect(screen.getByTestId('seat-row-3').children).toHaveLength(4);
    expect(screen.queryByTestId('seat-row-4')).toBeNull();
  });

  it('shows the front and the back of the bus around an empty grid', async () => {
    // The taken seat 3 lies outside a grid of no cells. It must not create a cell, and the front
    // and back labels remain.
    drawn(() => <SeatPanel seatNumbers={['3M']} seatCount={0} />);
    const panel = await screen.findByTestId('seat-panel');
    expect(within(panel).getByText(en.bus_front)).toBeTruthy();
    expect(within(panel).getByText(en.bus_back)).toBeTruthy();
    expect(within(panel).queryByRole('image')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  it('names each card button with its booking number', async () => {
    // Both kinds of card are on one screen, where buttons with equal labels could not be told
    // apart by ear without the number.
    drawn(() => (
      <>
        <UpcomingTicketCard ticket={busTicket({ booking_number: 'TRV-9' })} />
        <TrainTicketSmallCard ticket={trainTicket({ train_booking_id: 'TB7' })} />
      </>
    ));
    expect(await screen.findByRole('button', { name: `${en.detail} TRV-9` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share Ticket TB7' })).toBeTruthy();
  });

  it('names the detail button of a ticket not yet issued by its label alone', async () => {
    // With an empty booking number there is nothing to add to the label, so the name is the label
    // itself.
    drawn(() => <UpcomingTicketCard ticket={busTicket({ booking_number: '' })} />);
    expect(await screen.findByRole('button', { name: en.detail })).toBeTruthy();
  });

  it.each([
    ['W3', `W3, taken`],
    ['W4', `W4, taken`],
    ['W1', `W1, free`],
    ['W8', `W8, free`],
  ])('reads seat cell %s as "%s"', async (cell, label) => {
    // Seats 3 and 4 are taken out of eight. 3M and 4F are coloured differently on the grid but
    // read alike as taken; W1 and W8 are in neither list and read as free.
    drawn(() => <SeatPanel seatNumbers={['3M', '4F']} seatCount={8} />);
    expect(await screen.findByTestId(`seat-${cell}`)).toHaveProp('accessibilityLabel', label);
  });
});
