/*
 * Renders bus ticket cards and boarding passes inside a small navigation stack and checks what
 * they show, where their buttons lead and how a pass is shared. `show` supplies the providers and
 * registers the pages a press can open, which draw `Landed`, so a test reads the destination and
 * its parameters as text. Sharing runs against a fake share sheet and a fake view capture, whose
 * records the tests count and inspect; they outlive a single test and are reset before each
 * boarding pass test. Card sizes are checked as plain numbers, without rendering.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { PixelRatio, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { busTicket } from '../../test/ticketFixtures';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { fakeShareSheet } from '../platform/shareSheet.fake';
import { fakeViewCapture } from '../platform/viewCapture.fake';
import { BoardingPassView } from './BoardingPassView';
import { busCardHeight, cardQrSize, HistoryTicketCard, UpcomingTicketCard } from './BusTicketCard';
import { seatColours } from './ticketText';
import { captureConsole, otherThan } from '../../test/console';

const Stack = createNativeStackNavigator();

/** Where a press led: the page's name and the parameters it was opened with. */
function Landed() {
  const route = useRoute();
  // A page opened without parameters prints `undefined` after its name, because JSON.stringify
  // gives undefined for it; the expected text 'Home undefined' below means exactly that.
  return <Text testID="landed">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** Draws the element as the only page, or (`over`) pushed over the home page. */
function show(element: ReactElement, languageCode = 'en', over = false) {
  // A stack restored from two routes shows the last one, so Card lies over Home and can go back to
  // it. Without an initial state the first registered screen, Card, is alone in the stack, like a
  // page opened by its address.
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode }}>
          <NavigationContainer initialState={over ? { routes: [{ name: 'Home' }, { name: 'Card' }] } : undefined}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Card">{() => element}</Stack.Screen>
              <Stack.Screen name="BoardingPass" component={Landed} />
              <Stack.Screen name="HistoryBoardingPass" component={Landed} />
              <Stack.Screen name="BoardingPassQr" component={Landed} />
              <Stack.Screen name="HistoryBoardingPassQr" component={Landed} />
              <Stack.Screen name="Home" component={Landed} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The number ends up in test ids such as ticket-detail-TRV-240001 and in the parameters of the
 * opened pages, so the expected texts below depend on it.
 */
const ticket = busTicket({ booking_number: 'TRV-240001' });

describe('a bus ticket card', () => {
  it.each([
    ['an upcoming card', <UpcomingTicketCard key="u" ticket={ticket} />, 'BoardingPass {"bookingNumber":"TRV-240001"}'],
    [
      'a history card',
      <HistoryTicketCard key="h" ticket={ticket} />,
      'HistoryBoardingPass {"bookingNumber":"TRV-240001"}',
    ],
  ])('%s opens its own pass from the detail button', async (_n, card, landed) => {
    show(card);
    fireEvent.press(await screen.findByTestId('ticket-detail-TRV-240001'));
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });

  it('titles the card and labels its buttons', async () => {
    show(<UpcomingTicketCard ticket={ticket} />);
    const card = await screen.findByTestId('bus-ticket-TRV-240001');
    expect(within(card).getByText(en.qr_ticket)).toBeTruthy();
    expect(screen.getByTestId('ticket-detail-TRV-240001')).toHaveTextContent(new RegExp(`${en.detail}$`));
    expect(screen.getByTestId('ticket-calendar-TRV-240001')).toBeTruthy();
  });

  it.each([
    ['lo', ' ວຽງຈັນ', ' ວັງວຽງ'],
    ['en', ' Vientiane', ' Vang Vieng'],
    ['zh', ' Vientiane', ' Vang Vieng'],
  ])('names the places in Lao in Lao and in English otherwise: %s', async (language, origin, destination) => {
    show(<UpcomingTicketCard ticket={ticket} />, language);
    // The raw child is compared, not the text content, so the space before the place name counts
    // too.
    expect((await screen.findByTestId('ticket-origin')).props.children).toBe(origin);
    expect(screen.getByTestId('ticket-destination').props.children).toBe(destination);
  });
});

