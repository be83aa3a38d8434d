import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { HasuraHelper } from '../backend/graphql';
import { AppLanguage } from '../i18n/AppLanguage';
import { useLocalizations } from '../i18n/AppLocalizations';
import { normalizeLanguageCode } from '../i18n/locale';
import { useAppNavigation, usePageParams } from '../navigation/useAppNavigation';
import { firebaseAuth } from '../platform/firebase';
import { rewindFrameHistory } from '../platform/frameHistory';
import { linkLauncher } from '../platform/linkLauncher';
import { EmbeddedWebView } from '../platform/webView';
import { settings } from '../settings';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';
import { supportChatLink } from '../utils/supportChatLink';
import { launchByAddress } from './hostLaunchByAddress';
import { forgetLaunch, handOverLaunch, handOverPaymentPage, launchFor, type MiniAppLaunch } from './miniAppLaunch';
import { miniAppLaunchUrl } from './miniAppRules';
import { toTapUser } from './miniAppTap';
import { returnAfterSignIn } from '../auth/signInReturn';
import { hostNavigation } from './navigationDecision';

const log = logger.scoped('MiniAppsLandingScreen');
const logo = require('../../assets/images/tarvo_logo_color.png');

/** Opens the support chat in the messaging app and waits for the launcher. */
export async function launchWhatsApp(): Promise<void> {
  await linkLauncher.open(supportChatLink(settings));
}

