import { TrainTicketList } from './UpComingTrainTicketPage';

/** Every issued train ticket of the caller. */
export function TrainTicketHistoryScreen({ visit }: { visit?: number }) {
  return <TrainTicketList upcoming={false} visit={visit} />;
}