describe('the size of a card', () => {
  // The columns are window width, text scale, code size and card height. Side by side, the taller
  // half sets the height: at 390 and 361 the card is the code plus 99 (151 + 99 = 250, 136 + 99 =
  // 235), while at 320 that would give only 215 and the details need 228. Stacked, the halves add
  // up: from width 100 to 279 the code grows by 120 and so does the card, from 331 to 451. Widths
  // 279 and 280 pin the switch between the two layouts.
  it.each([
    [390, 1, 151, 250],
    [320, 1, 116, 228],
    [361, 1, 136, 235],
    // Large text makes the details the taller half: the card grows with them.
    [390, 1.3, 151, 280],
    [390, 2, 151, 400],
    // A very narrow window keeps a readable code, with the details stacked under it.
    [100, 1, 60, 331],
    [100, 2, 60, 503],
    [279, 1, 180, 451],
    [280, 1, 96, 228],
  ])(
    'on a %p px wide screen with text at %p: a QR code of %p px in a card of %p px',
    (width, fontScale, qr, height) => {
      expect(cardQrSize(width)).toBe(qr);
      expect(busCardHeight(width, fontScale)).toBe(height);
    },
  );
});

describe('the seat grid of a boarding pass', () => {
  const seats = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

  it.each([
    ['8 seats', 8, ['3M']],
    ['12 seats', 12, ['3M', '10F']],
    ['a ticket of three seats on a bus of 4', 4, ['1M', '2M', '3F']],
  ])('has one cell for each seat of the operation (%s), whatever the ticket holds', async (_n, count, taken) => {
    // The number of cells follows the length of `seat_not_available_no`, not of `seat_number`: on
    // the bus of 4, with three seats on the ticket, W4 must exist and W5 must not.
    show(
      <BoardingPassView
        ticket={busTicket({ seat_number: taken }, { seat_not_available_no: seats(count) })}
        kind="upcoming"
      />,
    );
    await screen.findByTestId('seat-panel');
    expect(screen.getByTestId(`seat-W${count}`)).toBeTruthy();
    expect(screen.queryByTestId(`seat-W${count + 1}`)).toBeNull();
  });

  it('colours the ticket\'s own seats: "M" seats one way, "F" seats the other, the rest free', async () => {
    show(
      <BoardingPassView
        ticket={busTicket({ seat_number: ['3M', '10F'] }, { seat_not_available_no: seats(12) })}
        kind="history"
      />,
    );
    const colour = (label: string) => screen.getByTestId(`seat-${label}`).props.style;
    await screen.findByTestId('seat-panel');
    // The letter picks the colour and the digits pick the cell: '3M' colours W3 and '10F' colours
    // W10. W1 is in the operation's list but not on the ticket, so it stays free.
    expect(colour('W3')).toContainEqual({ backgroundColor: seatColours.male });
    expect(colour('W10')).toContainEqual({ backgroundColor: seatColours.female });
    expect(colour('W1')).toContainEqual({ backgroundColor: seatColours.free });
  });
});

