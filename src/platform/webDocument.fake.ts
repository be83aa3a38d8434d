import type { setDocumentLanguage as SetDocumentLanguage } from './webDocument';

/** Test controls: the languages the page was told, most recent last, and whether the start picture went. */
export const fakeWebDocument = { languages: [] as string[], splashRemoved: false };

export const setDocumentLanguage: typeof SetDocumentLanguage = (languageCode) => {
  fakeWebDocument.languages.push(languageCode);
};

export function removeWebSplash(): void {
  fakeWebDocument.splashRemoved = true;
}
