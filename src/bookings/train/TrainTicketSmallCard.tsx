/*
 * Draws one train ticket as a gradient card with stations, travel details, QR code, passengers and
 * buttons, and shares a picture of that same card. The texts come mostly from plain functions in
 * trainTicketText, and trainCardLayout decides from the window's width and font scale whether the
 * QR code stands beside the details or above them. A press on the share button passes a capture
 * function and the booking id to shareTrainTicket; the capture works on the outer view, which must
 * therefore keep its ref and layout handler. The calendar button appears only when a trip was
 * derived from the ticket.
 */
import { memo, useMemo, useState } from 'react';
import { ImageBackground, PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon } from '../../ui/icons';
import type { TrainTicketModel } from '../../backend/records';
import { useLocalizations } from '../../i18n/AppLocalizations';
import { settings } from '../../settings';
import { CusTicketWidget } from '../../ui/CusTicketWidget';
import { GradientFill } from '../../ui/GradientFill';
import { TarvoButton } from '../../ui/TarvoButton';
import { brandColors } from '../../ui/theme/theme';
import { Utils } from '../../utils/Utils';
import { shareTrainTicket } from '../shareFlows';
import { TicketQr } from '../TicketQr';
import { AddToCalendarButton } from '../travel/AddToCalendarButton';
import { trainTrip } from '../travel/trips';
import { useCaptureArea } from '../useCaptureArea';
import { trainCardStacked, trainQrSize } from './trainCardLayout';
import {
  hasOtherPassengers,
  otherPassengerLines,
  passengerCountLine,
  trainPrice,
  trainStatusText,
} from './trainTicketText';

/**
 * Handed to TicketQr at size 30 together with level H, the strongest error correction of the QR
 * standard. A logo hides some modules, so a lower level would leave less room to recover them,
 * above all at the smaller sizes: 80 on a screen 320 wide.
 */
const logo = require('../../../assets/images/tarvo_logo_color.png');

/**
 * One label and value row of the details. The testID sits on the row, not on a text, so a test
 * that finds it gets label and value together; rows without one leave it undefined.
 */
