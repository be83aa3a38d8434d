import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import type { HistoryModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { settings } from '../settings';
import { CusTicketWidget } from '../ui/CusTicketWidget';
import { Icon } from '../ui/icons';
import { busQrContent } from './ticketText';

const QUIET_ZONE = 10;

interface Props {
  value: string;
  /** The whole width, the quiet margin included. */
  size: number;
  /** The booking number or id the code stands for, for screen readers. */
  bookingNumber: string;
  logo?: ImageSourcePropType;
  logoSize?: number;
  /** Error correction: L, unless a logo covers part of the code. */
  ecl?: 'L' | 'H';
  testID?: string;
}

/**
 * A ticket's QR code: error correction L, black modules on a transparent ground, a quiet margin of 10. A ticket
 * without its booking number yet (the backend sends "" until the operator issues it) has no code to show: a
 * note of the same size stands in, since the renderer throws on an empty text.
 */
export function TicketQr({ value, size, bookingNumber, logo, logoSize, ecl = 'L', testID }: Props) {
  const t = useLocalizations();
  if (value === '' || bookingNumber === '') {
    return (
      <View
        accessible
        accessibilityRole="text"
        style={[styles.pending, { width: size, height: size }]}
        testID={testID && `${testID}-pending`}
      >
        <Icon name="alert-circle-outline" size={Math.min(32, size / 3)} color="#5F6368" aria-hidden />
        <Text style={styles.pendingText} testID="qr-not-ready">
          {t.translate('qr_not_ready')}
        </Text>
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t.translate('qr_code_of_ticket').replace('{booking}', bookingNumber)}
      testID={testID}
      style={{ width: size, height: size }}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <QRCode
          value={value}
          size={Math.max(1, size - 2 * QUIET_ZONE)}
          ecl={ecl}
          quietZone={QUIET_ZONE}
          color="#000000"
          backgroundColor="transparent"
          logo={logo}
          logoSize={logoSize}
          logoBackgroundColor="transparent"
        />
      </View>
    </View>
  );
}

/** A bus ticket's QR code on a small white ticket, as the cards, the pass and the share card show it. */
export function BusTicketQr({
  ticket,
  size,
  testID,
}: {
  ticket: Pick<HistoryModel, 'bookingNumber' | 'passName'>;
  size: number;
  testID?: string;
}) {
  return (
    <CusTicketWidget
      showGradient={false}
      child={
        <View style={styles.qr}>
          <TicketQr
            value={busQrContent(settings.qrTicketPageUrl, ticket.bookingNumber, ticket.passName)}
            size={size}
            bookingNumber={ticket.bookingNumber}
            testID={testID}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  qr: { margin: 8 },
  pending: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#9AA0A6',
    borderRadius: 8,
  },
  pendingText: { fontSize: 12, textAlign: 'center', color: '#3C4043' },
});
