import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { CusTicketWidget } from '../ui/CusTicketWidget';
import { Icon } from '../ui/icons';
import { NOTCH_RADIUS } from '../ui/TicketClipper';
import type { CouponsModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { Utils } from '../utils/Utils';
import { benefitText, MISSING, shownCode, storedCode } from './couponRules';

const MINT = '#7DE2D1';

interface Props {
  coupons: readonly CouponsModel[];
  /** Puts a code on the clipboard and tells the user. */
  onCopy: (code: string) => void;
  /** The advertisement carousel above the list. */
  header?: ReactNode;
}

/** The coupon list under the advertisement carousel. */
export function CouponWidget({ coupons, onCopy, header }: Props) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const { height } = useWindowDimensions();
  return (
    // The box is 70 % of the screen and grows into whatever room the header leaves below it, so a short
    // header (the kept list's note) leaves no empty strip above the tab bar.
    <ScrollView testID="coupon-widget" contentContainerStyle={styles.page}>
      {header}
      {coupons.length === 0 ? (
        <Text style={styles.centred} testID="coupon-empty">
          {translate('coupon_not_available')}
        </Text>
      ) : (
        <View style={[styles.box, { minHeight: height * 0.7 }]} testID="coupon-box">
          <ScrollView contentContainerStyle={styles.list} testID="coupon-list">
            {coupons.map((coupon, index) => (
              <CouponCell key={`${coupon.couponCode ?? ''}-${index}`} coupon={coupon} onCopy={onCopy} />
            ))}
          </ScrollView>
        </View>
      )}
    </ScrollView>
  );
}

function CouponCell({ coupon, onCopy }: { coupon: CouponsModel; onCopy: (code: string) => void }) {
  const stored = storedCode(coupon);
  const { width } = useWindowDimensions();
  return (
    // A long press copies the code as stored; the button copies it as shown. The card is no stop of its own
    // for the keyboard or a screen reader: a control around the copy button would nest two buttons, and the
    // button already copies the code.
    <Pressable
      // The card's proportions are a floor: larger text (a zoomed-in browser) makes it taller, never cut.
      style={[styles.cell, { minHeight: (width - 2 * LIST_PADDING) / CARD_RATIO }]}
      onLongPress={stored === null ? undefined : () => onCopy(stored)}
      accessible={false}
      tabIndex={-1}
      testID="coupon-cell"
    >
      {_couponCard(coupon, onCopy)}
    </Pressable>
  );
}

function _couponCard(coupon: CouponsModel, onCopy: (code: string) => void) {
  return <CouponCard coupon={coupon} onCopy={onCopy} />;
}

function CouponCard({ coupon, onCopy }: { coupon: CouponsModel; onCopy: (code: string) => void }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const code = shownCode(coupon);
  const benefit = benefitText(coupon, translate('kip'));
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <CusTicketWidget
      showGradient
      style={styles.ticket}
      panelStyle={styles.ticketPanel}
      child={
        <View style={styles.card}>
          <View style={styles.upper}>
            <Text style={styles.benefit} numberOfLines={2} ellipsizeMode="tail" testID="coupon-benefit">
              {`${translate('discount')}: \n${benefit}`}
            </Text>
            <View style={styles.validity}>
              <Icon name="shield-check" size={15} color="#000000" aria-hidden />
              <Text style={styles.validityText} testID="coupon-end">
                {`${translate('end_coupon')}: ${Utils.getDateFormat(coupon.couponEnd)}`}
              </Text>
            </View>
          </View>
          <View style={[styles.lower, narrow && styles.lowerStacked]}>
            <View style={[styles.codeBox, !narrow && styles.codeBoxBeside]}>
              <Icon name="ticket-percent-outline" size={18} color="#000000" aria-hidden />
              <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="coupon-code">
                {code ?? MISSING}
              </Text>
            </View>
            <Pressable
              style={({ pressed }) => [
                styles.copy,
                !narrow && styles.copyBeside,
                pressed ? styles.pressed : null,
                code === null ? styles.disabled : null,
              ]}
              onPress={code === null ? undefined : () => onCopy(code)}
              disabled={code === null}
              accessibilityRole="button"
              accessibilityLabel={code === null ? 'Copy' : `Copy ${code}`}
              accessibilityState={{ disabled: code === null }}
              testID="coupon-copy"
            >
              <Text style={styles.copyText}>Copy </Text>
              <Icon name="content-copy" size={15} color="#000000" aria-hidden />
            </Pressable>
          </View>
        </View>
      }
    />
  );
}

const LIST_PADDING = 12;
/** Below this width (a small phone zoomed in) the code and its copy button go one above the other. */
const NARROW = 300;
const CARD_RATIO = 2.5;

const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  box: { flexGrow: 1, flexBasis: 0 },
  centred: { textAlign: 'center', padding: 24 },
  list: { paddingHorizontal: LIST_PADDING, paddingBottom: 16 },
  cell: { marginVertical: 4 },
  ticket: { flex: 1, marginBottom: 0 },
  // Clear of the notches on either side.
  ticketPanel: { flex: 1, paddingHorizontal: 8 + NOTCH_RADIUS },
  card: { flex: 1, justifyContent: 'space-evenly' },
  upper: { alignItems: 'center' },
  benefit: { fontSize: 14, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  validity: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  validityText: { fontSize: 12, color: '#000000', flexShrink: 1 },
  lower: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MINT,
    padding: 4,
  },
  // Narrow, the copy button goes under the code, so that neither is cut.
  lowerStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  codeBox: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 4 },
  codeBoxBeside: { flex: 2 },
  code: { flexShrink: 1, fontWeight: 'bold', fontSize: 14, color: '#000000' },
  copyBeside: { flex: 1 },
  copy: {
    height: 40,
    borderRadius: 8,
    backgroundColor: MINT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyText: { color: '#000000' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});
