/*
 * Draws a themed button whose label can wrap, with an optional icon or spinner before it.
 * appButtonColors first settles fill, outline and text colour from the mode, the disabled state
 * and the caller's colours. AppButton then puts fill and outline on an outer View, the press
 * handling on a ripple inside it, and icon and label in a row within that. The caller's label
 * style also sets the colour and size of the icon or spinner, so the two stay matched.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { withOpacity } from './CustomRaisedButton';

export type AppButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

export interface AppButtonProps {
  children: ReactNode;
  mode?: AppButtonMode;
  onPress?: () => void;
  disabled?: boolean;
  /** A spinner in place of the icon, read out as busy. */
  loading?: boolean;
  /**
   * Called while rendering with the size and colour worked out from the label; not called while
   * loading, when the spinner takes its place.
   */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** Narrower side margins around the label, for a button in a tight space. */
  compact?: boolean;
  /**
   * Replaces the mode's fill, in text and outlined modes too, but has no effect while the button
   * is disabled.
   */
  buttonColor?: string;
  textColor?: string;
  /**
   * Goes on the outer View, after the button's own styles, so it can override fill, border and
   * radius; contentStyle goes on the inner row.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /**
   * Set on the pressable part; the outer View and the label get the same id with '-container' and
   * '-text' added.
   */
  testID?: string;
}

const ICON_SIZE = 18;
/**
 * Only six-digit hex text colours get a ripple tint of their own; for other notations, such as
 * rgba(), the ripple colour is left undefined and the kit picks it.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/** Fill, outline and text colours of a button in the theme's button roles. */
export function appButtonColors(
  colors: MD3Theme['colors'],
  mode: AppButtonMode,
  disabled: boolean,
  custom: { buttonColor?: string; textColor?: string } = {},
): { background: string; border: string; text: string } {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  // Disabled comes first and ignores the custom colours, so a button with its own fill still looks
  // disabled.
  if (disabled) {
    return {
      background: filled ? colors.surfaceDisabled : 'transparent',
      border: mode === 'outlined' ? colors.surfaceDisabled : 'transparent',
      text: colors.onSurfaceDisabled,
    };
  }
  const background =
    mode === 'contained' ? colors.primary : mode === 'contained-tonal' ? colors.secondaryContainer : 'transparent';
  const text =
    mode === 'contained' ? colors.onPrimary : mode === 'contained-tonal' ? colors.onSecondaryContainer : colors.primary;
  return {
    background: custom.buttonColor ?? background,
    border: mode === 'outlined' ? colors.outline : 'transparent',
    text: custom.textColor ?? text,
  };
}

/**
 * The app's button in the theme's text, outlined and filled looks. Unlike the kit's, its label wraps
 * onto further lines instead of ending in "…", so large text sizes keep every word.
 */
export function AppButton({
  children,
  mode = 'text',
  onPress,
  disabled = false,
  loading = false,
  icon,
  compact = false,
  buttonColor,
  textColor: customTextColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const theme = useTheme();
  const colors = appButtonColors(theme.colors, mode, disabled, { buttonColor, textColor: customTextColor });
  // The outer View and the ripple share this radius, so the press effect follows the button's
  // corners. A theme roundness of 4 gives 20.
  const radius = 5 * theme.roundness;
  // Flattened because a style may be a nested array, while colour and font size have to be read
  // from it as single values.
  const label = StyleSheet.flatten(labelStyle) ?? {};
  // A label colour can also be a platform colour object, which the icon's string parameter cannot
  // take; the button's text colour is used then.
  const addonColor = typeof label.color === 'string' ? label.color : colors.text;
  const addonSize = label.fontSize ?? ICON_SIZE;
  const textMode = mode === 'text';
  // A spinner needs the same room as an icon, so loading counts even when no icon was given.
  const hasAddon = Boolean(icon) || loading;
  // Each margin pairs with a label margin to leave a gap of 8: -16 + 24 when filled or outlined,
  // -8 + 16 in text mode, and 0 + 8 in both compact cases.
  const addonStyle = compact
    ? textMode
      ? styles.addonTextCompact
      : styles.addonCompact
    : textMode
      ? styles.addonText
      : styles.addon;

  // Loading only swaps the icon for a spinner and reports busy; presses are blocked by disabled
  // alone.
  return (
    <View
      testID={testID && `${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor: colors.background, borderColor: colors.border, borderRadius: radius },
        mode === 'outlined' && styles.outlined,
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={HEX.test(colors.text) ? withOpacity(colors.text, 0.12) : undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy: loading }}
        aria-disabled={disabled}
        aria-busy={loading}
        style={{ borderRadius: radius }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {loading ? (
            <ActivityIndicator size={addonSize} color={addonColor} style={addonStyle} />
          ) : icon ? (
            <View style={addonStyle}>{icon({ size: addonSize, color: addonColor })}</View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={testID && `${testID}-text`}
            style={[
              styles.label,
              compact ? styles.labelCompact : textMode ? (hasAddon ? styles.labelTextAddon : styles.labelText) : null,
              { color: colors.text },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * In the content row, flexShrink on the label is what makes long text wrap inside the button
 * instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderWidth: 0 },
  compact: { minWidth: 'auto' },
  outlined: { borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The label's own side margin keeps 8 between it and the icon.
  addon: { marginLeft: 16, marginRight: -16 },
  addonCompact: { marginLeft: 8, marginRight: 0 },
  addonText: { marginLeft: 12, marginRight: -8 },
  addonTextCompact: { marginLeft: 6, marginRight: 0 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, flexShrink: 1 },
  labelText: { marginHorizontal: 12 },
  labelTextAddon: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
});
