/*
 * Covers the way from a locale to a label on screen: resolving the locale, decoding a language
 * file into a table, sharing tables through the delegate, and handing the current one to
 * components through the provider. Readers passed in by the tests replace the bundled files where
 * content, timing or failure matters. Console output is silenced for each test, and the warnings
 * are kept so that reports can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsDelegate,
  LanguageFileError,
  LocalizationsProvider,
  useLocalizations,
} from './AppLocalizations';
import type { LanguageFileReader } from './languageFiles';
import { resolveLocale, type AppLocale } from './locale';
import en from './lang/en.json';
import lo from './lang/lo.json';

const english: AppLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * The reader ignores the language code and returns `content` unchanged: a string goes through JSON
 * parsing, anything else straight to the shape check. The English locale only decides the file
 * name in error messages.
 */
function tableOf(content: unknown): AppLocalizations {
  return new AppLocalizations(english, async () => content);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports a render that throws through `console.error`, which the last test provokes on
  // purpose.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('resolveLocale', () => {
  it.each<[AppLocale, AppLocale]>([
    [{ languageCode: 'lo' }, { languageCode: 'lo', countryCode: 'LA' }],
    [{ languageCode: 'zh' }, { languageCode: 'zh', countryCode: 'CN' }],
    [{ languageCode: 'en' }, { languageCode: 'en', countryCode: 'US' }],
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    [
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [{ languageCode: 'LO' }, { languageCode: 'lo', countryCode: 'LA' }],
    [{ languageCode: 'fr' }, { languageCode: 'en', countryCode: 'US' }],
    [
      { languageCode: 'th', countryCode: 'TH' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [{ languageCode: '' }, { languageCode: 'en', countryCode: 'US' }],
  ])('%j resolves to %j', (inForce, expected) => {
    // The language alone picks the result in these rows: 'TW' gives way to 'CN', and upper case
    // 'LO' still finds Lao. An unknown or empty code ends at English, so a caller gets a locale
    // that has a table.
    expect(resolveLocale(inForce)).toEqual(expected);
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['decoded content', { seats: 45, rate: 1.5, negative: -3, open: true, closed: false, label: 'Gate' }],
    ['file text', '{"seats": 45, "rate": 1.5, "negative": -3, "open": true, "closed": false, "label": "Gate"}'],
  ])('reads numbers and booleans as their text (%s)', async (_, content) => {
    const table = tableOf(content);
    await expect(table.load()).resolves.toBe(true);
    // Both rows must read alike, whether the reader hands over an object or its text: the number
    // 45 becomes '45' and false becomes 'false', not a missing key.
    expect(['seats', 'rate', 'negative', 'open', 'closed', 'label'].map((key) => table.translate(key))).toEqual([
      '45',
      '1.5',
      '-3',
      'true',
      'false',
      'Gate',
    ]);
  });

  it.each([
    ['a list', '[1, 2]', /lang\/en\.json must hold a JSON object, not a list/],
    ['null', 'null', /not null/],
    ['a text', '"hello"', /not a string/],
    ['a number', 42, /not a number/],
    ['broken JSON', '{"ok": "OK",', /lang\/en\.json is not valid JSON/],
    ['an empty file', '', /lang\/en\.json is not valid JSON/],
  ])('refuses a file holding %s with a clear error', async (_, content, message) => {
    // One promise serves both expectations, so they examine the same failure. The rows fail at two
    // places: broken or empty text in `JSON.parse`, while 'null', a list, a string or 42 gets past
    // parsing or skips it and is refused for its shape.
    const load = tableOf(content).load();
    await expect(load).rejects.toBeInstanceOf(LanguageFileError);
    await expect(load).rejects.toThrow(message);
  });

  it('shows a missing key as itself and reports it once', async () => {
    // `nested` and `nothing` are dropped while loading, each with a warning, so a later lookup
    // treats them like keys that were never there.
    const table = tableOf({ ok: 'OK', nested: { a: 1 }, nothing: null });
    await table.load();
    expect([
      table.translate('ok'),
      table.translate('gate'),
      table.translate('gate'),
      table.translate('nested'),
    ]).toEqual(['OK', 'gate', 'gate', 'nested']);
    // The spy also holds the warnings from loading and the one for "nested", so the lines are
    // filtered before counting. Two lookups of 'gate' must leave a single line.
    const missing = warn.mock.calls.filter(([line]) => String(line).includes('no text for "gate"'));
    expect(missing).toHaveLength(1);
  });

  it('does not serve members of the object prototype as labels', async () => {
    const table = tableOf({ ok: 'OK' });
    await table.load();
    // A plain object would answer these names with inherited functions; the table's Map knows only
    // the keys put into it.
    expect([table.translate('constructor'), table.translate('toString')]).toEqual(['constructor', 'toString']);
  });

  it('reads the Lao file for a Lao locale', async () => {
    // No reader is passed, so this goes through the default one and the language file of the app.
    const table = new AppLocalizations({ languageCode: 'lo', countryCode: 'LA' });
    await table.load();
    expect(table.translate('qr_ticket')).toBe(lo.qr_ticket);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['lo', true],
    ['zh', true],
    ['fr', false],
    ['EN', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    // The code is matched exactly as given, so 'EN' is refused here although `resolveLocale`
    // accepts 'LO'. Callers should ask with a resolved locale.
    expect(new AppLocalizationsDelegate().isSupported({ languageCode })).toBe(supported);
  });

  it('loads a table once per locale, for concurrent callers too', async () => {
    const reader = jest.fn<ReturnType<LanguageFileReader>, Parameters<LanguageFileReader>>(async () => ({ ok: 'OK' }));
    const delegate = new AppLocalizationsDelegate(reader);
    // Both calls are made before either load settles, so the second must find the promise of the
    // first in `pending`. The third call comes after the load and still receives that promise,
    // hence the same table.
    const [first, second] = await Promise.all([delegate.load(english), delegate.load(english)]);
    const third = await delegate.load(english);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('tries again after a failed load', async () => {
    const reader = jest
      .fn<ReturnType<LanguageFileReader>, Parameters<LanguageFileReader>>()
      .mockResolvedValueOnce('not json')
      .mockResolvedValueOnce({ ok: 'OK' });
    const delegate = new AppLocalizationsDelegate(reader);
    await expect(delegate.load(english)).rejects.toBeInstanceOf(LanguageFileError);
    // A failed load never reaches `tables`, and its entry in `pending` is removed. That removal
    // lets the next call ask the reader again and get the good content; a kept rejection would
    // repeat forever.
    expect(delegate.loaded(english)).toBeUndefined();
    await expect(delegate.load(english)).resolves.toBeInstanceOf(AppLocalizations);
  });
});

describe('LocalizationsProvider', () => {
  function Label({ labelKey }: { labelKey: string }) {
    return <Text testID="label">{useLocalizations().translate(labelKey)}</Text>;
  }

  /** A reader whose files arrive when the test releases them. */
  function heldReader(files: Record<string, unknown>) {
    // Holds one trigger per requested language code. Nothing settles until the test calls it,
    // which makes the state between request and arrival observable.
    const waiting = new Map<string, () => void>();
    const reader: LanguageFileReader = (code) =>
      new Promise((resolve, reject) => {
        // A code absent from `files` rejects when released, standing for a file that cannot be
        // read.
        waiting.set(code, () => (code in files ? resolve(files[code]) : reject(new Error(`no ${code}`))));
      });
    const release = async (code: string) => {
      // The table reaches the state through several promise steps after the file arrives; the
      // async `act` lets them run and the tree redraw before the next assertion. Releasing a code
      // nobody has requested does nothing.
      await act(async () => waiting.get(code)?.());
    };
    return { reader, release };
  }

  it('shows the fallback until the table is loaded, and keeps the old table while a new language loads', async () => {
    const { reader, release } = heldReader({ lo: { ok: 'ຕົກລົງ' }, zh: { ok: '确定' } });
    // Shared by all the renders below, because the loaded tables live in the delegate. A new one
    // per render would also restart the effect and forget the Lao table.
    const delegate = new AppLocalizationsDelegate(reader);
    const tree = (locale: AppLocale) => (
      <LocalizationsProvider locale={locale} delegate={delegate} fallback={<Text testID="fallback">…</Text>}>
        <Label labelKey="ok" />
      </LocalizationsProvider>
    );

    render(tree({ languageCode: 'lo' }));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await release('lo');
    expect(screen.getByTestId('label')).toHaveTextContent('ຕົກລົງ');

    screen.rerender(tree({ languageCode: 'zh' }));
    // Chinese is requested but not released, so the provider still draws the Lao table it kept in
    // its state.
    expect(screen.getByTestId('label')).toHaveTextContent('ຕົກລົງ');
    await release('zh');
    expect(screen.getByTestId('label')).toHaveTextContent('确定');

    // Back to a language already loaded: drawn at once, nothing read again.
    screen.rerender(tree({ languageCode: 'lo' }));
    // No release comes before this: the delegate already has the table, and the provider takes it
    // during the render itself, ahead of the Chinese one still in its state.
    expect(screen.getByTestId('label')).toHaveTextContent('ຕົກລົງ');
  });

  it('serves a language outside the three from the English file', async () => {
    render(
      <LocalizationsProvider locale={{ languageCode: 'fr' }}>
        <Label labelKey="main_page" />
      </LocalizationsProvider>,
    );
    // The bundled file arrives asynchronously, so the query has to wait for the label; until then
    // the provider draws its default fallback, null.
    expect(await screen.findByTestId('label')).toHaveTextContent(en.main_page);
  });

  it('falls back to English when the table of the language in force cannot be read', async () => {
    // The Chinese entry can be read but is a list, so it is the table's shape check that fails,
    // not the reader.
    const { reader, release } = heldReader({ en: { ok: 'OK' }, zh: ['not', 'an', 'object'] });
    render(
      <LocalizationsProvider locale={{ languageCode: 'zh' }} delegate={new AppLocalizationsDelegate(reader)}>
        <Label labelKey="ok" />
      </LocalizationsProvider>,
    );
    await release('zh');
    // English is requested only after the Chinese load has failed. Released in the opposite order,
    // 'en' would have no waiting trigger yet and the label would never appear.
    await release('en');
    expect(screen.getByTestId('label')).toHaveTextContent('OK');
  });

  it('tells a screen drawn outside it where the fault is', () => {
    // Without a provider the context holds its default, null, and the hook throws while rendering
    // instead of letting the component fail later on a missing table.
    expect(() => render(<Label labelKey="ok" />)).toThrow('useLocalizations() is used outside <LocalizationsProvider>');
  });
});
