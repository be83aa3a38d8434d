/*
 * Draws the sign-in page and connects its buttons to the authentication service. The outer
 * component owns a loading flag and a manager that sets it, and passes the flag's current value
 * down for drawing. On opening, the inner component prepares the popup and runs the login check;
 * after that, taps on a provider go through the manager. A success leaves the page with the flag
 * still set, while a failure clears it and leads to the failure dialog step.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppLanguage } from '../i18n/AppLanguage';
import { useLocalizations } from '../i18n/AppLocalizations';
import { showLanguageDialog } from '../ui/LanguageDialog';
import { useReadHolder } from '../state/holders';
import { identity } from '../platform/firebase';
import { preparePopupSignIn } from '../platform/popupSignIn';
import { settings } from '../settings';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { AuthService } from './AuthService';
import { checkLogin } from './checkLogin';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { facebookFailureDialog, googleFailureDialog, showFailureDialog, type FailureDialog } from './signInFailure';
import { SignInManager } from './SignInManager';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { useLeaveAfterSignIn } from './signInNavigation';
import { forgetReturn } from './signInReturn';
import { SocialSignInButton, socialButtonLabel } from './SocialSignInButton';
import { ValueNotifier } from '../state/ValueNotifier';
import { AppButton } from '../ui/AppButton';

/**
 * The bundler resolves this at build time, so the path has to stay a literal string.
 */
const logo = require('../../assets/images/tarvo_logo_color.png');

export const FACEBOOK_BLUE = '#334D92';
// White labels on it read at 4.98:1.
export const GOOGLE_RED = '#D32F2F';

/** What callers push: the page wired to the root's service and its own loading flag. */
export function SignInPageBuilder() {
  const authService = useReadHolder(AuthService);
  // The initializer runs once per mounted page. A new manager on each render would lose the flag
  // that a running sign-in holds and would trigger the effects that depend on it.
  const [{ isLoading, manager }] = useState(() => {
    const flag = new ValueNotifier(false);
    return { isLoading: flag, manager: new SignInManager(authService, flag) };
  });
  // The effect does nothing on mounting; it only returns the cleanup that disposes of the flag
  // when the page goes away.
  useEffect(() => () => isLoading.dispose(), [isLoading]);
  // The flag lives outside React state, so this subscription is what turns its changes into
  // redraws. React calls whatever addListener returns to unsubscribe, and because the subscribe
  // function is new at each render, it subscribes afresh each time.
  const loading = useSyncExternalStore(
    (onChange) => isLoading.addListener(onChange),
    () => isLoading.value,
  );
  return <SignInPage manager={manager} isLoading={loading} />;
}

/**
 * The boolean is the value at the last render, good for drawing. Code that resumes after a wait
 * must read manager.isLoading.value, which is current.
 */
interface Props {
  manager: SignInManager;
  isLoading: boolean;
}

