/*
 * Checks when a loss of connection opens the dialog and what closes it again. Screens mounts one
 * or more watchers under the theme and localization providers, and the connectivity fake plays the
 * device. A state set before mounting is the starting point, while one emitted afterwards is a
 * change that the watchers hear. Tests therefore mount first, so that the watchers are subscribed
 * before anything is emitted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import type { AppLocale } from '../i18n/locale';
import { fakeConnectivity } from '../platform/connectivity.fake';
import type { ConnectivityState } from '../platform/connectivity';
import { CheckInternetWatch } from './CheckInternet';

/**
 * Stands in for loading the language files: the delegate looks a table up by language code, so a
 * locale used here needs its entry.
 */
const tables: Record<string, unknown> = { en, lo };
const english: AppLocale = { languageCode: 'en', countryCode: 'US' };

function Screens({ watchers = 1, locale = english }: { watchers?: number; locale?: AppLocale }) {
  const delegate = new AppLocalizationsDelegate(async (code) => tables[code]);
  return (
    <PaperProvider>
      <LocalizationsProvider locale={locale} delegate={delegate}>
        {Array.from({ length: watchers }, (_, i) => (
          <CheckInternetWatch key={i} />
        ))}
      </LocalizationsProvider>
    </PaperProvider>
  );
}

async function mount(props: { watchers?: number; locale?: AppLocale } = {}) {
  const view = render(<Screens {...props} />);
  // Let the table load and the watchers subscribe.
  await act(async () => {});
  return view;
}

/**
 * Wrapped in act so that the state updates a change causes are applied before the next check.
 */
const device = (state: ConnectivityState) => act(() => fakeConnectivity.emit(state));
const title = en.internetLostTitle;
// Stacked dialogs mark each other as modal, which hides the lower ones from the accessibility queries.
const openDialogs = () => screen.queryAllByText(title, { includeHiddenElements: true });

beforeEach(() => fakeConnectivity.reset('wifi'));

describe('CheckInternet', () => {
  // Each row holds a name, the state at the start, the changes in order and the number of dialogs
  // open at the end. In the last row 'none', 'mobile', 'none' gives 2: the return to mobile data
  // does not close the first dialog, and the second loss adds another.
  it.each<[string, ConnectivityState, ConnectivityState[], number]>([
    ['starting without a connection opens nothing', 'none', [], 0],
    ['losing the connection after the start opens the dialog', 'wifi', ['none'], 1],
    ['going from Wi-Fi to mobile data opens nothing', 'wifi', ['mobile', 'ethernet', 'vpn', 'other'], 0],
    ['a loss after starting offline and coming back opens the dialog', 'none', ['wifi', 'none'], 1],
    ['each loss opens a dialog of its own', 'wifi', ['none', 'mobile', 'none'], 2],
  ])('%s', async (_, start, changes, dialogs) => {
    // Set before mounting, so the watcher meets this state as its start and not as a change; this
    // is how 'none' can open nothing.
    fakeConnectivity.set(start);
    await mount();
    // One at a time, since what counts as a loss depends on the state before it.
    for (const change of changes) await device(change);
    expect(openDialogs()).toHaveLength(dialogs);
  });

  it('shows the texts of the language in force, and only its button closes it', async () => {
    await mount({ locale: { languageCode: 'lo', countryCode: 'LA' } });
    await device('none');
    expect(screen.getByText(lo.internetLostTitle)).toBeTruthy();
    expect(screen.getByText(lo.internetLostContent)).toBeTruthy();

    // A tap outside closes nothing.
    fireEvent.press(screen.getByTestId('lost-connection-dialog-backdrop', { includeHiddenElements: true }));
    // The connection coming back does not close the dialog either; it stays until its button is
    // pressed.
    await device('wifi');
    expect(screen.getByText(lo.internetLostTitle)).toBeTruthy();

    fireEvent.press(screen.getByText(lo.close));
    expect(screen.queryByText(lo.internetLostTitle)).toBeNull();
  });

  it('opens one dialog per watching screen on one loss', async () => {
    await mount({ watchers: 2 });
    await device('none');
    expect(openDialogs()).toHaveLength(2);
  });

  it('stops watching when the screen goes away', async () => {
    const view = await mount({ watchers: 2 });
    // Checked before unmounting, so that the later 0 shows listeners being removed and not that
    // none were ever added.
    expect(fakeConnectivity.listenerCount).toBe(2);
    view.unmount();
    expect(fakeConnectivity.listenerCount).toBe(0);
  });
});
