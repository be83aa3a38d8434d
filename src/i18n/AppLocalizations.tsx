import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { logger } from '../utils/logger';
import { readBundledLanguageFile, type LanguageFileReader } from './languageFiles';
import { localeTag, normalizeLanguageCode, resolveLocale, supportedLocales, type AppLocale } from './locale';

const log = logger.scoped('AppLocalizations');

/** A language file that cannot serve as a table. */
export class LanguageFileError extends Error {
  override readonly name = 'LanguageFileError';
}

/** The translation table of one locale: every label of the app, looked up by key. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> = new Map();
  private readonly reportedMissing = new Set<string>();

  constructor(
    readonly locale: AppLocale,
    private readonly readFile: LanguageFileReader = readBundledLanguageFile,
  ) {}

  /** Reads and decodes "lang/<language>.json". Fails with a `LanguageFileError` when it holds no JSON object. */
  async load(): Promise<true> {
    const code = normalizeLanguageCode(this.locale.languageCode);
    const file = `lang/${code}.json`;
    let content = await this.readFile(code);
    if (typeof content === 'string') {
      try {
        content = JSON.parse(content) as unknown;
      } catch (error) {
        throw new LanguageFileError(`${file} is not valid JSON: ${(error as Error).message}`);
      }
    }
    if (content === null || typeof content !== 'object' || Array.isArray(content)) {
      throw new LanguageFileError(`${file} must hold a JSON object, not ${describe(content)}`);
    }
    const strings = new Map<string, string>();
    for (const [key, value] of Object.entries(content)) {
      if (typeof value === 'string') strings.set(key, value);
      else if (typeof value === 'number' || typeof value === 'boolean') strings.set(key, String(value));
      // A list, object or null has no text form worth showing; the key then counts as missing.
      else log.warn(`${file}: "${key}" holds ${describe(value)}, not a text`);
    }
    this._localizedStrings = strings;
    return true;
  }

  /** The text of `key`; a key the table lacks shows as itself (and is reported once). */
  translate(key: string): string {
    const text = this._localizedStrings.get(key);
    if (text !== undefined) return text;
    if (!this.reportedMissing.has(key)) {
      this.reportedMissing.add(key);
      log.warn(`no text for "${key}" in ${localeTag(this.locale)}`);
    }
    return key;
  }

  /** The keys the table holds. */
  keys(): string[] {
    return [...this._localizedStrings.keys()];
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

const tableLanguages = new Set(['en', 'lo', 'zh']);

/** Builds the tables; a table once loaded for a locale is kept and never reloaded. */
export class AppLocalizationsDelegate {
  private readonly pending = new Map<string, Promise<AppLocalizations>>();
  private readonly tables = new Map<string, AppLocalizations>();

  constructor(private readonly readFile: LanguageFileReader = readBundledLanguageFile) {}

  isSupported(locale: AppLocale): boolean {
    return tableLanguages.has(locale.languageCode);
  }

  /** The loaded table for `locale` (a resolved locale); one load per locale, shared by concurrent callers. */
  load(locale: AppLocale): Promise<AppLocalizations> {
    const tag = localeTag(locale);
    const known = this.pending.get(tag);
    if (known) return known;
    const table = new AppLocalizations(locale, this.readFile);
    const loading = table.load().then(
      () => {
        this.tables.set(tag, table);
        return table;
      },
      (error: unknown) => {
        // A failed load is not kept, so the next request tries again.
        this.pending.delete(tag);
        throw error;
      },
    );
    this.pending.set(tag, loading);
    return loading;
  }

  /** The table for `locale` if it has finished loading. */
  loaded(locale: AppLocale): AppLocalizations | undefined {
    return this.tables.get(localeTag(locale));
  }

  shouldReload(): false {
    return false;
  }
}

/** The app's one delegate. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();

const LocalizationsContext = createContext<AppLocalizations | null>(null);

interface ProviderProps {
  /** The locale in force (`AppLanguage.appLocale`); it is resolved against the supported locales. */
  locale: AppLocale;
  /** Shown until the first table has loaded. */
  fallback?: ReactNode;
  delegate?: AppLocalizationsDelegate;
  children: ReactNode;
}

/**
 * Provides the table of the locale in force. On a language change the previous table stays until the new
 * one has loaded; a table that cannot be loaded is replaced by the English one.
 */
export function LocalizationsProvider({
  locale,
  fallback = null,
  delegate = appLocalizationsDelegate,
  children,
}: ProviderProps) {
  const resolved = resolveLocale(locale);
  const tag = localeTag(resolved);
  const [shown, setShown] = useState<AppLocalizations | undefined>(() => delegate.loaded(resolved));

  useEffect(() => {
    if (delegate.loaded(resolved)) return;
    let live = true;
    const show = (table: AppLocalizations) => {
      if (live) setShown(table);
    };
    delegate.load(resolved).then(show, (error: unknown) => {
      log.error(`the ${tag} table could not be loaded`, error);
      const english = supportedLocales[0];
      if (localeTag(english) === tag) return;
      delegate.load(english).then(show, (englishError: unknown) => {
        log.error('the English table could not be loaded either', englishError);
      });
    });
    return () => {
      live = false;
    };
    // `resolved` is one of the constant supported locales: its tag identifies it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, tag]);

  const table = delegate.loaded(resolved) ?? shown;
  if (!table) return <>{fallback}</>;
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The table of the locale in force. */
export function useLocalizations(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (!table) throw new Error('useLocalizations() is used outside <LocalizationsProvider>');
  return table;
}
