import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppleSignInAvailable } from '../auth/AppleSignInAvailable';
import { AuthServiceAdapter } from '../auth/AuthServiceAdapter';
import { RequiresSignIn } from '../auth/RequiresSignIn';
import { AuthService, AuthServiceType } from '../auth/AuthService';
import { EmailSecureStore } from '../auth/EmailSecureStore';
import { AdsService } from '../backend/holders/AdsService';
import { AppFunction } from '../backend/holders/AppFunction';
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import { AppLanguage } from '../i18n/AppLanguage';
import { appLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import { supportedLocales } from '../i18n/locale';
import { analytics } from '../platform/analytics';
import { paperIconSettings } from '../ui/icons';
import { removeWebSplash } from '../platform/webDocument';
import { afterNextFrame } from '../ui/afterFirstFrame';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { PageFocus } from '../ui/PageFocus';
import { AuthWidget } from './AuthWidget';
import { useUserModel } from '../auth/UserModelContext';
import { forgetReturn, pendingReturn, returnState } from '../auth/signInReturn';
import { AuthSnapshotStore, AuthWidgetBuilder, type AuthSnapshot } from './AuthWidgetBuilder';
import { HolderProvider, HolderRegistry, useHolder } from '../state/holders';
import { startRootServices } from './rootStart';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { WithDocumentTitle } from './DocumentTitle';
import { buildLinking } from './linking';
import { NewVersionNotice } from './NewVersionNotice';
import { NotFound } from './NotFound';
import { pages } from './pages';
import { signedInOnly } from './signedInOnly';
import type { PageName, RootStackParamList } from '../navigation/routes';
import { buildTheme } from '../ui/theme/theme';
import { logger } from '../utils/logger';

interface Props {
  language: AppLanguage;
  serviceType: AuthServiceType;
  appleSignIn: AppleSignInAvailable;
  /** Tests hand in their own service; the app uses an adapter over the selected implementation. */
  authService?: AuthService;
}

const log = logger.scoped('MyApp');
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
const theme = buildTheme();
const pageEntries = Object.entries(pages as Record<string, ComponentType<object>>) as [
  PageName,
  ComponentType<object>,
][];

/** The root: the shared holders, created once for the process, above the frame. */
export function MyApp({ language, serviceType, appleSignIn, authService: givenAuthService }: Props) {
  const [{ registry, snapshots }] = useState(() => {
    const authService = givenAuthService ?? new AuthServiceAdapter(serviceType);
    return {
      registry: new HolderRegistry()
        .set(MiniAppInfoProvider, new MiniAppInfoProvider())
        .set(AdsService, new AdsService())
        .set(UserProfileProvider, new UserProfileProvider())
        .set(AppLanguage, language)
        .set(AppleSignInAvailable, appleSignIn)
        .set(AuthService, authService)
        .set(EmailSecureStore, new EmailSecureStore())
        .set(AppFunction, new AppFunction()),
      snapshots: new AuthSnapshotStore(authService),
    };
  });

  useEffect(() => startRootServices(), []);
  // The root has drawn: the web page's own start picture goes.
  useEffect(() => removeWebSplash(), []);
  useEffect(
    () => () => {
      language.dispose();
      registry.get(AuthService).dispose();
      registry.get(AppFunction).dispose();
    },
    [language, registry],
  );

  return (
    <SafeAreaProvider>
      <HolderProvider registry={registry}>
        <AuthWidgetBuilder snapshots={snapshots} builder={(snapshot) => <Frame snapshot={snapshot} />} />
      </HolderProvider>
    </SafeAreaProvider>
  );
}

function reportScreenView() {
  const route = navigationRef.getCurrentRoute();
  if (route) void analytics.logScreenView(route.name);
}

function closePage() {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** The application frame, rebuilt in the language in force and at every switch between nobody and somebody. */
function Frame({ snapshot }: { snapshot: AuthSnapshot }) {
  useHolder(AppLanguage);
  const user = useUserModel();
  const locale = AppLanguage.appLocale;
  const stackKey = user?.uid ? 'somebody' : 'nobody';
  // The first stack follows the address; one rebuilt by a sign-in or sign-out starts at the shell.
  const [firstKey, setFirstKey] = useState<string | null>(null);
  const [switched, setSwitched] = useState(false);
  const active = snapshot.connectionState === 'active';
  if (active && firstKey === null) setFirstKey(stackKey);
  if (firstKey !== null && firstKey !== stackKey && !switched) setSwitched(true);
  // Only the very first stack: after any switch, even back to the first kind of user, the shell.
  const fromAddress = !switched && (firstKey === null || firstKey === stackKey);
  // A new object per stack: its first reading of the address is its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- stackKey makes the new object for a new stack
  const linking = useMemo(() => buildLinking(fromAddress), [fromAddress, stackKey]);
  // A stack rebuilt by a sign-in that a page asked for starts on that page, with the shell below it.
  const returnTo = useMemo(
    () => (!fromAddress && stackKey === 'somebody' ? pendingReturn() : null),
    [fromAddress, stackKey],
  );
  useEffect(() => {
    if (returnTo) forgetReturn();
  }, [returnTo]);

  // Once the shell is on screen, the other languages' tables are fetched, so that a switch is instant.
  useEffect(() => {
    if (!active) return;
    return afterNextFrame(() => {
      for (const locale of supportedLocales) {
        appLocalizationsDelegate.load(locale).catch((error: unknown) => log.debug('language table later', error));
      }
    });
  }, [active]);

  if (!active) {
    // Until the identity is known: the stack is made once, for whoever it is.
    return (
      <PaperProvider theme={theme}>
        <AuthWidget snapshot={snapshot} />
      </PaperProvider>
    );
  }

  return (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <LocalizationsProvider locale={locale} fallback={<LoadingTarvoLogo />}>
        <WithDocumentTitle>
          {(documentTitle) => (
            <NavigationContainer
              key={stackKey}
              ref={navigationRef}
              linking={linking}
              initialState={returnTo ? returnState(returnTo) : undefined}
              documentTitle={documentTitle}
              onReady={reportScreenView}
              onStateChange={reportScreenView}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
                <Stack.Screen name="Home">{() => <AuthWidget snapshot={snapshot} />}</Stack.Screen>
                <Stack.Screen name="NotFound" component={NotFound} />
                {pageEntries.map(([name, Page]) => (
                  <Stack.Screen key={name} name={name}>
                    {({ route }) => (
                      <ScreenErrorBoundary onClose={closePage}>
                        <PageFocus>
                          <Suspense fallback={<LoadingTarvoLogo />}>
                            {signedInOnly.has(name) ? (
                              <RequiresSignIn
                                testID={`${name}-sign-in-prompt`}
                                returnTo={{ name, params: route.params as never }}
                              >
                                <Page />
                              </RequiresSignIn>
                            ) : (
                              <Page />
                            )}
                          </Suspense>
                        </PageFocus>
                      </ScreenErrorBoundary>
                    )}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </WithDocumentTitle>
        <NewVersionNotice />
      </LocalizationsProvider>
    </PaperProvider>
  );
}
