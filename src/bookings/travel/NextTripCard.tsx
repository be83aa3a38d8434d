/*
 * Draws the soonest upcoming trip as a card, and decides for two tabs when that card appears. Both
 * tab components take the trip and the current time from the same hook and differ in whether it
 * refreshes from the backend and in the home tab's time limit. The card turns the trip into text
 * and hands taps to the shared navigation function, which also serves callers that know just a
 * trip's kind and booking number.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../../i18n/AppLocalizations';
import { useAppNavigation, type RootNavigation } from '../../navigation/useAppNavigation';
import { Icon } from '../../ui/icons';
import { AddToCalendarButton } from './AddToCalendarButton';
import { countdownText, departureText, nextTripLabel, seatText } from './travelText';
import { routeText, type Trip } from './trips';
import { useNextTrip } from './useNextTrip';

/**
 * One day in milliseconds, the unit of the difference between departure and now.
 */
const DAY = 86_400_000;

/** Opens the trip's bus pass or train ticket card. */
export function openTrip(navigation: RootNavigation, trip: Pick<Trip, 'kind' | 'bookingNumber'>): void {
  // Both pages receive the same booking number, but under different parameter names.
  if (trip.kind === 'bus') navigation.navigate('BoardingPass', { bookingNumber: trip.bookingNumber });
  else navigation.navigate('TrainTicketPage', { trainBookingId: trip.bookingNumber });
}

/** The soonest trip: when and where it leaves, the seat, how long until then; a tap opens its ticket. */
export function NextTripCard({ trip, now, testID = 'next-trip' }: { trip: Trip; now: number; testID?: string }) {
  const t = useLocalizations();
  // The text helpers call translate as a plain function, so it is bound here to keep its object.
  const translate = t.translate.bind(t);
  const lang = t.locale.languageCode;
  const navigation = useAppNavigation();
  // The calendar button sits beside the Pressable, not inside it, so pressing it does not also
  // open the ticket. The testID prefix keeps the parts of the two tabs' cards apart.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nextTripLabel(trip, now, lang, translate)}
        onPress={() => openTrip(navigation, trip)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        testID={`${testID}-open`}
      >
        <View style={styles.top}>
          <Icon name={trip.kind === 'bus' ? 'bus' : 'train'} size={18} color="#1B6B73" aria-hidden />
          <Text style={styles.label}>{translate('next_trip')}</Text>
          <Text style={styles.countdown} testID={`${testID}-countdown`}>
            {countdownText(trip.departure, now, translate)}
          </Text>
        </View>
        <Text style={styles.route} testID={`${testID}-route`}>
          {routeText(trip, lang)}
        </Text>
        <Text style={styles.detail} testID={`${testID}-when`}>
          {`${departureText(trip)} · ${seatText(trip, translate)}`}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <AddToCalendarButton trip={trip} testID={`${testID}-calendar`} />
      </View>
    </View>
  );
}

/** The tickets tab's card: kept lists at once, refreshed from the backend behind them. */
export function TicketsNextTrip() {
  const { trip, now } = useNextTrip({ refresh: true });
  return trip ? <NextTripCard trip={trip} now={now} /> : null;
}

/** The home tab's card: only while the next trip leaves within 24 h. */
export function HomeNextTrip() {
  const { trip, now } = useNextTrip({ refresh: false });
  // Exactly 24 h ahead still shows; one millisecond more hides the card. The check runs again on
  // each render, so the card can appear as the hook's time moves on.
  if (!trip || trip.departure - now > DAY) return null;
  return (
    <View style={styles.home}>
      <NextTripCard trip={trip} now={now} testID="home-next-trip" />
    </View>
  );
}

/**
 * The card's hidden overflow clips the pressed background to the rounded corners, and the label's
 * flex of 1 pushes the countdown to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  main: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 4 },
  pressed: { backgroundColor: '#EEF7F8' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flex: 1, fontSize: 13, color: '#1B6B73', fontWeight: 'bold' },
  countdown: {
    fontSize: 13,
    fontWeight: 'bold',
    color: '#FFFFFF',
    backgroundColor: '#2E9C8F',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  route: { fontSize: 18, fontWeight: 'bold' },
  detail: { fontSize: 14, color: '#3C4043' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 4 },
  home: { marginHorizontal: 12, marginTop: 8 },
});
