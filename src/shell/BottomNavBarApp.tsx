import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { Coupons } from '../coupons/Coupons';
import { SearchScreen } from '../home/SearchScreen';
import { MyBookingScreen } from '../bookings/MyBookingScreen';
import { UserprofileScreen } from '../profile/UserprofileScreen';
import { BottomNavBarBloc, NavBarItem } from './BottomNavBarBloc';
import { NavigationBar, type Destination } from './NavigationBar';
import { HomeTabIcon } from './HomeTabIcon';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const screens: Record<NavBarItem, ComponentType> = {
  [NavBarItem.HOME]: SearchScreen,
  [NavBarItem.HISTORY]: MyBookingScreen,
  [NavBarItem.COUPON]: Coupons,
  [NavBarItem.PROFILE]: UserprofileScreen,
};

const destinations: readonly Destination[] = [
  { item: NavBarItem.HOME, labelKey: 'main_page', icon: (color) => <HomeTabIcon color={color} /> },
  {
    item: NavBarItem.HISTORY,
    labelKey: 'qr_ticket',
    icon: (color) => <Icon name="ticket-confirmation-outline" size={24} color={color} />,
  },
  {
    item: NavBarItem.COUPON,
    labelKey: 'coupon',
    icon: (color) => <Icon name="wallet-giftcard" size={24} color={color} />,
  },
  {
    item: NavBarItem.PROFILE,
    labelKey: 'user_profile',
    icon: (color) => <Icon name="account-circle-outline" size={24} color={color} />,
  },
];

/** The latest selection of the bloc's stream, starting from the default item. */
function useSelectedItem(bloc: BottomNavBarBloc): { item: NavBarItem; emission: number } {
  const [state, setState] = useState({ item: bloc.defaultItem, emission: 0 });
  useEffect(
    () => bloc.itemStream.listen((item) => setState((previous) => ({ item, emission: previous.emission + 1 }))),
    [bloc],
  );
  return state;
}

function TabBody({ bloc }: { bloc: BottomNavBarBloc }) {
  const { item } = useSelectedItem(bloc);
  const Screen = screens[item] ?? SearchScreen;
  // Keyed by the tab: leaving a tab discards its screen (and a failure of it), returning starts it afresh.
  return (
    <ScreenErrorBoundary key={item}>
      <Screen />
    </ScreenErrorBoundary>
  );
}

function TabBar({ bloc }: { bloc: BottomNavBarBloc }) {
  const { item } = useSelectedItem(bloc);
  return <NavigationBar destinations={destinations} selected={item} onPick={(index) => bloc.pickItem(index)} />;
}

/** The four-tab shell: the selected tab's screen above the bottom bar. */
export function BottomNavBarApp() {
  const [bloc] = useState(() => new BottomNavBarBloc());
  const insets = useSafeAreaInsets();
  useEffect(() => () => bloc.close(), [bloc]);

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bottom-nav-bar-app">
      <StatusBar style="light" />
      <View style={styles.body}>
        <TabBody bloc={bloc} />
      </View>
      <TabBar bloc={bloc} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
