// The kit floor: what the navigation and UI kit cost before any app code. One native stack
// holding a four-tab shell with a Material 3 bar drawn the way the app draws its own.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, useTheme } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

// Called while the module loads, before the stack navigator first renders.
enableScreens();

/**
 * Taken from the icon component's own props, so a misspelt icon name below fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A tab's position here is the number Shell keeps as its selection and TabBar reports on a press.
 * Labels double as React keys, so they must be unique.
 */
const tabs: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'Tickets', icon: 'ticket-confirmation-outline' },
  { label: 'Coupons', icon: 'wallet-giftcard' },
  { label: 'Profile', icon: 'account-circle-outline' },
];

/**
 * Holds no selection of its own: it draws the index it is given and hands a pressed index to
 * onPick, which in Shell is the state setter.
 */
function TabBar({ selected, onPick }: { selected: number; onPick: (index: number) => void }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.elevation.level2, borderTopColor: colors.secondaryContainer }]}
      role="tablist"
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        // Colours the icon in both states, but the label only when unselected; a selected label
        // takes onSurface, since it sits below the tinted indicator rather than on it.
        const color = isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        return (
          <Pressable
            key={tab.label}
            style={styles.destination}
            onPress={() => onPick(index)}
            role="tab"
            aria-selected={isSelected}
            aria-label={tab.label}
          >
            <View style={[styles.indicator, isSelected && { backgroundColor: colors.secondaryContainer }]}>
              <MaterialCommunityIcons name={tab.icon} size={24} color={color} />
            </View>
            <Text variant="labelMedium" numberOfLines={1} style={{ color: isSelected ? colors.onSurface : color }}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Switching tabs changes local state only, so the stack keeps its single screen and a press just
 * swaps the heading. The bottom inset pads the whole page, which lifts the bar above the system's
 * own area.
 */
function Shell() {
  const [selected, setSelected] = useState(0);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bench-kit-shell">
      <View style={styles.body}>
        <Text variant="headlineSmall">{tabs[selected].label}</Text>
      </View>
      <TabBar selected={selected} onPick={setSelected} />
    </View>
  );
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything under it.
 */
const Stack = createNativeStackNavigator();

/**
 * Shell reads the insets and TabBar the theme through hooks, so both providers have to stay above
 * the navigator that renders them.
 */
function KitFloor() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell" component={Shell} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The indicator's radius is half its height (16 of 32), which rounds its ends into a pill. Each
 * destination has flex 1, so the four share the bar's width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 70, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(KitFloor);
