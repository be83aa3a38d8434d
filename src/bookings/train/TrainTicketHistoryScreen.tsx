import { TrainTicketList } from './UpComingTrainTicketPage';

/** Every issued train ticket of the caller. */
export function TrainTicketHistoryScreen() {
  return <TrainTicketList upcoming={false} />;
}
