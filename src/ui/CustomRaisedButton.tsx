import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

interface Props {
  child: ReactNode;
  color: string;
  height?: number;
  /** Absent means disabled. */
  onPressed?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Its work (or the page's) is running: read out as busy. */
  busy?: boolean;
}

/** Hex colour with an alpha channel, e.g. 12 % of #RRGGBB. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color;
}

/**
 * A filled button of fixed height. Disabled, its background is the colour at 12 % and its
 * content is drawn at 38 %.
 */
export function CustomRaisedButton({ child, color, height = 50, onPressed, testID, accessibilityLabel, busy }: Props) {
  const disabled = !onPressed;
  return (
    <Pressable
      onPress={onPressed}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: busy ?? false }}
      aria-busy={busy ?? false}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor: disabled ? withOpacity(color, 0.12) : color },
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <View style={[styles.content, disabled ? styles.disabledContent : null]}>{child}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, justifyContent: 'center', paddingHorizontal: 16, elevation: 2 },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabledContent: { opacity: 0.38 },
});
