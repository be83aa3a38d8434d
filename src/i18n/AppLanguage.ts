import { preferences } from '../platform/preferences';
import { Listenable } from '../state/Listenable';
import { logger } from '../utils/logger';
import { localeEquals, type AppLocale } from './locale';

const log = logger.scoped('AppLanguage');

export const LANGUAGE_CODE_KEY = 'language_code';
export const COUNTRY_CODE_KEY = 'countryCode';

/** The interface language: one holder for the process; the locale itself is class-wide. */
export class AppLanguage extends Listenable {
  /** The locale in force; always language-only. */
  private static _appLocale: AppLocale = { languageCode: 'lo' };

  static get appLocale(): AppLocale {
    return AppLanguage._appLocale;
  }

  /** Takes the stored language, whatever code it is; Lao when none is stored. Notifies nobody. */
  async fetchLocale(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences.getString(LANGUAGE_CODE_KEY);
    } catch (error) {
      // An unreadable store must not keep the app from starting: carry on in the language in force.
      log.warn('stored language could not be read', error);
      return;
    }
    AppLanguage._appLocale = { languageCode: stored ?? 'lo' };
  }

  /** Switches the interface language and remembers it. The locale in force again changes nothing. */
  async changeLanguage(locale: AppLocale): Promise<void> {
    // Compared as given: a locale with a country never equals the language-only one in force.
    if (localeEquals(locale, AppLanguage._appLocale)) return;
    const [languageCode, countryCode] = storedCodes(locale.languageCode);
    AppLanguage._appLocale = { languageCode };
    try {
      // In this order and awaited, so a restart right after the notification finds both written.
      await preferences.setString(LANGUAGE_CODE_KEY, languageCode);
      await preferences.setString(COUNTRY_CODE_KEY, countryCode);
    } catch (error) {
      // The choice still holds for this session; the screens must follow it.
      log.warn('chosen language could not be stored', error);
    }
    this.notifyListeners();
  }
}

function storedCodes(languageCode: string): [string, string] {
  if (languageCode === 'lo') return ['lo', 'LA'];
  if (languageCode === 'zh') return ['zh', 'CN'];
  return ['en', 'US'];
}
