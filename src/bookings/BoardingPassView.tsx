import { useState } from 'react';
import { Image, PixelRatio, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import type { HistoryModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { settings } from '../settings';
import { CusTicketWidget } from '../ui/CusTicketWidget';
import { GradientFill } from '../ui/GradientFill';
import { TarvoButton } from '../ui/TarvoButton';
import { DetailLine } from './DetailLine';
import { SeatPanel } from './SeatPanel';
import { ShareCard, type PassKind } from './ShareCard';
import { shareHistoryPass, shareUpcomingPass } from './shareFlows';
import { BusTicketQr } from './TicketQr';
import { boardingPassLines, busQrContent, localName, shareCaptureScale } from './ticketText';
import { useCaptureArea } from './useCaptureArea';
import { AddToCalendarButton } from './travel/AddToCalendarButton';
import { busTrip } from './travel/trips';

const logo = require('../../assets/images/tarvo_logo_color.png');

/** The pass's background: green at the top right to blue towards the bottom left. */
const passGradient = {
  stops: [
    { offset: 0, color: '#85CA9C' },
    { offset: 1, color: '#59C4DC' },
  ],
  from: [1, -1],
  to: [-1, 0.6],
} as const;

/** The boarding pass of a bus ticket; the upcoming and history passes differ only where `kind` says. */
export function BoardingPassView({ ticket, kind }: { ticket: HistoryModel; kind: PassKind }) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The two bar buttons share a narrow phone's width only with narrower margins around their labels.
  const { width } = useWindowDimensions();
  // Stryker disable next-line all: a style value: it changes how a view looks, which the screenshots judge
  const narrow = width < 360;
  // The detail lines keep their inset of 40 on a phone; a narrow or zoomed screen gives the room to the values.
  // Stryker disable next-line all: a style value: it changes how a view looks, which the screenshots judge
  const detailInset = Math.min(40, Math.max(8, (width - 280) / 2));
  const lang = t.locale.languageCode;
  const { operation } = ticket;
  const { route } = operation.routeOperation;
  const [sharing, setSharing] = useState(false);
  const trip = kind === 'upcoming' ? busTrip(ticket) : null;
  const { ref: captureRef, onLayout: onCaptureLayout, capture } = useCaptureArea();
  // Taken at every draw, so a change of display density shows at the next one.
  const shareScale = shareCaptureScale(
    PixelRatio.get(),
    busQrContent(settings.qrTicketPageUrl, ticket.bookingNumber, ticket.passName),
  );
  const title = kind === 'upcoming' ? 'BUS BOARDING PASS' : 'HISTORY BUS BOARDING PASS';

  const share = () => {
    if (sharing) return;
    setSharing(true);
    if (kind === 'upcoming') {
      void shareUpcomingPass(
        () => capture(shareScale),
        () => navigation.popToTop(),
      );
    } else {
      void shareHistoryPass(
        () => capture(shareScale),
        () => setSharing(false),
      );
    }
  };
  const home = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home', { tab: 'tickets' }));

  return (
    <View
      style={styles.screen}
      testID={kind === 'upcoming' ? 'boarding-pass' : 'history-boarding-pass'}
      // The share card opens in the app's portal; the pass behind it is out of the screen reader's way meanwhile.
      aria-hidden={sharing}
      importantForAccessibility={sharing ? 'no-hide-descendants' : 'auto'}
    >
      <GradientFill {...passGradient} />
      {/* The bar sits under the scroll area rather than over it, so it never hides the end of the pass. */}
      {/* Focusable, so that a keyboard reaches and scrolls it. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: 8 }}
        focusable
        role="region"
        accessibilityLabel={title}
        testID="pass-scroll"
      >
        <View style={styles.margin}>
          <CusTicketWidget
            // Stryker disable next-line BooleanLiteral: a style value: it changes how a view looks, which the screenshots judge
            showGradient={false}
            child={
              <View>
                <View style={styles.gap20} />
                <View style={styles.header}>
                  <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvo" />
                  <View style={styles.headerText}>
                    <Text style={styles.bold} accessibilityRole="header">
                      {title}
                    </Text>
                    <Text style={[styles.bold, styles.operator]} testID="pass-operator">
                      {localName(lang, operation.bus.company.companyNameLo, operation.bus.company.companyName)}
                    </Text>
                  </View>
                </View>
                <Divider style={styles.thick} />
                <View style={styles.gap10} />
                <View style={styles.route}>
                  <Text style={[styles.bold, styles.place]} testID="pass-origin">
                    {localName(lang, route.originLo, route.origin)}
                  </Text>
                  <Icon name="chevron-right" size={22} aria-hidden />
                  <Text style={[styles.bold, styles.place]} testID="pass-destination">
                    {localName(lang, route.destinationLo, route.destination)}
                  </Text>
                </View>
                <View style={[styles.details, { paddingHorizontal: detailInset }]}>
                  <Divider />
                  {boardingPassLines(ticket, t.translate.bind(t)).map((line) => (
                    <DetailLine
                      key={line.key}
                      label={line.label}
                      value={line.value}
                      // Stryker disable next-line all: a style value: it changes how a view looks, which the screenshots judge
                      valueSize={line.key === 'used_coupon' ? 14 : undefined}
                      testID={`pass-${line.key}`}
                    />
                  ))}
                </View>
                <Text style={styles.booking}>{ticket.bookingNumber}</Text>
                <Pressable
                  style={styles.centre}
                  accessibilityRole="button"
                  accessibilityLabel={t.translate('qr_full_screen')}
                  onPress={() =>
                    navigation.navigate(kind === 'upcoming' ? 'BoardingPassQr' : 'HistoryBoardingPassQr', {
                      bookingNumber: ticket.bookingNumber,
                    })
                  }
                  testID="pass-qr-open"
                >
                  <BusTicketQr ticket={ticket} size={240} testID="pass-qr" />
                </Pressable>
                <View style={styles.footer}>
                  <Text style={styles.small}> powered by tarvo technology</Text>
                  <Image source={logo} style={styles.footerLogo} resizeMode="contain" accessibilityLabel="Tarvo" />
                </View>
                {trip ? (
                  <View style={styles.centre}>
                    <AddToCalendarButton trip={trip} testID="pass-calendar" />
                  </View>
                ) : null}
                <SeatPanel seatNumbers={ticket.seatNumber} seatCount={operation.seatNotAvailableNo.length} />
                <View style={styles.instructions}>
                  <Text style={styles.instruction}>{t.translate('qr_ticket_instruction')}</Text>
                  <Text style={styles.boarding}>{t.translate('boarding_instruction')}</Text>
                </View>
              </View>
            }
          />
        </View>
      </ScrollView>
      <View
        style={[
          styles.bar,
          kind === 'upcoming' ? styles.barUpcoming : styles.barHistory,
          { paddingBottom: (kind === 'upcoming' ? 12 : 0) + insets.bottom },
        ]}
      >
        <View style={styles.barButton}>
          <TarvoButton
            testID="pass-home"
            compact={narrow}
            onPressed={home}
            child={
              kind === 'upcoming' ? (
                <>
                  <Icon name="chevron-left" size={16} aria-hidden />
                  {`  ${t.translate('goto_home')}`}
                </>
              ) : (
                `  ${t.translate('goto_home')}`
              )
            }
          />
        </View>
        <View style={styles.barButton}>
          <TarvoButton
            testID="pass-share"
            compact={narrow}
            onPressed={share}
            child={
              <>
                <Icon name="share-variant" size={16} aria-hidden />
                {'  Share'}
              </>
            }
          />
        </View>
      </View>
      {sharing ? (
        <ShareCard
          ticket={ticket}
          kind={kind}
          captureRef={captureRef}
          onLayout={onCaptureLayout}
          onClose={() => setSharing(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#59C4DC' },
  margin: { margin: 8 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15 },
  headerText: { alignItems: 'flex-end', flexShrink: 1 },
  logo: { width: 50, height: 36 },
  bold: { fontWeight: 'bold' },
  operator: { fontSize: 14 },
  thick: { height: 3, marginTop: 8 },
  route: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 8 },
  place: { flexShrink: 1, textAlign: 'center' },
  details: { paddingVertical: 8 },
  booking: { fontSize: 12, textAlign: 'center' },
  centre: { alignItems: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  small: { fontSize: 10 },
  footerLogo: { width: 30, height: 22 },
  instructions: { margin: 20, gap: 6 },
  instruction: { fontSize: 14, textAlign: 'center' },
  boarding: { fontSize: 12, textAlign: 'center' },
  scroll: { flex: 1 },
  bar: { flexDirection: 'row', gap: 8 },
  barUpcoming: { padding: 12 },
  barHistory: { paddingHorizontal: 12 },
  barButton: { flex: 1 },
});
