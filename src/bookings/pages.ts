// The pages of the bookings, in one module: one chunk for all of them, so nothing they share lands in the
// common chunk that the start path loads.
export { BoardingPass } from './BoardingPass';
export { BookingHistoryScreen } from './BookingHistoryScreen';
export { HistoryBoardingPass } from './HistoryBoardingPass';
export { TrainBookingHistoryScreen } from './train/TrainBookingHistoryScreen';
