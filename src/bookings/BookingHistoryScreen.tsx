/*
 * Hands the bus pages, picture and title key to the shared BookingsScreen and takes the first tab
 * from the page's route parameters.
 */
import { usePageParams } from '../navigation/useAppNavigation';
import { BookingsScreen } from './BookingsScreen';
import { HistoryPage } from './HistoryPage';
import { UpcomingPage } from './UpcomingPage';

const busPicture = require('../../assets/images/bus-transparent-17.png');
const pages = { upcoming: UpcomingPage, history: HistoryPage };

/** The bus bookings: upcoming tickets and the booking history. */
export function BookingHistoryScreen() {
  // The page can be opened without parameters, hence the `?.` below; the first tab is then
  // 'upcoming'.
  const params = usePageParams<'BookingHistoryScreen'>();
  return (
    <BookingsScreen
      route="BookingHistoryScreen"
      titleKey="bus_ticket"
      picture={busPicture}
      pages={pages}
      initialTab={params?.tab ?? 'upcoming'}
      testID="booking-history-screen"
    />
  );
}
