import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { AppButton } from './AppButton';

interface Props {
  child: ReactNode;
  /** Absent means disabled. */
  onPressed?: () => void;
  testID?: string;
  /** Narrower side margins around the label, for a button in a tight space. */
  compact?: boolean;
  /** An icon before the label; with `spread`, the two sit at the two ends of the button. */
  icon?: IconName;
  spread?: boolean;
  /** What a screen reader says, when the label alone does not tell enough. */
  accessibilityLabel?: string;
}

/** The app's filled button without elevation, on the secondary-container colour. */
export function TarvoButton({
  child,
  onPressed,
  testID,
  compact = false,
  icon,
  spread = false,
  accessibilityLabel,
}: Props) {
  const { colors } = useTheme();
  return (
    <AppButton
      mode="contained"
      compact={compact}
      style={styles.button}
      contentStyle={spread ? styles.spread : undefined}
      labelStyle={spread ? styles.spreadLabel : undefined}
      icon={icon ? ({ size, color }) => <Icon name={icon} size={size} color={color} aria-hidden /> : undefined}
      buttonColor={colors.secondaryContainer ?? colors.secondary}
      textColor={colors.onSecondaryContainer ?? colors.onSecondary}
      disabled={!onPressed}
      onPress={onPressed}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {child}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  button: { elevation: 0, shadowOpacity: 0 },
  spread: { justifyContent: 'space-between', paddingHorizontal: 8 },
  spreadLabel: { flexShrink: 1, textAlign: 'right' },
});
