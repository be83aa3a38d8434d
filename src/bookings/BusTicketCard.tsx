import { memo } from 'react';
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

/** Room around the QR code inside a card half: the card's margins and insets and the white ticket's. */
const QR_INSET = 4 + 8 + 8 + 8;
/** The booking number line, its gap and the white ticket's bottom margin. */
const UNDER_QR = 14 + 5 + 8 + 16;

/** Below this screen width the details button keeps its label whole by narrowing its margins. */
const NARROW = 360;

/** The QR size in a card on a screen of this width. */
export function cardQrSize(screenWidth: number): number {
  return Math.max(60, Math.floor(screenWidth / 2 - QR_INSET - 16));
}

/** Every card has the same height on one screen, so the lists can place them without measuring. */
export function busCardHeight(screenWidth: number): number {
  return cardQrSize(screenWidth) + 16 + 16 + UNDER_QR + 8 + 16;
}

interface Props {
  ticket: HistoryModel;
  pass: 'BoardingPass' | 'HistoryBoardingPass';
}

function BusTicketCard({ ticket, pass }: Props) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const lang = t.locale.languageCode;
  const { route } = ticket.operation.routeOperation;
  const qrSize = cardQrSize(width);

  return (
    <Card style={[styles.card, { height: busCardHeight(width) - 8 }]} testID={`bus-ticket-${ticket.bookingNumber}`}>
      <View style={styles.row}>
        <View style={styles.header}>
          <BusTicketQr ticket={ticket} size={qrSize} />
          <Text style={styles.booking}>{ticket.bookingNumber}</Text>
          <View style={styles.gap} />
        </View>
        <View style={styles.details}>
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
          </View>
          <View style={{ width: width * 0.4 }}>
            <TarvoButton
              testID={`ticket-detail-${ticket.bookingNumber}`}
              compact={width < NARROW}
              onPressed={() => navigation.navigate(pass, { bookingNumber: ticket.bookingNumber })}
              child={
                <>
                  <Icon name="alert-circle" size={15} aria-hidden />
                  {`  ${t.translate('detail')}`}
                </>
              }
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
  card: { margin: 4, padding: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', flex: 1 },
  header: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  booking: { fontSize: 10, fontWeight: 'bold' },
  gap: { height: 5 },
  details: { flex: 1, paddingLeft: 15, justifyContent: 'space-evenly' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  place: { flexDirection: 'row', alignItems: 'center' },
});
