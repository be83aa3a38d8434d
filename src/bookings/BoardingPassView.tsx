import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, PixelRatio, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { HistoryModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { settings } from '../settings';
import { CusTicketWidget } from '../ui/CusTicketWidget';
import { TarvoButton } from '../ui/TarvoButton';
import { DetailLine } from './DetailLine';
import { SeatPanel } from './SeatPanel';
import { ShareCard, type PassKind } from './ShareCard';
import { shareHistoryPass, shareUpcomingPass } from './shareFlows';
import { TicketQr } from './TicketQr';
import { boardingPassLines, busQrContent, localName } from './ticketText';
import { useCaptureArea } from './useCaptureArea';

const logo = require('../../assets/images/tarvo_logo_color.png');

/** The boarding pass of a bus ticket; the upcoming and history passes differ only where `kind` says. */
export function BoardingPassView({ ticket, kind }: { ticket: HistoryModel; kind: PassKind }) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const lang = t.locale.languageCode;
  const { operation } = ticket;
  const { route } = operation.routeOperation;
  const [sharing, setSharing] = useState(false);
  const { ref: captureRef, onLayout: onCaptureLayout, capture } = useCaptureArea();
  // Taken at every draw, so a change of display density shows at the next one.
  const historyScale = PixelRatio.get() * 2;

  const share = () => {
    if (sharing) return;
    setSharing(true);
    if (kind === 'upcoming') {
      void shareUpcomingPass(
        () => capture(1),
        () => navigation.popToTop(),
      );
    } else {
      void shareHistoryPass(
        () => capture(historyScale),
        () => setSharing(false),
      );
    }
  };
  const home = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home', { tab: 'tickets' }));

  return (
    <View style={styles.screen} testID={kind === 'upcoming' ? 'boarding-pass' : 'history-boarding-pass'}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden pointerEvents="none">
        <Defs>
          <LinearGradient id="passGround" x1="1" y1="-1" x2="-1" y2="0.6">
            <Stop offset="0" stopColor="#85CA9C" />
            <Stop offset="1" stopColor="#59C4DC" />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#passGround)" />
      </Svg>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: 100 + insets.bottom }}>
        <View style={styles.margin}>
          <CusTicketWidget
            showGradient={false}
            child={
              <View>
                <View style={styles.gap20} />
                <View style={styles.header}>
                  <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvo" />
                  <View style={styles.headerText}>
                    <Text style={styles.bold} accessibilityRole="header">
                      {kind === 'upcoming' ? 'BUS BOARDING PASS' : 'HISTORY BUS BOARDING PASS'}
                    </Text>
                    <Text style={[styles.bold, styles.operator]} testID="pass-operator">
                      {localName(lang, operation.bus.company.companyNameLo, operation.bus.company.companyName)}
                    </Text>
                  </View>
                </View>
                <Divider style={styles.thick} />
                <View style={styles.gap10} />
                <View style={styles.route}>
                  <Text style={styles.bold} testID="pass-origin">
                    {localName(lang, route.originLo, route.origin)}
                  </Text>
                  <MaterialCommunityIcons name="chevron-right" size={22} aria-hidden />
                  <Text style={styles.bold} testID="pass-destination">
                    {localName(lang, route.destinationLo, route.destination)}
                  </Text>
                </View>
                <View style={styles.details}>
                  <Divider />
                  {boardingPassLines(ticket, t.translate.bind(t)).map((line) => (
                    <DetailLine
                      key={line.key}
                      label={line.label}
                      value={line.value}
                      valueSize={line.key === 'used_coupon' ? 14 : undefined}
                      testID={`pass-${line.key}`}
                    />
                  ))}
                </View>
                <Text style={styles.booking}>{ticket.bookingNumber}</Text>
                <View style={styles.centre}>
                  <CusTicketWidget
                    showGradient={false}
                    child={
                      <View style={styles.qr}>
                        <TicketQr
                          value={busQrContent(settings.qrTicketPageUrl, ticket.bookingNumber, ticket.passName)}
                          size={240}
                          bookingNumber={ticket.bookingNumber}
                          testID="pass-qr"
                        />
                      </View>
                    }
                  />
                </View>
                <View style={styles.footer}>
                  <Text style={styles.small}> powered by tarvo technology</Text>
                  <Image source={logo} style={styles.footerLogo} resizeMode="contain" accessibilityLabel="Tarvo" />
                </View>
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
            onPressed={home}
            child={
              kind === 'upcoming' ? (
                <>
                  <MaterialCommunityIcons name="chevron-left" size={16} aria-hidden />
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
            onPressed={share}
            child={
              <>
                <MaterialCommunityIcons name="share-variant" size={16} aria-hidden />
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
  route: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  details: { paddingHorizontal: 40, paddingVertical: 8 },
  booking: { fontSize: 12, textAlign: 'center' },
  centre: { alignItems: 'center' },
  qr: { margin: 8 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  small: { fontSize: 10 },
  footerLogo: { width: 30, height: 22 },
  instructions: { margin: 20, gap: 6 },
  instruction: { fontSize: 14, textAlign: 'center' },
  boarding: { fontSize: 12, textAlign: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', gap: 8 },
  barUpcoming: { padding: 12 },
  barHistory: { paddingHorizontal: 12 },
  barButton: { flex: 1 },
});
