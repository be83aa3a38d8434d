import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { AuthService } from '../auth/AuthService';
import { emailVerificationDialog } from '../auth/emailVerificationDialog';
import { HasuraHelper } from '../backend/graphql';
import { AdsService } from '../backend/holders/AdsService';
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import type { MiniAppInfoModel } from '../backend/records';
import { AppLanguage } from '../i18n/AppLanguage';
import { useLocalizations } from '../i18n/AppLocalizations';
import { normalizeLanguageCode } from '../i18n/locale';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { firebaseAuth } from '../platform/firebase';
import { linkLauncher } from '../platform/linkLauncher';
import { mixpanel } from '../platform/mixpanel';
import { packageInfo } from '../platform/packageInfo';
import { storeVersion } from '../platform/storeVersion';
import { useHolder, useReadHolder } from '../state/holders';
import { useCheckInternet } from '../ui/CheckInternet';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';
import { AdsCarouselSlot } from './AdsCarouselSlot';
import { Anoucement } from './Anoucement';
import { MiniAppCard, MiniAppCardPopular } from './MiniAppCard';
import { handOverLaunch } from './miniAppLaunch';
import { allMiniAppsHeight, catalogueSectionView, GRID_COLUMNS, TILE_ROW_HEIGHT, tileName } from './miniAppRules';
import { runMiniAppTap, toTapUser } from './miniAppTap';
import { setupToken } from './pushToken';
import { UpdateDialog } from './UpdateDialog';
import { checkVersion } from './versionCheck';

const log = logger.scoped('SearchScreen');

const SIDE_MARGIN = 25;
const POPULAR_BOX_HEIGHT = 100;
const ROW_GAP = 15;
const ROW_CELL_RATIO = 1.15;

/** A catalogue feed as the screen holds it: the last list it gave (null before the first) and whether it failed. */
interface FeedState {
  list: readonly MiniAppInfoModel[] | null;
  failed: boolean;
}

const WAITING: FeedState = { list: null, failed: false };