/** Where a visitor becomes a user: Facebook, Google, e-mail, or back without signing in. */
export function SignInPage({ manager, isLoading }: Props) {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const language = useReadHolder(AppLanguage);
  const [dialogs, dialogHost] = useDialogPresenter();
  const { width, height } = useWindowDimensions();
  const leaveAfterSignIn = useLeaveAfterSignIn();

  // Left without a sign-in (back, "goto_home"), the page that asked for it is not shown later.
  useEffect(() => navigation.addListener('beforeRemove', () => forgetReturn()), [navigation]);

  // Set the browser's popup up now, so that a tap on Google or Facebook opens it at once.
  useEffect(() => preparePopupSignIn(identity), []);

  // The effect below runs again if one of its dependencies changes identity; this ref keeps the
  // login check to one run per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const leave = leaveAfterSignIn();
    void checkLogin(manager).then(() => {
      // The manager leaves the flag set after a success and clears it after a failure. If it is
      // false here, the check signed nobody in and the page stays open for a choice.
      if (manager.isLoading.value) leave();
    });
  }, [manager, leaveAfterSignIn]);

  // Builds a press handler, so nothing starts during rendering. Each provider brings its own
  // function for choosing the dialog, because the same error can call for different treatment.
  const run = (signIn: () => Promise<unknown>, dialogFor: (error: unknown) => FailureDialog) => async () => {
    // Obtained before the sign-in begins, as in the login check above, and called only if it
    // succeeds.
    const leave = leaveAfterSignIn();
    try {
      await signIn();
      leave();
    } catch (error) {
      // The manager has already cleared the flag when the error arrives here, so the provider
      // buttons are enabled again while a dialog is open.
      await showFailureDialog(dialogs, translate, error, dialogFor(error));
    }
  };

  // Sizes follow the window: at 400 by 800 the column is at least 720 high, the space above the
  // language button 112 and the logo 160. Longer content scrolls. Both provider buttons depend on
  // the one flag, so a sign-in with either takes the press handler away from both; the e-mail and
  // home buttons do not depend on it.
  return (
    <ImageBackground
      source={{ uri: settings.signInBackgroundUrl }}
      resizeMode="cover"
      style={styles.page}
      testID="sign-in-page"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, { minHeight: height * 0.9 }]}>
          <View style={{ height: height * 0.14 }} />
          <View style={styles.languageRow}>
            <IconButton
              icon={({ size, color }) => <DecorativeIcon name="translate" size={size} color={color} />}
              mode="contained"
              containerColor="rgba(0,0,0,0.7)"
              iconColor="#FFFFFF"
              accessibilityLabel={translate('select_language')}
              testID="language-button"
              onPress={() => void showLanguageDialog(dialogs, language, translate)}
            />
          </View>
          <Image
            source={logo}
            resizeMode="contain"
            style={[styles.logo, { height: width * 0.4 }]}
            accessibilityIgnoresInvertColors
            accessible
            accessibilityRole="image"
            accessibilityLabel="Tarvo"
          />
          <Text style={styles.heading}>{`${translate('signin')}:`}</Text>
          <View style={styles.providers}>
            <View style={styles.half}>
              <SocialSignInButton
                icon="facebook"
                label={socialButtonLabel('Facebook', width)}
                accessibilityLabel="Facebook"
                color={FACEBOOK_BLUE}
                testID="facebook"
                busy={isLoading}
                onPressed={isLoading ? undefined : run(() => manager.signInWithFacebook(), facebookFailureDialog)}
              />
            </View>
            <View style={styles.half}>
              <SocialSignInButton
                icon="google"
                label={socialButtonLabel('Google', width)}
                accessibilityLabel="Google"
                color={GOOGLE_RED}
                testID="google"
                busy={isLoading}
                onPressed={isLoading ? undefined : run(() => manager.signInWithGoogle(), googleFailureDialog)}
              />
            </View>
          </View>
          <View style={styles.choices}>
            <View style={styles.emailRow}>
              <Text style={styles.shadowed}>{translate('or_login_with')}</Text>
              <AppButton
                icon={({ size, color }) => <DecorativeIcon name="email-outline" size={size} color={color} />}
                accessibilityLabel={translate('email')}
                testID="email-sign-in"
                onPress={() => navigation.navigate('EmailSignInPage')}
              >
                {translate('email')}
              </AppButton>
            </View>
            <AppButton testID="goto-home" onPress={() => navigation.goBack()}>
              {translate('goto_home')}
            </AppButton>
          </View>
          <View style={styles.flex} />
        </View>
      </ScrollView>
      {dialogHost}
    </ImageBackground>
  );
}

/**
 * The two provider halves share the row equally: on a 390-wide screen the 24-point margins leave
 * 342, the gap takes 8, and each button gets 167. On a 320-wide screen that falls to 132, where
 * only the icon is drawn. The e-mail row may wrap, so a long translation pushes its button to the
 * next line instead of off the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { marginHorizontal: 24 },
  languageRow: { alignItems: 'flex-end' },
  logo: { width: '100%' },
  heading: { marginTop: 18, fontWeight: 'bold', fontSize: 18 },
  providers: { marginTop: 18, flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  // A light panel under the other choices: the hills of the backdrop rise behind them on a short or zoomed-in
  // screen, and dark green on dark green does not read.
  choices: {
    marginTop: 18,
    paddingTop: 6,
    alignSelf: 'center',
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  emailRow: {
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  shadowed: { fontSize: 14 },
  flex: { flex: 1 },
});
