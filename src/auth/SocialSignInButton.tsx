import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { IconName } from '../ui/icons';
import { CustomRaisedButton } from '../ui/CustomRaisedButton';
import { DecorativeIcon } from '../ui/DecorativeIcon';

/** Provider labels show only on screens wider than this; narrower ones show the brand icons alone. */
export const SOCIAL_LABEL_MIN_WIDTH = 350;

export function socialButtonLabel(label: string, screenWidth: number): string {
  return screenWidth > SOCIAL_LABEL_MIN_WIDTH ? label : '';
}

interface Props {
  icon: IconName;
  label: string;
  /** Names the button for screen readers when its label is hidden. */
  accessibilityLabel: string;
  color: string;
  testID: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** A sign-in is running: a spinner takes the icon's place. */
  busy?: boolean;
}

/** A provider's sign-in button: brand icon and label in white on the brand colour. */
export function SocialSignInButton({ icon, label, accessibilityLabel, color, testID, onPressed, busy = false }: Props) {
  return (
    <CustomRaisedButton
      color={color}
      height={50}
      onPressed={onPressed}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      busy={busy}
      child={
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator size={28} color="#FFFFFF" aria-hidden testID={`${testID}-busy`} />
          ) : (
            <DecorativeIcon name={icon} size={28} color="#FFFFFF" />
          )}
          {label ? (
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: '#FFFFFF', fontSize: 14 },
});
