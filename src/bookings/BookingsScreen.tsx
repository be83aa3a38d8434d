/*
 * Draws a header with two tabs over a horizontal pager that holds the upcoming and history pages
 * side by side, or a maintenance notice in place of the pager. One state value holds the selected
 * tab; a tab press and a finished swipe both set it and write it to the route parameters. A tab's
 * index in `tabs` times the window width is its scroll offset. Two hooks feed the rest: one
 * follows the maintenance request, which helps choose the body, the other counts visits for the
 * pages.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { AppFunction } from '../backend/holders/AppFunction';
import { useLocalizations } from '../i18n/AppLocalizations';
import type { BookingTab, PageName } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { useHolder } from '../state/holders';
import { appFontFamily, brandColors } from '../ui/theme/theme';
import { logger } from '../utils/logger';
import { bookingsBody, type MaintenancePhase } from './bookingsBody';
import { UnderMaintenancePicture } from './UnderMaintenancePicture';

const log = logger.scoped('bookings');
/**
 * The order is the pager's order: index 0 sits at offset 0 and index 1 one window width to the
 * right. Scrolling to a tab and reading a swipe both rely on it.
 */
const tabs: readonly BookingTab[] = ['upcoming', 'history'];
const tabLabels: Record<BookingTab, string> = { upcoming: 'upcomming_ticket', history: 'booking_history' };

/** A list page; `visit` goes up each time its tab is shown again or the screen comes back to the top. */
export type BookingPage = ComponentType<{ visit: number }>;

/**
 * `route` only forms the tabs' test ids, such as BookingHistoryScreen-tab-history. `initialTab`
 * seeds the tab state once, so a later change of it does not select another tab.
 */
interface Props {
  route: Extract<PageName, 'BookingHistoryScreen' | 'TrainBookingHistoryScreen'>;
  titleKey: string;
  picture: ImageSourcePropType;
  pages: Record<BookingTab, BookingPage>;
  initialTab: BookingTab;
  testID: string;
}