/** Runs a mini app full screen with the user's token and language; only its close button leaves it. */
export function MiniAppsLandingScreen() {
  const { miniAppId } = usePageParams<'MiniAppsLandingScreen'>();
  const navigation = useAppNavigation();
  const table = useLocalizations();
  const insets = useSafeAreaInsets();
  const [launch, setLaunch] = useState<MiniAppLaunch | null>(() => launchFor(miniAppId) ?? null);
  const leaving = useRef(false);
  // The logo sits in the middle of the bar while the buttons leave room for it; on a narrow screen it moves
  // into the space left of them instead of under them, and where even that is too small (a zoomed-in
  // browser), onto a line of its own above them.
  const { width } = useWindowDimensions();
  const [actionsWidth, setActionsWidth] = useState(0);
  const onActionsLayout = (event: LayoutChangeEvent) => setActionsWidth(event.nativeEvent.layout.width);
  const centred = (width - LOGO_WIDTH) / 2 >= actionsWidth + BAR_PADDING;
  const above = !centred && width - 2 * BAR_PADDING - actionsWidth - LOGO_GAP < LOGO_MIN_WIDTH;

  // The launch values live only as long as their host.
  useEffect(() => {
    if (launch) return () => forgetLaunch(miniAppId, launch);
  }, [launch, miniAppId]);

  // Opened by its address: look the mini app up again and take a fresh token, or send the visitor on.
  useEffect(() => {
    if (launch) return;
    let shown = true;
    launchByAddress(miniAppId, {
      currentUser: () => toTapUser(firebaseAuth().currentUser),
      getToken: () => HasuraHelper.getToken(),
      languageCode: normalizeLanguageCode(AppLanguage.appLocale.languageCode),
      now: () => new Date(),
    })
      .catch((error: unknown) => {
        log.warn('mini app not found again', error);
        return { kind: 'home' } as const;
      })
      .then((result) => {
        if (!shown) return;
        leaving.current = result.kind !== 'launch';
        if (result.kind === 'launch') setLaunch(result.launch);
        else if (result.kind === 'signIn') {
          returnAfterSignIn({ name: 'MiniAppsLandingScreen', params: { miniAppId } });
          navigation.replace('SignInPageBuilder');
        } else navigation.popTo('Home');
      });
    return () => {
      shown = false;
    };
  }, [launch, miniAppId, navigation]);

  // The system back (gesture, button, browser) is refused: only close and reload leave the host.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (!leaving.current) event.preventDefault();
    });
  }, [navigation]);

  const close = () => {
    if (leaving.current) return;
    leaving.current = true;
    // Back to the shell, whatever lies between (and below a host opened by its address, the shell too); in a
    // browser the pages the mini app went to inside its frame are taken back first, or the address would stay.
    void rewindFrameHistory().finally(() => navigation.popTo('Home'));
  };

  const reload = () => {
    if (!launch) return;
    leaving.current = true;
    // Same name, address and token; the language always Lao.
    handOverLaunch(miniAppId, { ...launch, languageCode: 'lo' });
    navigation.replace('MiniAppsLandingScreen', { miniAppId });
  };

  const decide = useCallback(
    (url: string) => {
      const where = hostNavigation(url, settings.paymentLandingHost);
      if (where === 'launch') {
        // Not awaited: a link the device cannot open is blocked all the same, silently.
        void linkLauncher.open(url);
        return false;
      }
      if (where === 'payment') {
        handOverPaymentPage(miniAppId, url);
        navigation.push('PaymentGatewayLanding', { miniAppId });
        return false;
      }
      return true;
    },
    [miniAppId, navigation],
  );

  return (
    <View style={styles.page} testID="mini-app-host">
      <View style={[styles.bar, above && styles.barWrapped, { paddingTop: insets.top }]} accessibilityRole="toolbar">
        <View
          style={centred ? [styles.title, { top: insets.top }] : above ? styles.titleAbove : styles.titleBeside}
          pointerEvents="none"
          testID="host-logo"
        >
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Tarvo"
          />
        </View>
        <View style={centred ? styles.actions : null}>
          <View style={styles.actionsRow} onLayout={onActionsLayout}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={table.translate('whatsapp_support')}
              onPress={() => void launchWhatsApp()}
              testID="host-whatsapp"
            >
              <Surface style={styles.whatsapp} elevation={1}>
                <Icon
                  name="whatsapp"
                  size={22}
                  color="#25D366"
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
              </Surface>
            </Pressable>
            <Surface style={styles.pill} elevation={1}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={table.translate('close_mini_app')}
                onPress={close}
                style={styles.pillButton}
                testID="host-close"
              >
                <Icon name="close" size={20} accessibilityElementsHidden importantForAccessibility="no" />
              </Pressable>
              <Text style={styles.separator} accessibilityElementsHidden importantForAccessibility="no">
                |
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={table.translate('reload_mini_app')}
                onPress={reload}
                disabled={!launch}
                style={styles.pillButton}
                testID="host-reload"
              >
                <Icon name="reload" size={20} accessibilityElementsHidden importantForAccessibility="no" />
              </Pressable>
            </Surface>
          </View>
        </View>
      </View>
      {launch ? (
        <EmbeddedWebView
          url={miniAppLaunchUrl(launch.miniAppUrl, launch.token, launch.languageCode)}
          onShouldStartLoad={decide}
          accessibilityLabel={launch.displayName || table.translate('mini_app')}
          testID="mini-app-webview"
          style={styles.web}
        />
      ) : (
        <View style={styles.loading}>
          <LoadingTarvoLogo />
        </View>
      )}
    </View>
  );
}

const LOGO_WIDTH = 108;
/** The narrowest the logo is drawn beside the buttons. */
const LOGO_MIN_WIDTH = 72;
const BAR_PADDING = 8;
const LOGO_GAP = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: BAR_PADDING,
    paddingBottom: 6,
    minHeight: 60,
  },
  title: { position: 'absolute', left: 0, right: 0, bottom: 6, alignItems: 'center', justifyContent: 'center' },
  barWrapped: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  logo: { height: 50, width: '100%', maxWidth: LOGO_WIDTH },
  titleBeside: { flex: 1, alignItems: 'center', justifyContent: 'center', marginRight: LOGO_GAP },
  titleAbove: { width: '100%', alignItems: 'center' },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  actionsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  whatsapp: { borderRadius: 10, padding: 6, backgroundColor: 'white' },
  pill: { height: 45, borderRadius: 23, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  pillButton: { width: 40, height: 45, alignItems: 'center', justifyContent: 'center' },
  separator: { color: 'grey' },
  web: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
