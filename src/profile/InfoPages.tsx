/*
 * Draws information screens, each a web page in an embedded web view under a title bar. The
 * screens share one private component and differ in the props they give it: a text key, an address
 * from the settings, test ids, and optionally an inset, zoom and a footer. Two of them use the
 * footer, one for ways to reach support and one for account deletion. Moves between screens go
 * through the navigation hook, while the WhatsApp chat goes through the link launcher.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { useLocalizations } from '../i18n/AppLocalizations';
import { linkLauncher } from '../platform/linkLauncher';
import { EmbeddedWebView } from '../platform/webView';
import { settings } from '../settings';
import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { brandColors } from '../ui/theme/theme';
import { TarvoButton } from '../ui/TarvoButton';
import { TarvoButtonCustomShapeStyle } from '../ui/TarvoButtonCustomShapeStyle';
import { logger } from '../utils/logger';
import { supportChatLink } from '../utils/supportChatLink';

const log = logger.scoped('InfoPages');

interface PageProps {
  /**
   * Key of the localised text that serves both as the bar's title and as the web view's accessible
   * name, so the two cannot drift apart.
   */
  titleKey: string;
  url: string;
  /**
   * Root of three ids: 'terms-screen' also gives 'terms-screen-back' for the arrow and
   * 'terms-screen-web' for the web view. The tests look elements up by such ids.
   */
  testID: string;
  /** Inset around the page; 0 for edge to edge. */
  inset?: number;
  zoomEnabled?: boolean;
  /**
   * Drawn below the web view and inside the same inset; it takes its own height and the web view
   * gets what is left.
   */
  footer?: ReactNode;
}

/** A page of the platform's web site under a white bar with the back arrow. */
function InfoPage({ titleKey, url, testID, inset = 10, zoomEnabled = false, footer }: PageProps) {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const title = translate(titleKey);
  // The web view gets no `onShouldStartLoad`, so http and https links followed inside the page go
  // ahead in the frame without the app being asked.
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={[growingBar, styles.bar]}>
        <Appbar.BackAction onPress={() => navigation.goBack()} testID={`${testID}-back`} />
        <AppBarTitle title={title} />
      </Appbar.Header>
      <View style={[styles.body, { padding: inset }]}>
        <EmbeddedWebView
          url={url}
          zoomEnabled={zoomEnabled}
          accessibilityLabel={title}
          style={styles.web}
          testID={`${testID}-web`}
        />
        {footer}
      </View>
    </View>
  );
}

/**
 * Leaves out `inset` and `zoomEnabled`, so the defaults apply: 10 units around the page and no
 * zoom.
 */
export function AboutUsScreen() {
  return <InfoPage titleKey="about_us" url={settings.pages.about} testID="about-us-screen" />;
}

export function UserGuideScreen() {
  return <InfoPage titleKey="user_guide" url={settings.pages.userGuide} testID="user-guide-screen" />;
}

/** The hosted live chat, edge to edge; the one page that keeps the web view's own zoom. */
export function UserSupport() {
  return (
    <InfoPage
      titleKey="help_and_support"
      url={settings.pages.liveChat}
      testID="user-support-screen"
      inset={0}
      zoomEnabled
    />
  );
}

/**
 * The support page with two ways to reach help. WhatsApp opens through the launcher and leaves
 * this screen in the stack, while the live chat takes this screen's place. Both support screens
 * show the same title, so only their test ids tell them apart.
 */
export function CustomerServiceScreen() {
  const navigation = useAppNavigation();
  const openChat = () => {
    // `void` marks the promise as deliberately not awaited, since a press handler has nobody to
    // hand it to. When the launcher answers false, the failure is logged and the user stays on
    // this screen with no message.
    void linkLauncher.open(supportChatLink(settings)).then((opened) => {
      if (!opened) log.warn('the support chat could not be opened');
    });
  };
  return (
    <InfoPage
      titleKey="help_and_support"
      url={settings.pages.support}
      testID="customer-service-screen"
      footer={
        <View style={styles.supportButtons}>
          <TarvoButton
            testID="support-whatsapp"
            onPressed={openChat}
            child={
              <>
                <Icon name="whatsapp" size={18} aria-hidden />
                {'  Whatsapp'}
              </>
            }
          />
          <View style={styles.gap10} />
          <TarvoButton
            testID="support-live-chat"
            // Back from the live chat returns to the page before this one.
            onPressed={() => navigation.replace('UserSupport')}
            child={
              <>
                <Icon name="chat-processing-outline" size={18} aria-hidden />
                {'  Tarvo Live Chat'}
              </>
            }
          />
        </View>
      }
    />
  );
}

/**
 * The deletion footer depends on no session state: nothing here reads who is signed in, so it is
 * drawn for every visitor. `navigate` keeps this page in the stack, so going back from the
 * deletion screen returns here, unlike the `replace` used for the live chat.
 */
export function TermsAndPolicy() {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  // An inset of 0 takes the footer to the screen's edges as well, which is why the `danger` style
  // brings its own horizontal padding of 16. The support buttons need none, as they sit inside the
  // default inset of 10.
  return (
    <InfoPage
      titleKey="term_and_policy"
      url={settings.pages.terms}
      testID="terms-screen"
      inset={0}
      footer={
        <View style={styles.danger}>
          <Divider style={styles.redDivider} />
          <Text style={styles.dangerText}>{translate('danger_zone')}</Text>
          <TarvoButtonCustomShapeStyle
            testID="terms-delete-account"
            color={brandColors.red}
            text={translate('delete_account')}
            onPressed={() => navigation.navigate('DeletionScreen')}
          />
        </View>
      }
    />
  );
}

/**
 * `page`, `body` and `web` all need `flex: 1`: the height is passed down through them, and a break
 * in the chain would leave the web view without the remaining space. Around the two support
 * buttons the footer takes 20 + 10 + 20 = 50 units besides the buttons' own heights, and the web
 * view shrinks by that total.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  web: { flex: 1 },
  supportButtons: { paddingTop: 20, paddingBottom: 20 },
  gap10: { height: 10 },
  danger: { paddingHorizontal: 16, paddingBottom: 30, gap: 8 },
  redDivider: { backgroundColor: brandColors.red, height: 1 },
  dangerText: { color: brandColors.red, fontWeight: 'bold' },
});
