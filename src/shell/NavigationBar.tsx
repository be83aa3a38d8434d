import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import type { NavBarItem } from './BottomNavBarBloc';

export interface Destination {
  item: NavBarItem;
  labelKey: string;
  icon: (color: string) => ReactNode;
}

interface Props {
  destinations: readonly Destination[];
  selected: NavBarItem;
  onPick: (index: number) => void;
}

const BAR_HEIGHT = 70;

/** Material 3 navigation bar: an indicator pill behind the selected destination's icon. */
export function NavigationBar({ destinations, selected, onPick }: Props) {
  const { colors } = useTheme();
  const localizations = useLocalizations();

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
              numberOfLines={1}
              style={[styles.label, { color: isSelected ? colors.onSurface : colors.onSurfaceVariant }]}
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
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
