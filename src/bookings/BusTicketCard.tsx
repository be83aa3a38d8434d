import { memo, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import type { HistoryModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { TarvoButton } from '../ui/TarvoButton';
import { Utils } from '../utils/Utils';
import { SlidingText } from './SlidingText';
import { BusTicketQr } from './TicketQr';
import { localName } from './ticketText';
import { AddToCalendarButton } from './travel/AddToCalendarButton';
import { busTrip } from './travel/trips';

/** Room around the QR code inside a card half: the card's margins and insets and the white ticket's. */
const QR_INSET = 4 + 8 + 8 + 8;
/** The booking number line, its gap and the white ticket's bottom margin. */
const UNDER_QR = 14 + 5 + 8 + 16;

/** Below this screen width the details button keeps its label whole by narrowing its margins. */
const NARROW = 360;

/** Below this width (a small phone zoomed in) the two halves of a card go one above the other. */
const STACKED = 280;

/** The QR size in a card on a screen of this width. */
export function cardQrSize(screenWidth: number): number {
  if (screenWidth < STACKED) return Math.max(60, Math.min(180, screenWidth - 2 * QR_INSET - 16));
  return Math.max(60, Math.floor(screenWidth / 2 - QR_INSET - 16));
}

/** The details half at the given text scale: the title, three lines and the button, each with its room. */
const detailsHeight = (fontScale: number) => Math.ceil((3 * 28 + 32 + 56) * fontScale);

/**
 * Every card has the same height on one screen, so the lists can place them without measuring: the QR half's,
 * or the details half's when large text makes it the taller one (its button then stays on the card).
 */
export function busCardHeight(screenWidth: number, fontScale = 1): number {
  const qrHalf = cardQrSize(screenWidth) + UNDER_QR;
  const halves = screenWidth < STACKED ? qrHalf + detailsHeight(fontScale) : Math.max(qrHalf, detailsHeight(fontScale));
  return halves + 16 + 16 + 8 + 16;
}

interface Props {
  ticket: HistoryModel;
  pass: 'BoardingPass' | 'HistoryBoardingPass';
}

function BusTicketCard({ ticket, pass }: Props) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const { width, fontScale } = useWindowDimensions();
  const lang = t.locale.languageCode;
  const { route } = ticket.operation.routeOperation;
  const qrSize = cardQrSize(width);
  // Stryker disable next-line all: a style value: it changes how a view looks, which the screenshots judge
  const stacked = width < STACKED;
  // Only a trip still ahead belongs in the calendar.
  const trip = useMemo(() => (pass === 'BoardingPass' ? busTrip(ticket) : null), [pass, ticket]);

  return (
    <Card
      style={[styles.card, { height: busCardHeight(width, fontScale) - 8 }]}
      contentStyle={styles.clip}
      testID={`bus-ticket-${ticket.bookingNumber}`}
    >
      <View style={[styles.row, stacked && styles.stacked]}>
        <View style={[styles.header, !stacked && styles.half]}>
          <BusTicketQr ticket={ticket} size={qrSize} />
          <Text style={styles.booking}>{ticket.bookingNumber}</Text>
          <View style={styles.gap} />
        </View>
        <View style={[styles.details, stacked && styles.stackedDetails]}>
          <Text style={styles.title}>{t.translate('qr_ticket')}</Text>
          <View style={styles.place}>
            <Icon name="crosshairs-gps" size={15} aria-hidden />
            <SlidingText text={` ${localName(lang, route.originLo, route.origin)}`} testID="ticket-origin" />
          </View>
          <View style={styles.place}>
            <Icon name="map-marker" size={15} aria-hidden />
            <SlidingText
              text={` ${localName(lang, route.destinationLo, route.destination)}`}
              testID="ticket-destination"
            />
          </View>
          <View style={styles.place}>
            <Icon name="calendar-range" size={15} aria-hidden />
            <Text testID="ticket-date"> {Utils.getDateFormat(ticket.operation.operationDate)}</Text>
            {trip ? (
              <AddToCalendarButton trip={trip} compact testID={`ticket-calendar-${ticket.bookingNumber}`} />
            ) : null}
          </View>
          <View style={stacked ? null : { width: width * 0.4 }}>
            <TarvoButton
              testID={`ticket-detail-${ticket.bookingNumber}`}
              // Stryker disable next-line all: a style value: it changes how a view looks, which the screenshots judge
              compact={width < NARROW}
              icon="alert-circle"
              spread
              accessibilityLabel={`${t.translate('detail')} ${ticket.bookingNumber}`.trim()}
              onPressed={() => navigation.navigate(pass, { bookingNumber: ticket.bookingNumber })}
              child={t.translate('detail')}
            />
          </View>
        </View>
      </View>
    </Card>
  );
}

export const UpcomingTicketCard = memo(function UpcomingTicketCard({ ticket }: { ticket: HistoryModel }) {
  return <BusTicketCard ticket={ticket} pass="BoardingPass" />;
});

export const HistoryTicketCard = memo(function HistoryTicketCard({ ticket }: { ticket: HistoryModel }) {
  return <BusTicketCard ticket={ticket} pass="HistoryBoardingPass" />;
});

const styles = StyleSheet.create({
  card: { margin: 4, padding: 8 },
  // Clipped inside the card's surface, which keeps its shadow.
  clip: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', flex: 1 },
  stacked: { flexDirection: 'column' },
  stackedDetails: { paddingLeft: 0 },
  // Stacked, the QR half takes its own height: a flex basis of 0 there would give it none, and the QR would
  // be drawn over the card's top edge.
  header: { alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  booking: { fontSize: 10, fontWeight: 'bold' },
  gap: { height: 5 },
  details: { flex: 1, paddingLeft: 15, justifyContent: 'space-evenly' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  place: { flexDirection: 'row', alignItems: 'center' },
});
