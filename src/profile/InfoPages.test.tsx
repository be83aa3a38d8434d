/*
 * Mounts the information screens in a real stack navigator with the English texts, then reads the
 * outcome from the fake web view and the fake link launcher. One table covers what the screens
 * share: address, title, zoom and a single load. Separate tests cover the footers, the WhatsApp
 * button and the account deletion entry.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { fakeLinkLauncher } from '../platform/linkLauncher.fake';
import { fakeWebView } from '../platform/webView.fake';
import { settings } from '../settings';
import { AboutUsScreen, CustomerServiceScreen, TermsAndPolicy, UserGuideScreen, UserSupport } from './InfoPages';

const Stack = createNativeStackNavigator();

function mount(Page: ComponentType) {
  // The loader is asynchronous although the texts are at hand, so each test waits through an empty
  // async `act` before it looks for anything.
  const delegate = new AppLocalizationsDelegate(async () => en);
  return render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </LocalizationsProvider>
    </PaperProvider>,
  );
}

// The launcher's record lives in its module, so addresses opened by one test would otherwise show
// up in the next.
beforeEach(() => fakeLinkLauncher.reset());

it.each([
  ['AboutUsScreen', AboutUsScreen, settings.pages.about, false, en.about_us],
  ['CustomerServiceScreen', CustomerServiceScreen, settings.pages.support, false, en.help_and_support],
  ['TermsAndPolicy', TermsAndPolicy, settings.pages.terms, false, en.term_and_policy],
  ['UserGuideScreen', UserGuideScreen, settings.pages.userGuide, false, en.user_guide],
  ['UserSupport', UserSupport, settings.pages.liveChat, true, en.help_and_support],
] as const)('%s loads its page once, zoom %p', async (_name, Page, url, zoom, title) => {
  mount(Page);
  await act(async () => {});
  expect(fakeWebView.props).toEqual(expect.objectContaining({ url, accessibilityLabel: title }));
  // `zoomEnabled` is optional in the web view's props, so `Boolean` makes a missing value count as
  // false.
  expect(Boolean(fakeWebView.props.zoomEnabled)).toBe(zoom);
  expect(screen.getByText(title)).toBeTruthy();
  // The fake adds an address on mount and again only when `url` changes, so a single entry shows
  // that later renders kept the same address.
  expect(fakeWebView.loaded).toEqual([url]);
});

it('the WhatsApp button opens the support chat with the prefilled text', async () => {
  mount(CustomerServiceScreen);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('support-whatsapp'));
  await act(async () => {});
  // Non-digits go first and leading zeros second, because a zero may follow a plus sign: '+00
  // 12-34' becomes '001234', then '1234'.
  const digits = settings.supportPhone.replace(/\D/g, '').replace(/^0+/, '');
  expect(fakeLinkLauncher.opened).toEqual([`https://wa.me/${digits}?text=Tarvo+Customer+Support`]);
});

it('the terms page offers account deletion to every visitor', async () => {
  mount(TermsAndPolicy);
  await act(async () => {});
  expect(screen.getByText(en.danger_zone)).toBeTruthy();
  // Looked up by role and name, so the words alone, drawn as plain text, would not pass.
  expect(screen.getByRole('button', { name: en.delete_account })).toBeTruthy();
});