/** Asks for the maintenance flag once per opening and tells how far that has got. */
function useMaintenancePhase(holder: AppFunction): MaintenancePhase {
  const [phase, setPhase] = useState<MaintenancePhase>('loading');
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has closed, or after the
    // holder was replaced, sets no state.
    let current = true;
    // The answer itself is not kept here: the phase triggers a render, in which the screen reads
    // the status from the holder.
    holder.getAppMaintainFunctionData().then(
      () => current && setPhase('answered'),
      (error: unknown) => {
        log.warn('the maintenance flag could not be fetched', error);
        if (current) setPhase('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [holder]);
  return phase;
}

/** Counts the visits of each tab: a tab shown again, or the screen uncovered again, is a new visit. */
function useTabVisits(tab: BookingTab): Record<BookingTab, number> {
  const navigation = useAppNavigation();
  const [visits, setVisits] = useState<Record<BookingTab, number>>({ upcoming: 0, history: 0 });
  // Holds the tab for the focus listener, which is registered once per navigation object and would
  // otherwise keep seeing the tab of the first render.
  const shown = useRef(tab);
  useEffect(() => {
    // On the first run both are equal, so opening the screen adds no visit. Going to history then
    // gives upcoming 0, history 1, and coming back gives 1 and 1.
    if (shown.current === tab) return;
    shown.current = tab;
    setVisits((counts) => ({ ...counts, [tab]: counts[tab] + 1 }));
  }, [tab]);
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      // The focus that comes with opening has no blur before it and is not counted; a return after
      // a blur adds one to the tab on show.
      if (!covered) return;
      covered = false;
      setVisits((counts) => ({ ...counts, [shown.current]: counts[shown.current] + 1 }));
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return visits;
}

/** The design both bookings screens share: header with back arrow, picture and title, two tabs, the body. */
export function BookingsScreen({ route, titleKey, picture, pages, initialTab, testID }: Props) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  const holder = useHolder(AppFunction);
  const phase = useMaintenancePhase(holder);
  const body = bookingsBody(phase, holder.maintainFunction.status);
  const [tab, setTab] = useState<BookingTab>(initialTab);
  const visits = useTabVisits(tab);
  // Null while the maintenance notice replaces the pager, hence the optional calls. The pager's
  // layout handler scrolls to the selected tab without animation, which realigns it after a change
  // of width: history moves from offset 390 to 844 when a 390 wide window becomes 844 wide.
  const pager = useRef<ScrollView>(null);
  // Each page is bounded by the panel's height, so that its list scrolls (and is drawn in part) by itself.
  const [panelHeight, setPanelHeight] = useState(0);

  const show = (next: BookingTab, animated = true) => {
    // Set before the scroll starts, so when the animated scroll ends, `onScrollEnd` finds the tab
    // already selected and does nothing more.
    setTab(next);
    navigation.setParams({ tab: next } as never);
    pager.current?.scrollTo({ x: tabs.indexOf(next) * width, animated });
  };
  const onScrollEnd = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearer page: at width 390 an offset of 200 gives 0.51, so index 1, history.
    // The lower bound of 1 avoids dividing by a zero width, and an index outside the list gives
    // undefined, which the next line ignores.
    const next = tabs[Math.round(nativeEvent.contentOffset.x / Math.max(1, width))];
    if (next && next !== tab) {
      setTab(next);
      navigation.setParams({ tab: next } as never);
    }
  };
  // With nothing beneath it in the stack, the screen goes to the tickets tab of Home instead.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home', { tab: 'tickets' }));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.header} testID={`${testID}-header`}>
        <View style={styles.titleRow}>
          <IconButton
            icon={({ size, color }) => <Icon name="arrow-left" size={size} color={color} aria-hidden />}
            iconColor="#FFFFFF"
            accessibilityLabel={t.translate('back')}
            onPress={close}
            testID={`${testID}-back`}
          />
          <View style={[styles.title, narrow && styles.titleNarrow]}>
            <Image
              source={picture}
              style={[styles.avatar, narrow && styles.smallAvatar]}
              accessibilityIgnoresInvertColors
              aria-hidden
            />
            <Text style={styles.titleText} accessibilityRole="header">
              {t.translate(titleKey)}
            </Text>
          </View>
          {/* Narrow, the title takes the room that only centres it on a wider row. */}
          {narrow ? null : <View style={styles.balance} />}
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabs.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="tab"
              aria-selected={tab === name}
              onPress={() => show(name)}
              style={[styles.tab, tab === name && styles.tabSelected]}
              testID={`${route}-tab-${name}`}
            >
              <Text style={styles.tabLabel}>{t.translate(tabLabels[name])}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.panel} onLayout={({ nativeEvent }) => setPanelHeight(nativeEvent.layout.height)}>
        {body === 'maintenance' ? (
          <ScrollView contentContainerStyle={styles.maintenance} testID={`${testID}-maintenance`}>
            <UnderMaintenancePicture width={Math.min(width * 0.8, 320)} />
            <Text style={styles.maintenanceText}>{t.translate('under_maintainance')}</Text>
          </ScrollView>
        ) : (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onScrollEnd}
            onScrollEndDrag={onScrollEnd}
            scrollEventThrottle={32}
            contentOffset={{ x: tabs.indexOf(initialTab) * width, y: 0 }}
            onLayout={() => pager.current?.scrollTo({ x: tabs.indexOf(tab) * width, animated: false })}
          >
            {tabs.map((name) => {
              // Both pages stay mounted side by side, so a page learns that it is shown again from
              // its own count going up, not from mounting. The one out of view is hidden from
              // screen readers.
              const Page = pages[name];
              return (
                <View key={name} style={{ width, height: panelHeight }} aria-hidden={tab !== name}>
                  <Page visit={visits[name]} />
                </View>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/** Below this width (a small phone zoomed in) the header's picture is drawn smaller and its title takes the row. */
const NARROW = 300;

/**
 * The 3 wide bottom border is there on both tabs and only its colour changes, so selecting a tab
 * does not move its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.headerTeal },
  // Heights are floors, not sizes: a title or tab label that wraps (zoomed in, a long language) grows them.
  header: { minHeight: 112, paddingTop: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  titleNarrow: { paddingRight: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFFFFF' },
  // On a narrow row the picture gives way to the title.
  smallAvatar: { width: 32, height: 32, borderRadius: 16 },
  titleText: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF', flexShrink: 1 },
  balance: { width: 48 },
  tabBar: { flexDirection: 'row', minHeight: 46 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  tabSelected: { borderColor: '#FFFFFF' },
  tabLabel: { fontFamily: appFontFamily, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center' },
  panel: { flex: 1, backgroundColor: '#F5F7F8', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  maintenance: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  maintenanceText: { textAlign: 'center', fontSize: 16 },
});
