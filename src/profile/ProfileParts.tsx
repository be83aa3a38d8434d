import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '../ui/icons';
import { TARVO_POINT } from '../backend/holders/AppFunction';
import type { UserProfileModel } from '../backend/records';
import { AppFunctionAvailability } from '../backend/sources/AppFunctionAvailability';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { packageInfo } from '../platform/packageInfo';
import { LoadFailure } from '../ui/LoadFailure';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { brandColors } from '../ui/theme/theme';
import { Utils } from '../utils/Utils';
import { paidTotal } from './profileRules';

/** The cover picture with the customer's photo over it and, for a customer who is not editing, the edit badge. */
export function ProfileHeader({
  coverUrl,
  photoUrl,
  onEdit,
}: {
  coverUrl: string;
  photoUrl: string;
  /** Absent: the badge is not shown. */
  onEdit?: () => void;
}) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const { width, height } = useWindowDimensions();
  const radius = Math.min(width, height) / 5;
  return (
    <View style={[styles.header, { height: Math.max(width / 2, 30 + radius * 2 + 4) + 8 }]}>
      <View style={[styles.cover, { height: width / 2 }]}>
        {coverUrl !== '' ? (
          <Image
            source={{ uri: coverUrl }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            accessibilityRole="image"
            accessibilityLabel={translate('cover_picture')}
            testID="profile-cover"
          />
        ) : null}
      </View>
      <View style={[styles.photoFrame, { width: radius * 2 + 4, height: radius * 2 + 4, borderRadius: radius + 2 }]}>
        {photoUrl !== '' ? (
          <Image
            source={{ uri: photoUrl }}
            style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
            accessibilityRole="image"
            accessibilityLabel={translate('profile_photo')}
            testID="profile-photo"
          />
        ) : (
          <View
            style={[styles.noPhoto, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
            accessibilityRole="image"
            accessibilityLabel={translate('profile_photo')}
          >
            <Icon name="account" size={radius * 1.2} color="#9E9E9E" aria-hidden />
          </View>
        )}
        {onEdit ? (
          <Pressable
            style={styles.badge}
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel={translate('edit_profile')}
            testID="profile-edit"
          >
            <Icon name="pencil" size={20} color="#424242" aria-hidden />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Miles and the paid total, when the "tarvo_point" feature is on. */
export function TotalsBlock({ profile }: { profile: UserProfileModel }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  // Stryker disable next-line ArrayDeclaration: a list of constants runs the request once, as an empty one does
  const flag = useRequest(() => AppFunctionAvailability.loadAppFunctionAvailabilitySingle(TARVO_POINT), []);
  const short = useWindowDimensions().height < 700;
  if (flag.error) return <LoadFailure onRetry={flag.reload} testID="profile-totals-failed" />;
  if (!flag.data) {
    return (
      <View style={styles.totalsLoading}>
        <View style={styles.smallLogo}>
          <LoadingTarvoLogo />
        </View>
      </View>
    );
  }
  const on = flag.data.status === 1;
  const soon = translate('available_soon');
  return (
    <View style={[styles.totals, short ? styles.shortTotals : null]} testID="profile-totals">
      <RowCell
        label={translate('miles')}
        value={on ? Utils.getCurrency(profile.cusMiles ?? 0) : soon}
        testID="profile-miles"
      />
      <RowCell
        label={translate('paid_amount')}
        value={on ? `${Utils.getCurrency(paidTotal(profile))} ${translate('kip')}` : soon}
        testID="profile-paid"
      />
    </View>
  );
}

export function RowCell({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.cell} testID={testID}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text variant="titleMedium">{value}</Text>
    </View>
  );
}

/** A row of the settings list: an icon and a label; disabled without an action. */
export function MenuRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  testID?: string;
}) {
  // On a short screen the rows close up, so that the sign-out button below them shows without scrolling.
  const short = useWindowDimensions().height < 700;
  return (
    <Pressable
      style={({ pressed }) => [styles.menuRow, short ? styles.shortRow : null, pressed ? styles.pressed : null]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={24} color="#424242" aria-hidden />
      <Text variant="bodyLarge" style={styles.menuLabel}>
        {label}
      </Text>
      <Icon name="chevron-right" size={24} color="#9E9E9E" aria-hidden />
    </Pressable>
  );
}

/** The sign-out button: a red exit icon and the red label. */
export function SignOutButton({
  onPress,
  size = 18,
  testID,
}: {
  onPress?: () => void;
  size?: number;
  testID?: string;
}) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.signOut,
        { marginHorizontal: width / 6 },
        pressed ? styles.pressed : null,
        onPress ? null : styles.inactive,
      ]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('logout')}
      testID={testID}
    >
      <Icon name="logout" size={size + 4} color={brandColors.redOnTint} aria-hidden />
      <View style={{ width: width / 30 }} />
      <Text style={[styles.signOutText, { fontSize: size }]}>{translate('logout')}</Text>
    </Pressable>
  );
}

/** "Version: " and the app's version name, once known. */
export function VersionLine() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    packageInfo.load().then(
      (info) => live && setVersion(info.version),
      () => undefined,
    );
    // Stryker disable next-line BlockStatement: a state set after unmounting is dropped by React anyway
    return () => {
      // Stryker disable next-line BooleanLiteral: a state set after unmounting is dropped by React anyway
      live = false;
    };
    // Equivalent next-line ArrayDeclaration `["Stryker was here"]`: a list of constants runs the effect once, as an empty one does
  }, []);
  if (version === null) return null;
  return (
    <Text style={styles.version} testID="profile-version">
      {`Version: ${version}`}
    </Text>
  );
}

const bankApp = require('../../assets/images/bcelone.png');
const creditCard = require('../../assets/images/credit.png');

/** "We Accept " and the payment means. */
export function AcceptedPayments() {
  const localizations = useLocalizations();
  return (
    <View style={styles.accept} testID="profile-we-accept">
      <Text variant="bodySmall">We Accept </Text>
      <Image
        source={bankApp}
        style={styles.bankApp}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={localizations.translate('bank_app')}
      />
      <Image
        source={creditCard}
        style={styles.creditCard}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={localizations.translate('credit_card')}
      />
    </View>
  );
}

/** A soft pulse between light grey and white over the placeholder. */
export function useShimmer(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 800, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: 800, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
    // Equivalent next-line ArrayDeclaration `[]`: the value is made once for the component's life
  }, [value]);
  return value;
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  photoFrame: {
    marginTop: 30,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  noPhoto: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  totalsLoading: { height: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  smallLogo: { transform: [{ scale: 0.2 }] },
  totals: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: 12, marginHorizontal: 16 },
  shortTotals: { marginVertical: 4 },
  cell: { flex: 1, alignItems: 'center' },
  cellLabel: { fontWeight: 'bold' },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 24 },
  shortRow: { paddingVertical: 9 },
  menuLabel: { flex: 1 },
  pressed: { opacity: 0.6 },
  inactive: { opacity: 0.5 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#FDECEA',
    marginVertical: 8,
  },
  signOutText: { color: brandColors.redOnTint },
  version: { textAlign: 'center', fontSize: 12, color: '#757575', paddingVertical: 8 },
  // The page's margins inside the bar, and the logos go to a second line rather than to the screen's edges.
  accept: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  bankApp: { height: 20, width: 60 },
  creditCard: { height: 20, width: 63 },
});