describe('a boarding pass', () => {
  // The fakes keep their records until reset, and `shared` checks a total, so a picture left from
  // an earlier test would break the counts.
  beforeEach(() => {
    fakeShareSheet.reset();
    fakeViewCapture.reset();
  });
  // Waited for by what the share leaves behind, not by a pause.
  const shared = (count: number) => waitFor(() => expect(fakeShareSheet.shared).toHaveLength(count));

  it.each([
    ['lo', 'ພູສີ ຂົນສົ່ງ', 'ວຽງຈັນ', 'ວັງວຽງ'],
    ['en', 'Phousi Transport', 'Vientiane', 'Vang Vieng'],
    ['zh', 'Phousi Transport', 'Vientiane', 'Vang Vieng'],
  ])('names the operator and the places in Lao in Lao and in English otherwise: %s', async (language, ...names) => {
    show(<BoardingPassView ticket={ticket} kind="upcoming" />, language);
    await screen.findByTestId('boarding-pass');
    expect(
      ['pass-operator', 'pass-origin', 'pass-destination'].map((id) => screen.getByTestId(id).props.children),
    ).toEqual(names);
  });

  it('the upcoming pass shares a picture at twice the screen scale under the time of the share, once however often pressed', async () => {
    // Shared, the pass goes back to the top of the stack, which this one-page stack does not have.
    const reported = captureConsole('error');
    show(<BoardingPassView ticket={ticket} kind="upcoming" />);
    fireEvent.press(await screen.findByTestId('pass-share'));
    // The share card is over the pass now, which only a second tap that gets through would reach.
    fireEvent.press(screen.getByTestId('pass-share', { includeHiddenElements: true }));
    await shared(1);
    // One capture in spite of two presses; on a screen with pixel ratio 2 the scale asked for is
    // 4.
    expect(fakeViewCapture.requests.map((request) => request.scale)).toEqual([PixelRatio.get() * 2]);
    // `.+` needs at least one character between the name and the extension, where the time goes,
    // so a plain QRticket.png does not match.
    expect(fakeShareSheet.shared.map((picture) => [picture.title, picture.fileName])).toEqual([
      ['Tarvo Ticket', expect.stringMatching(/^QRticket.+\.png$/)],
    ]);
    expect(fakeShareSheet.shared[0].fileName).not.toBe('QRticket.png');
    expect(otherThan(reported(), /The action 'POP_TO_TOP' was not handled/)).toEqual([]);
  });

  it('the history pass shares a sharper picture as QRticket.png, then closes its share card', async () => {
    show(<BoardingPassView ticket={ticket} kind="history" />);
    fireEvent.press(await screen.findByTestId('pass-share'));
    expect(screen.getByTestId('share-card-dialog')).toBeTruthy();
    // The picture is as large as the share card is drawn.
    const layout = { x: 0, y: 0, width: 390, height: 520 };
    // The test renderer measures nothing, so the size is sent by hand; the capture below must ask
    // for exactly these 390 by 520.
    fireEvent(screen.getByTestId('share-card', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout } });
    await shared(1);
    expect(fakeViewCapture.requests.map(({ width, height, scale }) => [width, height, scale])).toEqual([
      [390, 520, PixelRatio.get() * 2],
    ]);
    expect(fakeShareSheet.shared.map((picture) => picture.fileName)).toEqual(['QRticket.png']);
    // While the card is open the pass is hidden from plain queries, so the second press has to
    // wait until the dialog is gone.
    await waitFor(() => expect(screen.queryByTestId('share-card-dialog')).toBeNull());
    // Sharing again works once the card is closed.
    fireEvent.press(screen.getByTestId('pass-share'));
    await shared(2);
  });

  // With `over` false there is nothing to go back to, so the button navigates to Home with the
  // tickets tab. With it true the pass is left and the Home beneath, which has no parameters,
  // appears.
  it.each([
    ['a pass opened by address goes home to the tickets tab', false, 'Home {"tab":"tickets"}'],
    ['a pass opened from a list goes back to it', true, 'Home undefined'],
  ])('%s', async (_n, over, landed) => {
    show(<BoardingPassView ticket={ticket} kind="history" />, 'en', over);
    fireEvent.press(await screen.findByTestId('pass-home'));
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });

  it.each([
    ['upcoming', 'BUS BOARDING PASS', 'BoardingPassQr {"bookingNumber":"TRV-240001"}', true],
    ['history', 'HISTORY BUS BOARDING PASS', 'HistoryBoardingPassQr {"bookingNumber":"TRV-240001"}', false],
  ] as const)(
    'the %s pass is titled %j, opens %j from its code, and offers the calendar: %p',
    async (kind, title, landed, calendar) => {
      show(<BoardingPassView ticket={ticket} kind={kind} />);
      expect(await screen.findByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByTestId('pass-scroll')).toHaveProp('accessibilityLabel', title);
      expect(!!screen.queryByTestId('pass-calendar')).toBe(calendar);
      fireEvent.press(screen.getByRole('button', { name: 'Show the QR code full screen' }));
      expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
    },
  );

  it('shows the detail lines of the ticket', async () => {
    show(
      <BoardingPassView ticket={busTicket({ seat_number: ['3M', '4F'], final_amount: 150000.5 })} kind="upcoming" />,
    );
    await screen.findByTestId('boarding-pass');
    expect(screen.getByTestId('pass-seat-value')).toHaveTextContent('3M, 4F');
    // The amount is rounded to a whole number and grouped: 150000.5 becomes 150,001.
    expect(screen.getByTestId('pass-total_price-value')).toHaveTextContent('150,001 Kip');
    expect(screen.getByTestId('pass-used_coupon-value')).toHaveTextContent('--');
  });

  it('the upcoming pass, shared, goes back to the first page', async () => {
    // Home lies under the pass here, so the return to the top of the stack has somewhere to land,
    // unlike in the one-page stack above.
    show(<BoardingPassView ticket={ticket} kind="upcoming" />, 'en', true);
    fireEvent.press(await screen.findByTestId('pass-share'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('Home undefined');
    await shared(1);
  });

  it('closes the share card at once when the traveller taps beside it, and then shares nothing', async () => {
    const warned = captureConsole('warn');
    show(<BoardingPassView ticket={ticket} kind="history" />);
    fireEvent.press(await screen.findByTestId('pass-share'));
    fireEvent.press(screen.getByTestId('share-card-dialog-backdrop', { includeHiddenElements: true }));
    // Read without waiting: the card must be gone in the same step as the tap.
    expect(screen.queryByTestId('share-card-dialog')).toBeNull();
    // Waiting for the single warning lets the abandoned share run to its end first; checked
    // sooner, the empty list would prove nothing about a late picture.
    await waitFor(() => expect(warned()).toEqual([expect.stringMatching(/the ticket could not be shared/)]));
    expect(fakeShareSheet.shared).toEqual([]);
  });

  it.each([
    ['upcoming', true],
    ['history', false],
  ] as const)('the %s pass labels its buttons; a back arrow on its home button: %p', async (kind, arrow) => {
    show(<BoardingPassView ticket={ticket} kind={kind} />);
    const home = await screen.findByTestId('pass-home');
    expect(home).toHaveTextContent(/Back to home$/);
    expect(screen.getByTestId('pass-share')).toHaveTextContent(/Share$/);
    // The same prop can turn up on several nested components of one icon, so the test asks whether
    // there is a match, not how many.
    expect(within(home).UNSAFE_queryAllByProps({ name: 'chevron-left' }).length > 0).toBe(arrow);
    expect(screen.getByText(en.qr_ticket_instruction)).toBeTruthy();
    expect(screen.getByText(en.boarding_instruction)).toBeTruthy();
    expect(screen.getAllByLabelText('Tarvo')).toHaveLength(2);
    expect(screen.getByTestId('pass-qr-open')).toHaveProp('accessibilityLabel', en.qr_full_screen);
  });

  it('keeps the pass out of a screen reader’s way while its share card is open', async () => {
    show(<BoardingPassView ticket={ticket} kind="history" />);
    fireEvent.press(await screen.findByTestId('pass-share'));
    // Plain queries skip elements hidden from accessibility, so null here means hidden, not
    // unmounted; the next query finds the pass by including hidden elements.
    expect(screen.queryByTestId('pass-share')).toBeNull();
    expect(screen.getByTestId('history-boarding-pass', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    await waitFor(() => expect(screen.queryByTestId('share-card-dialog')).toBeNull());
    expect(screen.getByTestId('pass-share')).toBeTruthy();
    // Told so again: a view once hidden this way stays hidden on a phone until it is set back.
    expect(screen.getByTestId('history-boarding-pass')).toHaveProp('importantForAccessibility', 'auto');
  });
});
