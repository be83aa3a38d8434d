import type { TrainTicketModel } from '../../backend/records';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { loadTicketList, readTickets } from '../storedTickets';
import { upcomingTripStore } from './upcomingTrips';

/**
 * The user's train ticket with that booking id: the one just shown, else the kept upcoming list (at the
 * station there may be no network), else the backend's upcoming and then full lists. Null when the user has
 * none; rejects only when nothing could be asked.
 */
export async function findTrainTicket(
  uid: string,
  trainBookingId: string,
  fetchUpcoming: () => Promise<readonly TrainTicketModel[]> = () => TrainTicketProvider.fetUserTicketsV2(),
  fetchAll: () => Promise<readonly TrainTicketModel[]> = () => TrainTicketProvider.fetAllUserTicketsV2(),
): Promise<TrainTicketModel | null> {
  const find = (tickets: readonly TrainTicketModel[]) => tickets.find((t) => t.trainBookingId === trainBookingId) ?? null;
  const shown = upcomingTripStore.trainTicket(uid, trainBookingId);
  if (shown) return shown;
  const kept = await readTickets('trainUpcoming', uid);
  const keptTicket = kept && find(kept.tickets);
  if (keptTicket) return keptTicket;
  const upcoming = await loadTicketList('trainUpcoming', uid, fetchUpcoming);
  upcomingTripStore.trainArrived(uid, upcoming.tickets);
  const found = find(upcoming.tickets);
  if (found || upcoming.offline) return found;
  const all = await loadTicketList('trainHistory', uid, fetchAll);
  return find(all.tickets);
}
