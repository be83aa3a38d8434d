/*
 * Follows the interface language from the stored preferences to the table the screens would show,
 * and back into the store when the user picks another language. The locale in force is static and
 * outlives each holder, so tests first simulate a restart to put a known language in force. Spies
 * on the preferences are installed after that step, because the restart itself reads the store.
 */
import { fakePreferences, preferences } from '../platform/preferences.fake';
import { AppLocalizationsDelegate } from './AppLocalizations';
import { AppLanguage } from './AppLanguage';
import { resolveLocale, type AppLocale } from './locale';
import lo from './lang/lo.json';
import en from './lang/en.json';
import zh from './lang/zh.json';

/** The language the app comes up in after a restart that keeps only the stored preferences. */
async function tableAfterRestart(stored: Record<string, string>) {
  fakePreferences.reset(stored);
  // A new holder resets nothing, since the locale is class-wide. `fetchLocale` is what replaces
  // it, with 'lo' when `stored` has no language code.
  await new AppLanguage().fetchLocale();
  const locale = AppLanguage.appLocale;
  // The raw locale and the table are returned separately because they may differ: a stored 'fr'
  // stays 'fr' in force, while `resolveLocale` leads it to the English table.
  return { locale, table: await new AppLocalizationsDelegate().load(resolveLocale(locale)) };
}

function recordWrites() {
  const writes: [string, string][] = [];
  jest.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
    writes.push([key, value]);
  });
  return writes;
}

// Without this a rejecting or recording `setString` would leak into later tests, where real writes
// to the fake store are expected.
afterEach(() => jest.restoreAllMocks());

describe('AppLanguage.fetchLocale', () => {
  it.each([
    ['nothing stored (first start)', {}, { languageCode: 'lo' }, lo.main_page],
    ['Chinese stored', { language_code: 'zh', countryCode: 'CN' }, { languageCode: 'zh' }, zh.main_page],
    ['English stored', { language_code: 'en' }, { languageCode: 'en' }, en.main_page],
    ['a language without a table', { language_code: 'fr' }, { languageCode: 'fr' }, en.main_page],
  ])('%s', async (_, stored, expected, homeLabel) => {
    const { locale, table } = await tableAfterRestart(stored);
    expect(locale).toEqual(expected);
    expect(table.translate('main_page')).toBe(homeLabel);
  });

  it('keeps the language in force when the store cannot be read', async () => {
    await tableAfterRestart({ language_code: 'zh' });
    // Made to fail only now, since the restart above needs a working read to bring Chinese in
    // force. Expecting 'zh' rather than the default 'lo' shows that the failed read left the
    // locale alone.
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await new AppLanguage().fetchLocale();
    expect(AppLanguage.appLocale).toEqual({ languageCode: 'zh' });
  });
});

describe('AppLanguage.changeLanguage', () => {
  // prettier-ignore
  it.each<[string, string, AppLocale, [string, string][], string]>([
    ['Chinese from Lao', 'lo', { languageCode: 'zh' }, [['language_code', 'zh'], ['countryCode', 'CN']], 'zh'],
    ['Lao from English', 'en', { languageCode: 'lo' }, [['language_code', 'lo'], ['countryCode', 'LA']], 'lo'],
    ['English from Chinese', 'zh', { languageCode: 'en' }, [['language_code', 'en'], ['countryCode', 'US']], 'en'],
    ['any other language from Lao', 'lo', { languageCode: 'fr' }, [['language_code', 'en'], ['countryCode', 'US']], 'en'],
    ['Lao with a country while in Lao', 'lo', { languageCode: 'lo', countryCode: 'LA' }, [['language_code', 'lo'], ['countryCode', 'LA']], 'lo'],
    ['Chinese with a country while in Chinese', 'zh', { languageCode: 'zh', countryCode: 'CN' }, [['language_code', 'zh'], ['countryCode', 'CN']], 'zh'],
  ])('%s: both codes stored in order, one notification', async (_, inForce, chosen, stored, languageCode) => {
    await tableAfterRestart({ language_code: inForce });
    const writes = recordWrites();
    const holder = new AppLanguage();
    const seen: AppLocale[] = [];
    // Reads the static locale at the moment of the call, so `seen` shows what a listener finds,
    // and its length counts the notifications.
    holder.addListener(() => seen.push(AppLanguage.appLocale));

    await holder.changeLanguage(chosen);

    // The stored pair comes from the language code alone: choosing 'fr' stores 'en' and 'US'. A
    // locale with a country differs from the language-only one in force, so choosing Lao with 'LA'
    // while in Lao still writes both codes and notifies.
    expect(writes).toEqual(stored);
    // Listeners already find the new, language-only locale.
    expect(seen).toEqual([{ languageCode }]);
  });

  it.each(['lo', 'en', 'zh'])('choosing %s while it is in force stores nothing and notifies nobody', async (code) => {
    await tableAfterRestart({ language_code: code });
    const writes = recordWrites();
    const holder = new AppLanguage();
    const listener = jest.fn();
    holder.addListener(listener);

    await holder.changeLanguage({ languageCode: code });

    // The equality check returns before the first write, so neither the store nor the listeners
    // are reached.
    expect(writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(AppLanguage.appLocale).toEqual({ languageCode: code });
  });

  it('is notified only after both codes are written, and the next start comes up in Chinese', async () => {
    await tableAfterRestart({});
    const holder = new AppLanguage();
    const storedWhenNotified: Record<string, string>[] = [];
    // The store is read inside the listener, not after the await, because the point is what a
    // restart triggered by the notification would find.
    holder.addListener(() => storedWhenNotified.push(fakePreferences.dump()));

    await holder.changeLanguage({ languageCode: 'zh' });

    expect(storedWhenNotified).toEqual([{ language_code: 'zh', countryCode: 'CN' }]);
    // Feeds the saved preferences into a fresh start. Only the language code is read back; the
    // 'CN' in the table's locale comes from `resolveLocale`, not from the stored country.
    const { locale, table } = await tableAfterRestart(fakePreferences.dump());
    expect(locale).toEqual({ languageCode: 'zh' });
    expect(table.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(table.translate('coupon')).toBe(zh.coupon);
  });

  it('still switches the screens when the choice cannot be stored', async () => {
    await tableAfterRestart({});
    // The first rejected write skips the second and lands in the catch block. The locale was set
    // before the writes and the listeners are called after the catch, so both still take effect.
    jest.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const holder = new AppLanguage();
    const listener = jest.fn();
    holder.addListener(listener);

    await holder.changeLanguage({ languageCode: 'en' });

    expect(AppLanguage.appLocale).toEqual({ languageCode: 'en' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be stored'), expect.anything());
  });
});
