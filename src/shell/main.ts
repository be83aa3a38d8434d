import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppleSignInAvailable } from '../auth/AppleSignInAvailable';
import { AuthServiceType } from '../auth/AuthService';
import { startFirebase } from '../platform/firebase';
import { Constants, loadEnvFile } from '../backend/graphql/env';
import { AppLanguage } from '../i18n/AppLanguage';
import { appLocalizationsDelegate } from '../i18n/AppLocalizations';
import { resolveLocale } from '../i18n/locale';
import { analytics } from '../platform/analytics';
import { installErrorHook } from '../platform/errorHook';
import { messaging } from '../platform/messaging';
import { mixpanel } from '../platform/mixpanel';
import { highImportanceChannel, notifications } from '../platform/notifications';
import { splash } from '../platform/splash';
import { logger } from '../utils/logger';
import { loadAppFonts } from '../ui/theme/fonts';
import { MyApp } from './MyApp';
import { firebaseMessagingBackgroundHandler } from './push';
import { reportFrameworkError } from './ScreenErrorBoundary';
import { StartGate, handOverRoot } from './StartGate';

const log = logger.scoped('main');

/**
 * Start-up, in a fixed order; each awaited step waits for the one before. A failure of any
 * step but the analytics token stops start-up there, with the splash screen still up.
 */
export async function main(): Promise<void> {
  // The toolkit's binding: the root is registered now and drawn once it is handed over.
  registerRootComponent(StartGate);
  startFirebase();
  await splash.preventAutoHide();
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await notifications.createChannel(highImportanceChannel);
  await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  const language = new AppLanguage();
  const appleSignIn = await AppleSignInAvailable.check();
  // The zone rules of "Asia/Bangkok" come with the platform's Intl data: nothing to load.
  await loadEnvFile();
  await language.fetchLocale();
  // The table of the language in force is fetched beside the next steps and is there for the first frame,
  // so it is drawn in that language. If it cannot be had, the frame waits for it (or English) as ever.
  const table = appLocalizationsDelegate
    .load(resolveLocale(AppLanguage.appLocale))
    .catch((error: unknown) => log.warn('language table', error));
  installErrorHook(reportFrameworkError);
  void analytics.setCollectionEnabled(true).catch((error: unknown) => log.warn('analytics', error));
  try {
    await mixpanel.init(Constants.mixpanelToken, { trackAutomaticEvents: true, optOutTrackingDefault: false });
  } catch (error) {
    log.warn('mixpanel', error);
  }
  // Not awaited: text is drawn in the fallback font until the app's own arrives.
  loadAppFonts().catch((error: unknown) => log.warn('fonts', error));
  await table;
  handOverRoot(createElement(MyApp, { language, serviceType: AuthServiceType.firebase, appleSignIn }));
}
