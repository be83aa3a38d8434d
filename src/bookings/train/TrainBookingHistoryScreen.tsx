/*
 * Shows the train bookings by handing the shared bookings screen a title, a picture and two list
 * pages, with the route's parameters choosing the first tab.
 */
import { usePageParams } from '../../navigation/useAppNavigation';
import { BookingsScreen } from '../BookingsScreen';
import { TrainTicketHistoryScreen } from './TrainTicketHistoryScreen';
import { UpComingTrainTicketPage } from './UpComingTrainTicketPage';

const trainPicture = require('../../../assets/images/train_tran.png');
const pages = { upcoming: UpComingTrainTicketPage, history: TrainTicketHistoryScreen };

/** The train bookings: upcoming tickets and the booking history. */
export function TrainBookingHistoryScreen() {
  // Opened without parameters or without a tab, the screen starts on the upcoming tickets.
  const params = usePageParams<'TrainBookingHistoryScreen'>();
  return (
    <BookingsScreen
      route="TrainBookingHistoryScreen"
      titleKey="train_ticket"
      picture={trainPicture}
      pages={pages}
      initialTab={params?.tab ?? 'upcoming'}
      testID="train-booking-history-screen"
    />
  );
}
