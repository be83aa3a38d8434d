// The tickets and coupons, tabs and pages, in one chunk fetched when the first of them opens: they share
// the ticket drawings (SVG) and the date formatting, which would otherwise be hoisted onto the start path.
export {
  BoardingPass,
  BookingHistoryScreen,
  HistoryBoardingPass,
  TrainBookingHistoryScreen,
} from '../../bookings/pages';
export { MyBookingScreen } from '../../bookings/MyBookingScreen';
export { BoardingPassQr, HistoryBoardingPassQr, TrainTicketPage, TrainTicketQr } from '../../bookings/travel/pages';
export { HomeNextTrip } from '../../bookings/travel/NextTripCard';
export { TravelDayWatch } from '../../bookings/travel/TravelDayWatch';
export { Coupons } from '../../coupons/Coupons';
