/*
 * Builds both train ticket lists from one component, where the upcoming flag picks the loader, the
 * card, the test id and the extras. Only the upcoming list reports its tickets to the trip store,
 * and only the history list gets the search.
 */
import { StyleSheet, View } from 'react-native';

import type { TrainTicketModel } from '../../backend/records';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { useLocalizations } from '../../i18n/AppLocalizations';
import { TicketListPage } from '../TicketListPage';
import { upcomingTripStore } from '../travel/upcomingTrips';
import { useTrainHistorySearch } from '../travel/useHistorySearch';
import { TrainTicketSmallCard } from './TrainTicketSmallCard';

/**
 * The render functions and key helpers live outside the component, so they keep their identity
 * between draws.
 */
const renderUpcomingCard = (ticket: TrainTicketModel) => (
  <View style={styles.card}>
    <TrainTicketSmallCard ticket={ticket} upcoming />
  </View>
);
const renderHistoryCard = (ticket: TrainTicketModel) => (
  <View style={styles.card}>
    <TrainTicketSmallCard ticket={ticket} />
  </View>
);
const keyOf = (ticket: TrainTicketModel) => ticket.id;
const labelOf = (ticket: TrainTicketModel) => ticket.trainBookingId;
/**
 * The uid goes along with the tickets, so the store is told whose they are.
 */
const onUpcoming = (uid: string, tickets: readonly TrainTicketModel[]) => upcomingTripStore.trainArrived(uid, tickets);

/** Both train lists: the same cards, the backend picks the caller's tickets by the token. */
export function TrainTicketList({ upcoming, visit = 0 }: { upcoming: boolean; visit?: number }) {
  const t = useLocalizations();
  // Called for both lists, since hooks may not be conditional; the upcoming list just does not
  // pass the result on.
  const search = useTrainHistorySearch();
  return (
    <TicketListPage
      kind={upcoming ? 'trainUpcoming' : 'trainHistory'}
      load={upcoming ? () => TrainTicketProvider.fetUserTicketsV2() : () => TrainTicketProvider.fetAllUserTicketsV2()}
      emptyText={`${t.translate('no_booking_info')}${t.translate('train_ticket')}`}
      renderCard={upcoming ? renderUpcomingCard : renderHistoryCard}
      keyOf={keyOf}
      labelOf={labelOf}
      onTickets={upcoming ? onUpcoming : undefined}
      {...(upcoming ? {} : search)}
      testID={upcoming ? 'upcoming-train-page' : 'train-history-page'}
      visit={visit}
    />
  );
}

export function UpComingTrainTicketPage({ visit }: { visit?: number }) {
  return <TrainTicketList upcoming visit={visit} />;
}

const styles = StyleSheet.create({ card: { margin: 8 } });
