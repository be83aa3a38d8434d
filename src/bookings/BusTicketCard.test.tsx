import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { busTicket } from '../../test/ticketFixtures';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import { BoardingPassView } from './BoardingPassView';
import { HistoryTicketCard, UpcomingTicketCard } from './BusTicketCard';
import { seatColours } from './ticketText';

const Stack = createNativeStackNavigator();

/** Where a press led: the page's name and the booking number it was opened with. */
function Landed() {
  const route = useRoute();
  return <Text testID="landed">{`${route.name} ${(route.params as { bookingNumber: string }).bookingNumber}`}</Text>;
}

function show(element: ReactElement, languageCode = 'en') {
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Card">{() => element}</Stack.Screen>
              <Stack.Screen name="BoardingPass" component={Landed} />
              <Stack.Screen name="HistoryBoardingPass" component={Landed} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const ticket = busTicket({ booking_number: 'TRV-240001' });

describe('a bus ticket card', () => {
  it.each([
    ['an upcoming card', <UpcomingTicketCard key="u" ticket={ticket} />, 'BoardingPass TRV-240001'],
    ['a history card', <HistoryTicketCard key="h" ticket={ticket} />, 'HistoryBoardingPass TRV-240001'],
  ])('%s opens its own pass from the detail button', async (_n, card, landed) => {
    show(card);
    fireEvent.press(await screen.findByTestId('ticket-detail-TRV-240001'));
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });

  it.each([
    ['lo', ' ວຽງຈັນ', ' ວັງວຽງ'],
    ['en', ' Vientiane', ' Vang Vieng'],
    ['zh', ' Vientiane', ' Vang Vieng'],
  ])('names the places in Lao in Lao and in English otherwise: %s', async (language, origin, destination) => {
    show(<UpcomingTicketCard ticket={ticket} />, language);
    expect((await screen.findByTestId('ticket-origin')).props.children).toBe(origin);
    expect(screen.getByTestId('ticket-destination').props.children).toBe(destination);
  });
});

describe('the seat grid of a boarding pass', () => {
  const seats = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

  it.each([
    ['8 seats', 8, ['3M']],
    ['12 seats', 12, ['3M', '10F']],
    ['a ticket of three seats on a bus of 4', 4, ['1M', '2M', '3F']],
  ])('has one cell for each seat of the operation (%s), whatever the ticket holds', async (_n, count, taken) => {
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
    expect(colour('W3')).toContainEqual({ backgroundColor: seatColours.male });
    expect(colour('W10')).toContainEqual({ backgroundColor: seatColours.female });
    expect(colour('W1')).toContainEqual({ backgroundColor: seatColours.free });
  });
});
