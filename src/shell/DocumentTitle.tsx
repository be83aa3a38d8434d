import type { DocumentTitleOptions } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';

import { useLocalizations } from '../i18n/AppLocalizations';
import { documentTitleOf } from '../navigation/pageTitles';
import { setDocumentLanguage } from '../platform/webDocument';

/**
 * Gives the navigation the browser tab's title in the language in force, and tells the page that language.
 * Both follow the table actually shown, which during a language change is the previous one until the new
 * one has loaded.
 */
export function WithDocumentTitle({ children }: { children: (documentTitle: DocumentTitleOptions) => ReactNode }) {
  const table = useLocalizations();
  const languageCode = table.locale.languageCode;
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  const documentTitle = useMemo<DocumentTitleOptions>(
    () => ({ formatter: (_options, route) => documentTitleOf(route, (key) => table.translate(key)) }),
    [table],
  );
  return <>{children(documentTitle)}</>;
}
