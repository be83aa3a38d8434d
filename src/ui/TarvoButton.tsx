import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

interface Props {
  child: ReactNode;
  /** Absent means disabled. */
  onPressed?: () => void;
  testID?: string;
  /** Narrower side margins around the label, for a button in a tight space. */
  compact?: boolean;
}

/** The app's filled button without elevation, on the secondary-container colour. */
export function TarvoButton({ child, onPressed, testID, compact = false }: Props) {
  const { colors } = useTheme();
  return (
    <Button
      mode="contained"
      compact={compact}
      style={styles.button}
      buttonColor={colors.secondaryContainer ?? colors.secondary}
      textColor={colors.onSecondaryContainer ?? colors.onSecondary}
      disabled={!onPressed}
      onPress={onPressed}
      testID={testID}
    >
      {child}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { elevation: 0, shadowOpacity: 0 } });
