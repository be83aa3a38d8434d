/*
 * Checks the banner against a fake service worker that counts registrations and applied updates
 * and can announce a waiting version. Each test mounts the banner with its own translation
 * delegate, so the expected texts come straight from the language tables. The fake is shared and
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import zh from '../i18n/lang/zh.json';
import type { AppLocale } from '../i18n/locale';
import { fakeServiceWorker } from '../platform/serviceWorker.fake';
import { NewVersionBanner } from './NewVersionBanner';

const tables: Record<string, unknown> = { en, lo, zh };

async function mount(locale: AppLocale) {
  const delegate = new AppLocalizationsDelegate(async (code) => tables[code]);
  render(
    <PaperProvider>
      <LocalizationsProvider locale={locale} delegate={delegate}>
        <NewVersionBanner />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // The delegate hands out tables through a promise, so the banner's text can be read only after
  // this flush.
  await act(async () => {});
}

beforeEach(() => fakeServiceWorker.reset());

describe('NewVersionBanner', () => {
  it('registers the worker once and shows nothing while no new version waits', async () => {
    await mount({ languageCode: 'en', countryCode: 'US' });
    expect(fakeServiceWorker.registrations).toBe(1);
    expect(screen.queryByText(en.new_version_ready)).toBeNull();
    expect(fakeServiceWorker.applied).toBe(0);
  });

  it.each([
    ['lo', 'LA', lo],
    ['en', 'US', en],
    ['zh', 'CN', zh],
  ] as const)('in %s, offers the reload of a waiting version, which lets it take over once', async (code, country, table) => {
    await mount({ languageCode: code, countryCode: country });
    await act(async () => fakeServiceWorker.newVersionWaiting());
    expect(screen.getByText(table.new_version_ready)).toBeTruthy();
    const reload = screen.getByRole('button', { name: table.reload });
    fireEvent.press(reload);
    // The first press also sets the banner's reloading state, which disables the action; that is
    // why the count stays at 1 after the second press.
    expect(fakeServiceWorker.applied).toBe(1);
    // A second press while the page is switching asks nothing more.
    fireEvent.press(reload);
    expect(fakeServiceWorker.applied).toBe(1);
  });

  it('shows a version that was already waiting when it was drawn', async () => {
    // Announced before the mount, so the banner must learn of it on subscribing rather than from a
    // later event.
    fakeServiceWorker.newVersionWaiting();
    await mount({ languageCode: 'en', countryCode: 'US' });
    expect(screen.getByText(en.new_version_ready)).toBeTruthy();
  });
});
