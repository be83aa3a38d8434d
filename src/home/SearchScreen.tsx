import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { AuthService } from '../auth/AuthService';
import { emailVerificationDialog } from '../auth/emailVerificationDialog';
import { returnAfterSignIn } from '../auth/signInReturn';
import { SignInEntry } from '../auth/SignInEntry';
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
import { afterNextFrame, useFirstFrameDrawn } from '../ui/afterFirstFrame';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { logger } from '../utils/logger';
import { AdsCarouselSlot } from './AdsCarouselSlot';
import { Anoucement } from './Anoucement';
import { CatalogueFeeds } from './catalogueFeeds';
import { AllSection, PopularSection } from './CatalogueSections';
import { handOverLaunch } from './miniAppLaunch';
import { runMiniAppTap, toTapUser } from './miniAppTap';
import { setupToken } from './pushToken';
import { UpdateDialog } from './UpdateDialog';
import { checkVersion } from './versionCheck';

const log = logger.scoped('SearchScreen');

/**
 * The home tab: advertisements, the mini-app catalogue, quick access and the accepted payment methods.
 * `belowCarousel` is what the shell puts under the carousel (the next trip, from the bookings).
 */
export function SearchScreen({ belowCarousel }: { belowCarousel?: ReactNode } = {}) {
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
  // The first frame draws the top of the tab (sign-in, carousel, popular services); the catalogue below,
  // quick access, payment methods and the snackbar come in the next one.
  const drawn = useFirstFrameDrawn();

  const [attempt, setAttempt] = useState(0);
  // The catalogue's lists for this visit, shared by both sections.
  const [feeds] = useState(() => new CatalogueFeeds());
  const [adsFailed, setAdsFailed] = useState(false);
  const [adsAttempt, setAdsAttempt] = useState(0);
  const [isExpanded, setExpanded] = useState(catalogue.isExpanded);
  const [openFailed, setOpenFailed] = useState(false);
  const busy = useRef(false);

  // Once per visit: push token, store version, mini-app token. (After the first frame: none of it is drawn.)
  useEffect(
    () =>
      afterNextFrame(() => {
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
      }),
    [dialogs, translate],
  );

  // The carousel's feed, on every visit and again on retry (from the frame after), a feed that cannot start
  // offers the retry.
  useEffect(() => {
    let shown = true;
    const cancel = afterNextFrame(() =>
      ads.fetchAdvertise().catch((error: unknown) => {
        log.warn('advertisement feed not started', error);
        if (shown) setAdsFailed(true);
      }),
    );
    return () => {
      shown = false;
      cancel();
    };
  }, [ads, adsAttempt]);
  const retryAds = useCallback(() => {
    setAdsFailed(false);
    setAdsAttempt((n) => n + 1);
  }, []);

  const toggle = () => setExpanded(flipExpanded(catalogue));
  const retryCatalogue = useCallback(() => setAttempt((n) => n + 1), []);

  // Stable across pushes, so that memoised tiles keep their props.
  const onTap = useCallback(
    (app: MiniAppInfoModel) => {
      if (busy.current) return; // one host per tap, however fast the taps come
      busy.current = true;
      runMiniAppTap(app, {
        currentUser: () => toTapUser(firebaseAuth().currentUser),
        getToken: () => HasuraHelper.getToken(),
        languageCode,
        now: () => new Date(),
        track: (event, properties) => mixpanel.track(event, properties),
        signIn: () => {
          // Signed in (a guest at the first opening), the visitor lands in the mini app.
          returnAfterSignIn({ name: 'MiniAppsLandingScreen', params: { miniAppId: app.id } });
          navigation.navigate('SignInPageBuilder');
        },
        verify: () => emailVerificationDialog({ dialogs, authService, translate }),
        openHost: (miniAppId, launch) => {
          handOverLaunch(miniAppId, launch);
          navigation.push('MiniAppsLandingScreen', { miniAppId });
        },
        failed: () => setOpenFailed(true),
      })
        .catch((error: unknown) => log.warn('mini-app tap', error))
        .finally(() => {
          busy.current = false;
        });
    },
    [languageCode, navigation, dialogs, authService, translate],
  );
  // Both sections follow the same visit, retry, taps and layout.
  const sectionProps = {
    attempt,
    feeds,
    onRetry: retryCatalogue,
    onTap,
    languageCode,
    isExpanded,
    width,
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <SignInEntry />
        <AdsCarouselSlot
          key={adsAttempt}
          advertisements={ads.isLoading ? null : ads.advertisements}
          failed={adsFailed}
          onRetry={retryAds}
        />
        {belowCarousel}

        <Text style={styles.heading} accessibilityRole="header">{` ${translate('popular_service')}`}</Text>
        <PopularSection {...sectionProps} />

        {drawn ? (
          <>
            <View style={styles.headingRow}>
              <Text style={styles.heading} accessibilityRole="header">{` ${translate('our_mini_app')}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate(isExpanded ? 'collape' : 'expand')}
                aria-expanded={isExpanded}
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
            <AllSection {...sectionProps} />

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
          </>
        ) : null}
      </ScrollView>
      {dialogHost}
      {lostConnection}
      {drawn ? (
        <Snackbar visible={openFailed} onDismiss={() => setOpenFailed(false)} duration={4000}>
          {translate('mini_app_open_failed')}
        </Snackbar>
      ) : null}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7F9' },
  column: { paddingBottom: 24 },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 12, marginBottom: 8, marginLeft: 10 },
  // Zoomed, the toggle goes under the heading rather than squeezing it a letter to a line.
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, gap: 4 },
  toggleText: { fontSize: 14 },
  gap: { height: 18 },
  quick: { marginTop: 4 },
  // The page's margins, and the logos go to a second line rather than to the screen's edges.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    paddingHorizontal: 16,
    gap: 6,
  },
  bcel: { height: 20, width: 60, resizeMode: 'contain' },
  credit: { height: 20, width: 63, resizeMode: 'contain' },
});
