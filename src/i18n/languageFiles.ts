// The three language files are bundled with the app; a table is decoded only when its language is needed.
import en from './lang/en.json';
import lo from './lang/lo.json';
import zh from './lang/zh.json';

/** Reads the language file "lang/<code>.json": its decoded content, or its text. */
export type LanguageFileReader = (languageCode: string) => Promise<unknown>;

const bundled: Readonly<Record<string, unknown>> = { en, lo, zh };

export const readBundledLanguageFile: LanguageFileReader = async (languageCode) => {
  if (!Object.prototype.hasOwnProperty.call(bundled, languageCode)) {
    throw new Error(`No language file lang/${languageCode}.json in the app`);
  }
  return bundled[languageCode];
};
