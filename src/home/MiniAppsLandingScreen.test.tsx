/*
 * Drives the mini-app host inside a real stack navigator and checks where each navigation ends up:
 * the web view, the device's link launcher or the payment page. The mocked WebView draws nothing
 * and records its latest props, so a test reads the loaded address from them and plays the page by
 * calling the navigation callback. Each test calls showHost first, because request needs the props
 * of a rendered host.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationsProvider } from '../i18n/AppLocalizations';
import lo from '../i18n/lang/lo.json';
import type { RootStackParamList } from '../navigation/routes';
import { fakeLinkLauncher } from '../platform/linkLauncher.fake';
import { handOverLaunch, paymentPageFor } from './miniAppLaunch';
import { MiniAppsLandingScreen } from './MiniAppsLandingScreen';

// The device wiring itself: the host's decision reaches react-native-webview's navigation callback.
jest.mock('../platform/webView', () => jest.requireActual('../platform/webView.native'));
/**
 * Changed in place, never replaced, so the mock and the tests see the same object.
 */
const webView: { props: Record<string, unknown> | null } = { props: null };
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    webView.props = props;
    return null;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The language is en while the app runs in lo, so the lang in the loaded address shows which of
 * the two was used.
 */
const launch = {
  displayName: 'ປີ້ລົດເມ',
  miniAppUrl: 'https://m.example.la/bus',
  token: 'id.token.sig',
  languageCode: 'en',
};

/**
 * Draws no web view, so opening it leaves the host's props in webView.props.
 */
function Payment() {
  return <Text testID="payment-page">payment</Text>;
}

async function showHost() {
  // Must come before render: the host reads its launch in its first state, and without one it
  // would show the loading logo and look the mini app up.
  handOverLaunch('bus', launch);
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode: 'lo' }}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="MiniAppsLandingScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home">{() => <Text testID="shell">shell</Text>}</Stack.Screen>
              <Stack.Screen
                name="MiniAppsLandingScreen"
                component={MiniAppsLandingScreen}
                initialParams={{ miniAppId: 'bus' }}
              />
              <Stack.Screen name="PaymentGatewayLanding" component={Payment} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('mini-app-host');
}

function request(url: string): boolean {
  const handle = webView.props!.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  let answer = true;
  // The callback may navigate, which updates React state, hence act; the verdict leaves through
  // the outer variable.
  act(() => {
    answer = handle({ url });
  });
  return answer;
}

// Both records outlive a test, and the exact lists expected below would otherwise include earlier
// links.
beforeEach(() => {
  webView.props = null;
  fakeLinkLauncher.reset();
});

describe('the mini-app host on a device', () => {
  it('loads the launch address and hands each app link to the device, blocked in the web view', async () => {
    await showHost();
    expect(webView.props).toMatchObject({ source: { uri: 'https://m.example.la/bus?token=id.token.sig&lang=en' } });
    const links = [
      'onepay://qr?amount=150000&ref=TRV-1',
      'pelmotkash://kash/pay?ref=2',
      'whatsapp://send?phone=856&text=hi',
    ];
    const answers = links.map((url) => request(url));
    // The host does not await the launcher, so pending promises settle here before the opened
    // links are read.
    await act(async () => undefined);
    expect(answers).toEqual([false, false, false]);
    expect(fakeLinkLauncher.opened).toEqual(links);
    // Without the slashes it is not an app link: it goes to the web view, which loads web pages only.
    expect(request('whatsapp:send?phone=856')).toBe(false);
    expect(request('https://m.example.la/bus/step2')).toBe(true);
    expect(fakeLinkLauncher.opened).toEqual(links);
  });

  it('opens the payment landing above the host and keeps it out of the web view', async () => {
    await showHost();
    // The page's own host is m.example.la and the payment address sits only in its query, yet the
    // whole address counts as payment and is handed over uncut.
    const landing = 'https://m.example.la/return?next=http://localhost:8080/pages/payment-landing/?ref=9';
    expect(request(landing)).toBe(false);
    expect(await screen.findByTestId('payment-page')).toBeTruthy();
    expect(paymentPageFor('bus')).toBe(landing);
    expect(fakeLinkLauncher.opened).toEqual([]);
  });

  it('reloads in Lao with the same token, and closes back to the shell', async () => {
    await showHost();
    // Reload replaces the host with a new one, so lang=en becomes lang=lo and the close button
    // pressed next belongs to the new host.
    fireEvent.press(screen.getByRole('button', { name: lo.reload_mini_app }));
    await act(async () => undefined);
    expect(webView.props).toMatchObject({ source: { uri: 'https://m.example.la/bus?token=id.token.sig&lang=lo' } });
    fireEvent.press(screen.getByRole('button', { name: lo.close_mini_app }));
    // The stack began at the host, so closing has to bring in Home although it was never below.
    expect(await screen.findByTestId('shell')).toBeTruthy();
  });

  it('opens the support chat from its bar', async () => {
    await showHost();
    fireEvent.press(screen.getByRole('button', { name: lo.whatsapp_support }));
    await act(async () => undefined);
    // The spaces of the message arrive as plus signs.
    expect(fakeLinkLauncher.opened).toEqual(['https://wa.me/8562000000000?text=Tarvo+Customer+Support']);
  });
});
