import { StyleSheet, View } from 'react-native';

import type { TrainTicketModel } from '../../backend/records';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { useLocalizations } from '../../i18n/AppLocalizations';
import { TicketListPage } from '../TicketListPage';
import { upcomingTripStore } from '../travel/upcomingTrips';
import { useTrainHistorySearch } from '../travel/useHistorySearch';
import { TrainTicketSmallCard } from './TrainTicketSmallCard';

const renderCard = (ticket: TrainTicketModel) => (
  <View style={styles.card}>
    <TrainTicketSmallCard ticket={ticket} />
  </View>
);
const keyOf = (ticket: TrainTicketModel) => ticket.id;
const onUpcoming = (uid: string, tickets: readonly TrainTicketModel[]) => upcomingTripStore.trainArrived(uid, tickets);

/** Both train lists: the same cards, the backend picks the caller's tickets by the token. */
export function TrainTicketList({ upcoming }: { upcoming: boolean }) {
  const t = useLocalizations();
  const search = useTrainHistorySearch();
  return (
    <TicketListPage
      kind={upcoming ? 'trainUpcoming' : 'trainHistory'}
      load={upcoming ? () => TrainTicketProvider.fetUserTicketsV2() : () => TrainTicketProvider.fetAllUserTicketsV2()}
      emptyText={`${t.translate('no_booking_info')}${t.translate('train_ticket')}`}
      renderCard={renderCard}
      keyOf={keyOf}
      onTickets={upcoming ? onUpcoming : undefined}
      {...(upcoming ? {} : search)}
      testID={upcoming ? 'upcoming-train-page' : 'train-history-page'}
    />
  );
}

export function UpComingTrainTicketPage() {
  return <TrainTicketList upcoming />;
}

const styles = StyleSheet.create({ card: { margin: 8 } });
