import { StatusBar } from 'expo-status-bar';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterNextFrame, shellDrawing, shellDrawn, whenIdle } from '../ui/afterFirstFrame';
import { Icon } from '../ui/icons';
import { SearchScreen } from '../home/SearchScreen';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { PageFocus } from '../ui/PageFocus';
import type { RootStackParamList, TabName } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { BottomNavBarBloc, NavBarItem } from './BottomNavBarBloc';
import { NavigationBar, type Destination } from './NavigationBar';
import { HomeTabIcon } from './HomeTabIcon';
import { lazyPage, pick, type LazyPage } from './lazyPage';
import { pages } from './pages';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { HomeNextTripSlot, TravelDaySlot } from './TravelDaySlots';

function HomeScreen() {
  return <SearchScreen belowCarousel={<HomeNextTripSlot />} />;
}

// The home tab is drawn at start; the other three are fetched when first picked.
const screens: Record<NavBarItem, ComponentType | LazyPage> = {
  [NavBarItem.HOME]: HomeScreen,
  [NavBarItem.HISTORY]: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'MyBookingScreen'))),
  [NavBarItem.COUPON]: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'Coupons'))),
  [NavBarItem.PROFILE]: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'UserprofileScreen'))),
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

const tabOfItem: Record<NavBarItem, TabName> = {
  [NavBarItem.HOME]: 'home',
  [NavBarItem.HISTORY]: 'tickets',
  [NavBarItem.COUPON]: 'coupons',
  [NavBarItem.PROFILE]: 'profile',
};

/** The latest selection of the bloc's stream, starting from the item the address names. */
function useSelectedItem(bloc: BottomNavBarBloc, initial: NavBarItem): { item: NavBarItem; emission: number } {
  const [state, setState] = useState({ item: initial, emission: 0 });
  useEffect(
    () => bloc.itemStream.listen((item) => setState((previous) => ({ item, emission: previous.emission + 1 }))),
    [bloc],
  );
  return state;
}

/**
 * Once the shell is on screen, the code of the other tabs and of the boarding pass is fetched in idle time,
 * so that a traveller who opened the app once reaches the kept tickets offline for the rest of the visit.
 */
export function preloadTravellerPages(): Promise<void> {
  const later: (ComponentType | LazyPage | undefined)[] = [
    ...Object.values(screens),
    pages.BoardingPass,
    pages.HistoryBoardingPass,
  ];
  return Promise.all(later.map((page) => (page && 'preload' in page ? page.preload() : undefined))).then(
    () => undefined,
  );
}

function TabBody({ bloc, initial }: { bloc: BottomNavBarBloc; initial: NavBarItem }) {
  const { item, emission } = useSelectedItem(bloc, initial);
  const Screen = screens[item] ?? HomeScreen;
  // Keyed by the tab: leaving a tab discards its screen (and a failure of it), returning starts it afresh.
  return (
    <ScreenErrorBoundary key={item}>
      {/* A tab chosen (with a tap or the keyboard) takes the focus off the tab bar; the first one at start does not. */}
      <PageFocus focusOnOpen={emission > 0}>
        <Suspense fallback={<LoadingTarvoLogo />}>
          <Screen />
        </Suspense>
      </PageFocus>
    </ScreenErrorBoundary>
  );
}

function TabBar({ bloc, initial }: { bloc: BottomNavBarBloc; initial: NavBarItem }) {
  const { item } = useSelectedItem(bloc, initial);
  return <NavigationBar destinations={destinations} selected={item} onPick={(index) => bloc.pickItem(index)} />;
}

function itemOfTab(tab: TabName | undefined): NavBarItem {
  const index = Object.values(tabOfItem).indexOf(tab ?? 'home');
  return index < 0 ? NavBarItem.HOME : (index as NavBarItem);
}

/** The four-tab shell: the selected tab's screen above the bottom bar. */
export function BottomNavBarApp() {
  const [bloc] = useState(() => {
    shellDrawing();
    return new BottomNavBarBloc();
  });
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const tab = useRoute<RouteProp<RootStackParamList, 'Home'>>().params?.tab;
  const addressed = itemOfTab(tab);
  const [initial] = useState(addressed);
  useEffect(() => () => bloc.close(), [bloc]);
  // What is kept off the start path (the identity SDK) waits for this frame to be on screen.
  useEffect(() => afterNextFrame(shellDrawn), []);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelFrame = afterNextFrame(() => {
      cancelIdle = whenIdle(() => void preloadTravellerPages());
    });
    return () => {
      cancelFrame();
      cancelIdle?.();
    };
  }, []);
  // The address follows the selected tab (the home tab is the bare address) ...
  useEffect(
    () =>
      bloc.itemStream.listen((item) => {
        const next = tabOfItem[item];
        navigation.setParams({ tab: next === 'home' ? undefined : next });
      }),
    [bloc, navigation],
  );
  // ... and a tab named by the address (the browser's back and forward) is selected.
  const selected = useRef(initial);
  useEffect(() => bloc.itemStream.listen((item) => void (selected.current = item)), [bloc]);
  useEffect(() => {
    if (tab === 'home') navigation.setParams({ tab: undefined });
    if (addressed !== selected.current) bloc.pickItem(addressed);
  }, [addressed, bloc, navigation, tab]);

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bottom-nav-bar-app">
      <StatusBar style="light" />
      <View style={styles.body}>
        <TabBody bloc={bloc} initial={initial} />
      </View>
      <TabBar bloc={bloc} initial={initial} />
      <TravelDaySlot />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
