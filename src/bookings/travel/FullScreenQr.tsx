import { useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalizations } from '../../i18n/AppLocalizations';
import { brightness } from '../../platform/brightness';
import { keepAwake } from '../../platform/keepAwake';
import { TicketQr } from '../TicketQr';

const MARGIN = 16;
/** Room under the code for the booking number, the name and the hint. */
const TEXT_SPACE = 120;

let openings = 0;

/** While shown: the screen stays on and, on a device, at full brightness; both are put back on close. */
function useGateScreen(): void {
  useEffect(() => {
    openings += 1;
    const tag = `gate-qr-${openings}`;
    let restore: (() => Promise<void>) | null = null;
    let closed = false;
    void keepAwake.activate(tag);
    void brightness.raise().then((back) => {
      if (closed) void back();
      else restore = back;
    });
    return () => {
      closed = true;
      void keepAwake.deactivate(tag);
      void restore?.();
    };
  }, []);
}

/** The largest square that fits the narrow side with the text beneath. */
export function gateQrSize(width: number, height: number): number {
  return Math.max(120, Math.floor(Math.min(width - 2 * MARGIN, height - 2 * MARGIN - TEXT_SPACE)));
}

/** A ticket's QR code alone on white, as large as the screen allows; a tap (or back) closes it. */
export function FullScreenQr({
  value,
  bookingNumber,
  name,
  onClose,
}: {
  value: string;
  bookingNumber: string;
  name: string;
  onClose: () => void;
}) {
  const t = useLocalizations();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  useGateScreen();
  const size = gateQrSize(width - insets.left - insets.right, height - insets.top - insets.bottom);
  return (
    <Pressable
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={t.translate('qr_close')}
      testID="gate-qr"
    >
      <View style={styles.code}>
        <TicketQr value={value} size={size} bookingNumber={bookingNumber} testID="gate-qr-code" />
      </View>
      <Text style={styles.booking} selectable testID="gate-qr-booking">
        {bookingNumber}
      </Text>
      <Text style={styles.name} testID="gate-qr-name">
        {name}
      </Text>
      <Text style={styles.hint}>{t.translate('qr_close')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  code: { backgroundColor: '#FFFFFF' },
  booking: { marginTop: 8, fontSize: 22, fontWeight: 'bold', color: '#000000', letterSpacing: 1 },
  name: { fontSize: 18, color: '#000000' },
  hint: { marginTop: 12, fontSize: 13, color: '#5F6368' },
});
