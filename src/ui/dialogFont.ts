import { AppLanguage } from '../i18n/AppLanguage';
import { appFontFamily } from './theme/theme';

/** The font family of every alert dialog text: a Thai face for Thai, the app font otherwise. */
export function dialogFontFamily(languageCode: string = AppLanguage.appLocale.languageCode): string {
  return languageCode === 'th' ? 'NotoSansThai' : appFontFamily;
}
