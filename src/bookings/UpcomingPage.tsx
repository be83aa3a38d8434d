/*
 * Sets up the shared ticket list for bus tickets still to travel. TicketListPage gets the list
 * through load, draws it with renderCard, and hands both kept and fresh lists to onTickets, which
 * passes them on to the pass lookup and the trip store. A changed visit makes it ask again.
 */
import { useWindowDimensions } from 'react-native';

import type { HistoryModel } from '../backend/records';
import { HistoryProvider } from '../backend/sources/HistoryProvider';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useCheckInternet } from '../ui/CheckInternet';
import { busCardHeight, UpcomingTicketCard } from './BusTicketCard';
import { rememberBusTickets } from './busTicketLookup';
import { TicketListPage } from './TicketListPage';
import { upcomingTripStore } from './travel/upcomingTrips';

/**
 * These functions stay outside the component so that they are the same on every render.
 * TicketListPage has renderCard and onTickets among its hook dependencies: a new onTickets per
 * render would rerun its effect each time while the kept list shows.
 */
const load = (uid: string) => HistoryProvider.loadUpcoming(uid);
const renderCard = (ticket: HistoryModel) => <UpcomingTicketCard ticket={ticket} />;
const keyOf = (ticket: HistoryModel) => ticket.bookingNumber;
const onTickets = (uid: string, tickets: readonly HistoryModel[]) => {
  rememberBusTickets(uid, tickets);
  upcomingTripStore.busArrived(uid, tickets);
};

/** The bus tickets still to travel, from today on; the page watches the connection while it is shown. */
export function UpcomingPage({ visit = 0 }: { visit?: number }) {
  const t = useLocalizations();
  const { width, fontScale } = useWindowDimensions();
  const lostConnection = useCheckInternet();
  return (
    <>
      <TicketListPage
        kind="busUpcoming"
        load={load}
        emptyText={t.translate('no_booking_info')}
        renderCard={renderCard}
        keyOf={keyOf}
        itemHeight={busCardHeight(width, fontScale)}
        onTickets={onTickets}
        testID="upcoming-page"
        visit={visit}
      />
      {lostConnection}
    </>
  );
}