function Labelled({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.labelled} testID={testID}>
      <Text>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

interface Props {
  /**
   * Replace this object to change the card, never edit it in place: memo and the trip below both
   * compare it by reference, so a changed field inside the same object would not cause a redraw.
   */
  ticket: TrainTicketModel;
  /** In the upcoming list the card offers to put the trip in the calendar. */
  upcoming?: boolean;
}

/** The electronic train ticket, with its QR code and a share button that sends a picture of the card. */
export const TrainTicketSmallCard = memo(function TrainTicketSmallCard({ ticket, upcoming = false }: Props) {
  const t = useLocalizations();
  // Bound because passengerCountLine and trainPrice call it as a bare function, where an unbound
  // method would lose its object.
  const tr = t.translate.bind(t);
  const { width, fontScale } = useWindowDimensions();
  // trainQrSize makes this same decision again for itself, so both must get the same width and
  // font scale, or a size meant for one layout lands in the other. At a width of 390 and font
  // scale 1 the QR code is 98 wide beside the details; at font scale 2 it goes above them, with
  // 390 - 80 = 310 capped to 180.
  const stacked = trainCardStacked(width, fontScale);
  const { ref: captureRef, onLayout: onCaptureLayout, capture } = useCaptureArea();
  // Kept per card, so a share running on one ticket does not hold up the button of another.
  const [sharing, setSharing] = useState(false);
  // Taken at every draw, so a change of display density shows at the next one.
  const scale = PixelRatio.get() * 2;
  const { trainSchedule: schedule } = ticket;
  const from = schedule.trainOperation.stationByDepartureStation;
  // The plainly named station is the destination: it is drawn after the arrow, with the departure
  // station before it.
  const to = schedule.trainOperation.station;
  // Null in the history list, which is what leaves the calendar button out there. Otherwise the
  // trip is derived again only when the ticket object changes, so state changes such as a share in
  // progress pass the button the same trip.
  const trip = useMemo(() => (upcoming ? trainTrip(ticket) : null), [upcoming, ticket]);

  const share = () => {
    // Once the card has redrawn with the flag set, further presses end here until the running
    // share settles.
    if (sharing) return;
    setSharing(true);
    // The capture goes in as a function, so shareTrainTicket decides when the picture is taken.
    // The flag is cleared in finally because a failed share would otherwise leave the button dead
    // for as long as the card is mounted.
    void shareTrainTicket(() => capture(scale), ticket.trainBookingId).finally(() => setSharing(false));
  };

  // The ref and the layout handler belong on the same outermost view, so that the captured area is
  // the whole card. With collapsable off, Android keeps this view as a native one; it has no style
  // of its own and could otherwise be flattened away, leaving the ref nothing to capture.
  return (
    <View
      ref={captureRef}
      onLayout={onCaptureLayout}
      collapsable={false}
      testID={`train-ticket-${ticket.trainBookingId}`}
    >
      <CusTicketWidget
        showGradient={false}
        child={
          <View style={styles.box}>
            <GradientFill
              stops={[
                { offset: 0, color: '#5AC4DB' },
                { offset: 1, color: '#85CA9C' },
              ]}
              from={[1, 0]}
              to={[0, 1]}
            />
            <ImageBackground
              source={{ uri: settings.ticketSeasonImageUrl }}
              resizeMode="cover"
              style={styles.season}
              imageStyle={styles.rounded}
            >
              <View style={styles.margin}>
                <Text style={styles.small}>By: Tarvo Technology</Text>
                <Text style={styles.small} testID="train-status">
                  {`${ticket.trainBookingId} (${trainStatusText(ticket.trainTicketStatus)})`}
                </Text>
              </View>
              <Text style={styles.title} accessibilityRole="header">
                {'ປີ້ລົດໄຟ Electronic \n Electronic Train Ticket'}
              </Text>
              <View style={styles.stations}>
                <Text style={styles.station}>{`${from.nameLo}\n${from.nameEn}`}</Text>
                <View style={styles.train}>
                  <Text style={styles.bold}>{schedule.train.trainNo}</Text>
                  <Icon name="arrow-right" size={20} aria-hidden />
                </View>
                <Text style={styles.station}>{`${to.nameLo}\n${to.nameEn}`}</Text>
              </View>
              <View style={styles.gap20} />
              <View style={[styles.margin, styles.middle, stacked && styles.stacked]} testID="train-middle">
                <View style={[styles.margin, styles.facts, !stacked && styles.besideQr]}>
                  <Labelled
                    label={`${tr('date')}: `}
                    value={Utils.getDateFormat(schedule.departureDate)}
                    testID="train-date"
                  />
                  <Labelled
                    label={`${tr('departure_time')}: `}
                    value={Utils.getTime(schedule.trainOperation.departureTime)}
                    testID="train-time"
                  />
                  <Labelled label={`${tr('seat')}: `} value={ticket.seatNo} />
                  <Labelled label={`${tr('seat_type')}: `} value={String(ticket.ticketClass)} />
                  <Text style={styles.count} testID="train-count">
                    {passengerCountLine(ticket, tr)}
                  </Text>
                  <Text testID="train-price">{`${tr('total_price')}: ${trainPrice(ticket.totalPrice, tr)}`}</Text>
                </View>
                <Card style={[styles.qrCard, stacked && styles.stackedQr]}>
                  <TicketQr
                    value={ticket.trainBookingId}
                    size={trainQrSize(width, fontScale)}
                    bookingNumber={ticket.trainBookingId}
                    logo={logo}
                    logoSize={30}
                    ecl="H"
                  />
                </Card>
              </View>
              <Text style={styles.centred}>{tr('main_passenger_info')}</Text>
              <View style={styles.row}>
                <Icon name="account" size={16} aria-hidden />
                <Text>{` ${ticket.passengerFirstName} ${ticket.passengerLastName}`}</Text>
              </View>
              <View style={[styles.margin, styles.row, styles.spread]}>
                <Text>
                  <Icon name="ticket-confirmation" size={16} aria-hidden />
                  {` ${ticket.trainBookingId}`}
                </Text>
                <Text>
                  <Icon name="cellphone" size={16} aria-hidden />
                  {` ${ticket.passengerPhone}`}
                </Text>
              </View>
              {hasOtherPassengers(ticket) ? <Text style={styles.centred}>{`${tr('other_passenger')}:`}</Text> : null}
              {otherPassengerLines(ticket).map((line, index) => (
                <Text key={index} style={styles.centred}>
                  {line}
                </Text>
              ))}
              <Text style={styles.note}>*ໝາຍເຫດ: ປີ້ລົດໄຟນີ້ໃຊ້ໄດ້ສະເພາະຜູ້ທີ່ມີຊື່ລະບຸໄວ້ໃນປີ້ນີ້ເທົ່ານັ້ນ!</Text>
              <View style={[styles.margin, styles.actions]}>
                <View style={styles.shareButton}>
                  <TarvoButton
                    testID={`train-share-${ticket.trainBookingId}`}
                    accessibilityLabel={`Share Ticket ${ticket.trainBookingId}`.trim()}
                    onPressed={share}
                    child={
                      <>
                        <Icon name="share-variant" size={16} aria-hidden />
                        <Text style={styles.bold}>{'  Share Ticket'}</Text>
                      </>
                    }
                  />
                </View>
                {trip ? (
                  <AddToCalendarButton trip={trip} compact testID={`train-calendar-${ticket.trainBookingId}`} />
                ) : null}
              </View>
            </ImageBackground>
          </View>
        }
      />
    </View>
  );
});

/**
 * In the style arrays a later entry wins, so stacked has to follow middle to turn the row into a
 * column. Its reversed direction puts the QR card, the second child, on top without changing the
 * order of the elements. besideQr applies only in the row, where it gives the details the width
 * left by the QR code; in a column the same flex would act on the height. The corner radius
 * appears twice because ImageBackground styles its container and its image separately.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 10, overflow: 'hidden' },
  season: { width: '100%' },
  rounded: { borderRadius: 10 },
  margin: { margin: 8 },
  small: { fontSize: 10 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 16 },
  stations: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginTop: 8 },
  station: { textAlign: 'center', fontWeight: 'bold' },
  train: { alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  gap20: { height: 20 },
  middle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stacked: { flexDirection: 'column-reverse', alignItems: 'stretch' },
  stackedQr: { alignSelf: 'center' },
  facts: { gap: 2 },
  besideQr: { flex: 1 },
  // A value that does not fit beside its label goes to the next line rather than squeeze it.
  labelled: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  value: { fontWeight: '600' },
  count: { fontSize: 14 },
  qrCard: { padding: 4, backgroundColor: '#FFFFFF' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // The booking number and the phone go one above the other when they do not fit side by side.
  spread: { justifyContent: 'space-around', flexWrap: 'wrap', columnGap: 12 },
  note: {
    color: brandColors.redOnGradient,
    fontStyle: 'italic',
    fontSize: 12,
    textAlign: 'center',
    marginHorizontal: 8,
  },
  // On a narrow screen the calendar button goes below the share button rather than past the card's edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 8 },
  shareButton: { width: 200, maxWidth: '100%', height: 50, justifyContent: 'center' },
});
