/*
 * Draws a row of equally wide tabs from the destinations it is given and marks the selected one.
 * It keeps no selection of its own: a press only reports an index through onPick, and the
 * highlight moves when the parent passes a new selected item. Labels are translated at each draw,
 * and their size follows the window's width.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import type { NavBarItem } from './BottomNavBarBloc';

export interface Destination {
  item: NavBarItem;
  labelKey: string;
  /**
   * Takes the colour as an argument because the bar picks it from the theme according to the
   * selection.
   */
  icon: (color: string) => ReactNode;
}

interface Props {
  destinations: readonly Destination[];
  selected: NavBarItem;
  /**
   * Gets the position in destinations, not the item, and is called for the already selected tab
   * too.
   */
  onPick: (index: number) => void;
}

/**
 * Leaves room for a two-line narrow label: 32 of indicator, a gap of 4 and two lines of 16 make
 * 68.
 */
const BAR_HEIGHT = 70;
/** Below this width of a destination (a zoomed-in browser) its label steps down to 11 px and may take two lines. */
const NARROW_DESTINATION = 72;

/** Material 3 navigation bar: an indicator pill behind the selected destination's icon. */
export function NavigationBar({ destinations, selected, onPick }: Props) {
  const { colors } = useTheme();
  const localizations = useLocalizations();
  // With five destinations, a window 340 wide gives 68 each, which is narrow, while 360 gives
  // exactly 72, which is not. The lower bound of 1 avoids dividing by zero for an empty list.
  const narrow = useWindowDimensions().width / Math.max(1, destinations.length) < NARROW_DESTINATION;

  return (
    <View
      style={[styles.bar, { backgroundColor: colors.elevation.level2, borderTopColor: colors.secondaryContainer }]}
      role="tablist"
    >
      {destinations.map((destination, index) => {
        const isSelected = destination.item === selected;
        const color = isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        const label = localizations.translate(destination.labelKey);
        return (
          <Pressable
            key={destination.item}
            style={styles.destination}
            onPress={() => onPick(index)}
            role="tab"
            aria-selected={isSelected}
            aria-label={label}
            testID={`tab-${index}`}
          >
            <View style={[styles.indicator, isSelected && { backgroundColor: colors.secondaryContainer }]}>
              {destination.icon(color)}
            </View>
            <Text
              variant="labelMedium"
              numberOfLines={narrow ? 2 : 1}
              style={[
                styles.label,
                narrow && styles.narrowLabel,
                { color: isSelected ? colors.onSurface : colors.onSurfaceVariant },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  narrowLabel: { fontSize: 11, lineHeight: 16, letterSpacing: 0 },
});
