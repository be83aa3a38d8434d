import { PassPage } from './passPage';

/** The pass of a ticket from the booking history. */
export function HistoryBoardingPass() {
  return <PassPage kind="history" />;
}
