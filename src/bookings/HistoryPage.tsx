/*
 * Shows the customer's bus booking history by handing a shared list page its loader, card and key
 * functions. The tickets that list reports go to rememberBusTickets, and the search props are
 * spread in from a hook.
 */
import { useWindowDimensions } from 'react-native';

import type { HistoryModel } from '../backend/records';
import { HistoryProvider } from '../backend/sources/HistoryProvider';
import { useLocalizations } from '../i18n/AppLocalizations';
import { busCardHeight, HistoryTicketCard } from './BusTicketCard';
import { rememberBusTickets } from './busTicketLookup';
import { TicketListPage } from './TicketListPage';
import { useBusHistorySearch } from './travel/useHistorySearch';

/**
 * Defined outside the component, these functions keep the same identity when the page renders
 * again, for instance after the phone is turned.
 */
const load = (uid: string) => HistoryProvider.loadHistory(uid);
const renderCard = (ticket: HistoryModel) => <HistoryTicketCard ticket={ticket} />;
const keyOf = (ticket: HistoryModel) => ticket.bookingNumber;

/** Every issued bus ticket of the customer, past and future. */
export function HistoryPage({ visit = 0 }: { visit?: number }) {
  const t = useLocalizations();
  const { width, fontScale } = useWindowDimensions();
  const search = useBusHistorySearch();
  return (
    <TicketListPage
      kind="busHistory"
      load={load}
      emptyText={t.translate('no_booking_history')}
      renderCard={renderCard}
      keyOf={keyOf}
      itemHeight={busCardHeight(width, fontScale)}
      onTickets={rememberBusTickets}
      {...search}
      testID="history-page"
      visit={visit}
    />
  );
}