/** The home tab: advertisements, the mini-app catalogue, quick access and the accepted payment methods. */
export function SearchScreen() {
  const table = useLocalizations();
  const translate = useCallback((key: string) => table.translate(key), [table]);
  const navigation = useAppNavigation();
  const catalogue = useReadHolder(MiniAppInfoProvider);
  const ads = useHolder(AdsService);
  const authService = useReadHolder(AuthService);
  const [dialogs, dialogHost] = useDialogPresenter();
  const lostConnection = useCheckInternet();
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width;
  const languageCode = normalizeLanguageCode(AppLanguage.appLocale.languageCode);

  const [allFeed, setAllFeed] = useState<FeedState>(WAITING);
  const [recommendedFeed, setRecommendedFeed] = useState<FeedState>(WAITING);
  const allApps = allFeed.list ?? [];
  const recommended = recommendedFeed.list ?? [];
  const [attempt, setAttempt] = useState(0);
  const [adsFailed, setAdsFailed] = useState(false);
  const [adsAttempt, setAdsAttempt] = useState(0);
  const [isExpanded, setExpanded] = useState(catalogue.isExpanded);
  const [openFailed, setOpenFailed] = useState(false);
  const busy = useRef(false);

  // Once per visit: push token, store version, mini-app token.
  useEffect(() => {
    void setupToken();
    checkVersion({
      installed: () => packageInfo.load(),
      lookup: (name) => storeVersion.lookup(name),
      askToUpdate: async (published, installed) =>
        (await dialogs.present<boolean>((close) => (
          <UpdateDialog translate={translate} published={published} installed={installed} onClose={close} />
        ))) === true,
      openStorePage: (url) => linkLauncher.open(url),
    }).catch((error: unknown) => log.warn('version check', error));
    // The tiles fetch their own token; this only warms the identity service's token cache.
    HasuraHelper.getToken().catch((error: unknown) => log.debug('no token at start', error));
  }, [dialogs, translate]);

  // The feeds, replaced on every visit (the holder closes the ones they replace) and again on retry.
  useEffect(() => {
    let shown = true;
    const stops: (() => void)[] = [];
    const follow = (
      start: () => Promise<void>,
      feed: () => typeof catalogue.allMiniApps,
      apply: (state: FeedState) => void,
    ) => {
      apply(WAITING);
      return start()
        .then(() => {
          const stream = feed();
          if (!shown || !stream) return;
          stops.push(
            stream.listen(
              (list) => shown && apply({ list, failed: false }),
              (error) => {
                log.warn('catalogue feed', error);
                if (shown) apply({ list: null, failed: true });
              },
            ),
          );
        })
        .catch((error: unknown) => {
          log.warn('catalogue feed not started', error);
          if (shown) apply({ list: null, failed: true });
        });
    };
    void follow(
      () => catalogue.subMiniAppAll(),
      () => catalogue.allMiniApps,
      setAllFeed,
    );
    void follow(
      () => catalogue.subMiniAppRecom(),
      () => catalogue.recommendedMiniApps,
      setRecommendedFeed,
    );
    return () => {
      shown = false;
      stops.forEach((stop) => stop());
    };
  }, [catalogue, attempt]);

  // The carousel's feed, on every visit and again on retry; a feed that cannot start offers the retry.
  useEffect(() => {
    let shown = true;
    ads.fetchAdvertise().catch((error: unknown) => {
      log.warn('advertisement feed not started', error);
      if (shown) setAdsFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [ads, adsAttempt]);
  const retryAds = useCallback(() => {
    setAdsFailed(false);
    setAdsAttempt((n) => n + 1);
  }, []);

  const toggle = () => setExpanded(flipExpanded(catalogue));

  const onTap = async (app: MiniAppInfoModel) => {
    if (busy.current) return; // one host per tap, however fast the taps come
    busy.current = true;
    try {
      await runMiniAppTap(app, {
        currentUser: () => toTapUser(firebaseAuth().currentUser),
        getToken: () => HasuraHelper.getToken(),
        languageCode,
        now: () => new Date(),
        track: (event, properties) => mixpanel.track(event, properties),
        signIn: () => navigation.navigate('SignInPageBuilder'),
        verify: () => emailVerificationDialog({ dialogs, authService, translate }),
        openHost: (miniAppId, launch) => {
          handOverLaunch(miniAppId, launch);
          navigation.push('MiniAppsLandingScreen', { miniAppId });
        },
        failed: () => setOpenFailed(true),
      });
    } finally {
      busy.current = false;
    }
  };

  const retry = (
    <View style={styles.retry} testID="catalogue-failed">
      <Text variant="bodyMedium">{translate('catalogue_load_failed')}</Text>
      <Button
        mode="outlined"
        onPress={() => setAttempt((n) => n + 1)}
        accessibilityLabel={translate('retry')}
        testID="catalogue-failed-retry"
      >
        {translate('retry')}
      </Button>
    </View>
  );
  const section = (feed: FeedState, height: number, testID: string) => {
    const view = catalogueSectionView(feed.list, feed.failed);
    if (view === 'failed') return retry;
    if (view === 'loading') return <SectionLoading height={height} testID={testID} />;
    return null;
  };
  const popularView = catalogueSectionView(recommendedFeed.list, recommendedFeed.failed);
  const allView = catalogueSectionView(allFeed.list, allFeed.failed);

  const cellWidth = (width - SIDE_MARGIN * 2) / GRID_COLUMNS;
  const rowTileWidth = TILE_ROW_HEIGHT / ROW_CELL_RATIO;
  const tile = (app: MiniAppInfoModel, popular: boolean, style: object) => {
    const name = tileName(app, languageCode);
    return (
      <Pressable
        key={app.id}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => void onTap(app)}
        style={style}
        testID={`${popular ? 'popular' : 'miniapp'}-${app.id}`}
      >
        {popular ? (
          <MiniAppCardPopular app={app} name={name} hotLabel={translate('hot_badge')} />
        ) : (
          <MiniAppCard app={app} name={name} />
        )}
      </Pressable>
    );
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <AdsCarouselSlot
          key={adsAttempt}
          advertisements={ads.isLoading ? null : ads.advertisements}
          failed={adsFailed}
          onRetry={retryAds}
        />

        <Text style={styles.heading} accessibilityRole="header">{` ${translate('popular_service')}`}</Text>
        <View style={[styles.popularBox, { width }]} testID="popular-section">
          {popularView !== 'tiles' ? (
            section(recommendedFeed, POPULAR_BOX_HEIGHT, 'popular-loading')
          ) : (
            <ScrollView scrollEnabled={!isExpanded} bounces contentContainerStyle={[styles.grid, styles.popularGrid]}>
              {recommended.map((app) =>
                tile(app, true, { width: cellWidth, height: cellWidth, marginBottom: ROW_GAP }),
              )}
            </ScrollView>
          )}
        </View>

        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">{` ${translate('our_mini_app')}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(isExpanded ? 'collape' : 'expand')}
            accessibilityState={{ expanded: isExpanded }}
            onPress={toggle}
            style={styles.toggle}
            testID="expand-toggle"
          >
            <Text style={styles.toggleText}>{translate(isExpanded ? 'collape' : 'expand')}</Text>
            <Icon
              name={isExpanded ? 'arrow-collapse-vertical' : 'arrow-expand-vertical'}
              size={18}
              importantForAccessibility="no"
              accessibilityElementsHidden
            />
          </Pressable>
        </View>
        {allView !== 'tiles' ? (
          section(allFeed, TILE_ROW_HEIGHT, 'all-loading')
        ) : (
          <AnimatedBox height={allMiniAppsHeight(allApps.length, isExpanded)} testID="all-section">
            {isExpanded ? (
              <View style={styles.grid} testID="all-grid">
                {allApps.map((app) => tile(app, false, { width: cellWidth, height: TILE_ROW_HEIGHT }))}
              </View>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                testID="all-row"
                contentContainerStyle={styles.rowContent}
              >
                {allApps.map((app) => tile(app, false, { width: rowTileWidth, height: TILE_ROW_HEIGHT }))}
              </ScrollView>
            )}
          </AnimatedBox>
        )}

        <View style={styles.gap} />
        <Text style={styles.heading} accessibilityRole="header">{` ${translate('other_services')}`}</Text>
        <View style={styles.quick}>
          <Anoucement />
        </View>

        <View style={styles.footer} testID="payment-methods">
          <Text>{`${translate('we_accept')} `}</Text>
          <Image source={bcelOne} style={styles.bcel} accessibilityRole="image" accessibilityLabel="BCEL One" />
          <Image
            source={credit}
            style={styles.credit}
            accessibilityRole="image"
            accessibilityLabel={translate('credit_cards')}
          />
        </View>
      </ScrollView>
      {dialogHost}
      {lostConnection}
      <Snackbar visible={openFailed} onDismiss={() => setOpenFailed(false)} duration={4000}>
        {translate('mini_app_open_failed')}
      </Snackbar>
    </View>
  );
}

const bcelOne = require('../../assets/images/bcelone.png');
const credit = require('../../assets/images/credit.png');

/** The choice lives in the holder, so that it outlasts this visit of the tab. */
function flipExpanded(catalogue: MiniAppInfoProvider): boolean {
  catalogue.isExpanded = !catalogue.isExpanded;
  return catalogue.isExpanded;
}

/** The loading logo, scaled down to fit a section of `height`. */
function SectionLoading({ height, testID }: { height: number; testID: string }) {
  const scale = Math.min(1, height / 150);
  return (
    <View style={[styles.centred, { height, overflow: 'hidden' }]}>
      <View style={{ transform: [{ scale }] }}>
        <LoadingTarvoLogo testID={testID} />
      </View>
    </View>
  );
}

/** A box whose height follows `height` over 150 ms. */
function AnimatedBox({ height, testID, children }: { height: number; testID: string; children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(height));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: height, duration: 150, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [height, value]);
  return (
    <Animated.View style={{ height: value, overflow: 'hidden' }} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7F9' },
  column: { paddingBottom: 24 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 12, marginBottom: 8, marginLeft: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  toggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, gap: 4 },
  toggleText: { fontSize: 14 },
  popularBox: { height: POPULAR_BOX_HEIGHT },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE_MARGIN },
  rowContent: { paddingHorizontal: SIDE_MARGIN },
  // Room above the first row for the badges that stand out of the tiles.
  popularGrid: { paddingTop: 8 },
  retry: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  gap: { height: 18 },
  quick: { marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 24, gap: 6 },
  bcel: { height: 20, width: 60, resizeMode: 'contain' },
  credit: { height: 20, width: 63, resizeMode: 'contain' },
});
