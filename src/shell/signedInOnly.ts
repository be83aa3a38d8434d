import type { PageName } from '../navigation/routes';

/** Pages that show the sign-in prompt instead when nobody is signed in (for example opened by address). */
export const signedInOnly: ReadonlySet<PageName> = new Set<PageName>([
  // auth
  'DeletionScreen',
  // home
  // bookings
  'BookingHistoryScreen',
  'TrainBookingHistoryScreen',
  'BoardingPass',
  'HistoryBoardingPass',
  'BoardingPassQr',
  'HistoryBoardingPassQr',
  'TrainTicketPage',
  'TrainTicketQr',
  // coupons and profile
  // news
]);
