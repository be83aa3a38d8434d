/** A locale as the app passes it around: a language code and, sometimes, a country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Same language and same country; a missing country only equals a missing country. */
export function localeEquals(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? null) === (b.countryCode ?? null);
}

/** "lo-LA", or "lo" for a language-only locale. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The locales the app ships tables for, in order of preference; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'lo', countryCode: 'LA' },
  { languageCode: 'zh', countryCode: 'CN' },
];

// Withdrawn ISO 639 codes that still turn up in stored settings, mapped to their current codes.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code in its current, lower-case form. */
export function normalizeLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

/**
 * The supported locale that serves `appLocale`: an exact match first, then the first with the same
 * language, and English for any other language.
 */
export function resolveLocale(appLocale: AppLocale): AppLocale {
  const language = normalizeLanguageCode(appLocale.languageCode);
  const country = appLocale.countryCode?.toUpperCase();
  return (
    supportedLocales.find((s) => s.languageCode === language && s.countryCode === country) ??
    supportedLocales.find((s) => s.languageCode === language) ??
    supportedLocales[0]
  );
}
