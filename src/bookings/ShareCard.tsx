/*
 * Builds the picture of a bus ticket that can be captured for sharing, and shows it in a dialog.
 * The content is put together in three layers: the card with the ticket's details and QR code, a
 * frame that depends on the kind of pass, and the dialog around both. The parent owns the capture:
 * it passes the ref and the layout callback, which are attached to the view directly around the
 * frame, inside the scroll view.
 */
import type { Ref } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import type { HistoryModel } from '../backend/records';
import { LocalizationsProvider, useLocalizations } from '../i18n/AppLocalizations';
import { settings } from '../settings';
import { AppDialog } from '../ui/AppDialog';
import { Utils } from '../utils/Utils';
import { DetailLine } from './DetailLine';
import { BusTicketQr } from './TicketQr';
import { arrivalTimeText, localName, SHARE_CARD_QR_SIZE } from './ticketText';

const logo = require('../../assets/images/tarvo_logo_color.png');

/**
 * Picks the frame and the footer of the card: an upcoming pass has a minimum height and a second
 * logo, a history pass lies on the season picture.
 */
export type PassKind = 'upcoming' | 'history';

interface Props {
  ticket: HistoryModel;
  kind: PassKind;
  /** The capture area: the card itself, whole, however far its dialog is scrolled. */
  captureRef: Ref<View>;
  /**
   * Called when the capture area is laid out and again when its size or position changes, so the
   * parent can learn from it that the card has a size.
   */
  onLayout: (event: LayoutChangeEvent) => void;
  /**
   * Called when the dialog is dismissed. The card holds no open state, so the parent has to stop
   * rendering it.
   */
  onClose: () => void;
}

/**
 * The compact share card of a bus ticket, in the app's dialog: a tap outside, the back action or Escape close
 * it, and its content scrolls on a screen lower than the card (a phone held sideways).
 */
export function ShareCard({ ticket, kind, captureRef, onLayout, onClose }: Props) {
  const t = useLocalizations();
  // The window's width, not the dialog's: the QR box and the upcoming frame's minimum height are
  // both fractions of it.
  const { width } = useWindowDimensions();
  const lang = t.locale.languageCode;
  const { operation } = ticket;
  const { route } = operation.routeOperation;
  // A booking can hold several seats, which share one line: seats 3 and 4 read "3, 4".
  const seats = ticket.seatNumber.join(', ');

  // The card is built once here and placed in either frame below, so both kinds show the same
  // details. The QR code keeps its fixed size, while the square box around it follows the screen:
  // at a width of 400 the box is 200 by 200.
  const card = (
    <View style={styles.card}>
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvo" />
        <View style={styles.headerText}>
          <Text style={styles.bold}>BUS BOARDING PASS</Text>
          <Text style={[styles.bold, styles.operator]}>
            {localName(lang, operation.bus.company.companyNameLo, operation.bus.company.companyName)}
          </Text>
        </View>
      </View>
      <View style={styles.route}>
        <View style={styles.stop}>
          <Text style={styles.bold}>{localName(lang, route.originLo, route.origin)}</Text>
          <Text>{Utils.formateTime(operation.routeOperation.departureTime)}</Text>
        </View>
        <Icon name="chevron-right" size={20} aria-hidden />
        <View style={styles.stop}>
          <Text style={styles.bold}>{localName(lang, route.destinationLo, route.destination)}</Text>
          <Text testID="share-arrival">
            {arrivalTimeText(operation.routeOperation.departureTime, operation.routeOperation.arrivalTime)}
          </Text>
        </View>
      </View>
      <DetailLine label={`${t.translate('departure_date')}: `} value={Utils.getDateFormat(operation.operationDate)} />
      <View style={styles.ends}>
        <Text>
          <Icon name="bus-alert" size={16} aria-hidden /> {operation.bus.busLicenseNo}
        </Text>
        <Text>
          <Icon name="exit-to-app" size={16} aria-hidden /> {operation.gateNo}
        </Text>
      </View>
      <View style={styles.ends}>
        <Text style={styles.shrink}>
          <Icon name="account-supervisor-circle" size={16} aria-hidden /> {ticket.passName}
        </Text>
        <Text>
          <Icon name="seat-individual-suite" size={16} aria-hidden /> {seats}
        </Text>
      </View>
      <View style={[styles.qrBox, { width: width / 2, height: width / 2 }]}>
        <BusTicketQr ticket={ticket} size={SHARE_CARD_QR_SIZE} />
      </View>
      {kind === 'upcoming' ? (
        <View style={styles.footer}>
          <Text style={styles.small}> powered by tarvo technology</Text>
          <Image source={logo} style={styles.footerLogo} resizeMode="contain" accessibilityLabel="Tarvo" />
        </View>
      ) : (
        <View style={styles.footer}>
          <Text style={styles.small}>powered by tarvo technology</Text>
        </View>
      )}
    </View>
  );

  // An upcoming card is at least 1.35 times as high as the window is wide, 540 at a width of 400,
  // and grows with longer content. A history card has no minimum and takes the height of its
  // content, which the season picture then covers.
  const frame =
    kind === 'upcoming' ? (
      <View style={[styles.frame, { minHeight: width * 1.35 }]}>{card}</View>
    ) : (
      <View style={styles.frame}>
        <ImageBackground source={{ uri: settings.ticketSeasonImageUrl }} resizeMode="cover" imageStyle={styles.season}>
          {card}
        </ImageBackground>
      </View>
    );

  // The ref sits on a view inside the scroll view, so it spans the full card and not just the
  // visible part. Setting collapsable to false keeps that view in the native tree on Android,
  // where a view used for layout alone may be flattened away and leave nothing to capture.
  return (
    <AppDialog
      title="BUS BOARDING PASS"
      titleHidden
      dismissable
      onDismiss={onClose}
      style={styles.surface}
      testID="share-card-dialog"
    >
      {/* The dialog is drawn in the app's portal, above the page's own providers. */}
      <LocalizationsProvider locale={t.locale}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View ref={captureRef} onLayout={onLayout} collapsable={false} testID="share-card">
            {frame}
          </View>
        </ScrollView>
      </LocalizationsProvider>
    </AppDialog>
  );
}

/**
 * The dialog's surface is transparent, so the white and the rounded corners come from the frame,
 * which is inside the captured view. The scroll area does not grow, which lets the dialog stay as
 * low as a short card.
 */
const styles = StyleSheet.create({
  surface: { maxWidth: 420, maxHeight: '92%', backgroundColor: 'transparent', borderRadius: 10, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  scrollContent: { flexGrow: 1 },
  frame: { width: '100%', backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  season: { borderRadius: 10 },
  card: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerText: { alignItems: 'flex-end', flexShrink: 1 },
  logo: { width: 50, height: 36 },
  bold: { fontWeight: 'bold' },
  operator: { fontSize: 13 },
  route: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  stop: { alignItems: 'center' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  qrBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  small: { fontSize: 10 },
  footerLogo: { width: 30, height: 22 },
});
