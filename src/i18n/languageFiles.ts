// The three language files ship with the app; in the web build each is a chunk of its own, so a start
// fetches only the language in force and the others follow when they are needed.

/** Reads the language file "lang/<code>.json": its decoded content, or its text. */
export type LanguageFileReader = (languageCode: string) => Promise<unknown>;

const bundled: Readonly<Record<string, () => Promise<unknown>>> = {
  en: () => import('./lang/en.json'),
  lo: () => import('./lang/lo.json'),
  zh: () => import('./lang/zh.json'),
};

/** The language codes that have a file in the app. */
export const bundledLanguageCodes: readonly string[] = Object.keys(bundled);

export const readBundledLanguageFile: LanguageFileReader = async (languageCode) => {
  if (!Object.prototype.hasOwnProperty.call(bundled, languageCode)) {
    throw new Error(`No language file lang/${languageCode}.json in the app`);
  }
  const loaded = await bundled[languageCode]();
  // The bundler hands over the module, with the table as its default export; Jest's require the table.
  return loaded !== null && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;
};
