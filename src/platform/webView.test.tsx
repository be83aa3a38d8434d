/*
 * Tests the navigation rules directly, then the device web view with the native library mocked.
 * The mock component draws nothing and keeps the props it last received. A test renders the view,
 * takes the request handler out of those props and calls it as the library would, so the handler's
 * answers and the web view's settings are checked without a device.
 */
import { render } from '@testing-library/react-native';

import { EmbeddedWebView } from './webView.native';
import { isLoadableInWebView, shouldLoad } from './webViewRules';

const captured: { props: Record<string, unknown> | null } = { props: null };
// Jest hoists this call above the imports, so the mock is in place when `webView.native` loads the
// library. `captured` is touched only when the component renders.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    captured.props = props;
    return null;
  },
}));

type Request = { url: string };
const requestHandler = () => captured.props!.onShouldStartLoadWithRequest as (request: Request) => boolean;

beforeEach(() => {
  // Null afterwards means that the library's component was never rendered, which the last test
  // relies on.
  captured.props = null;
});

describe('what a web view loads', () => {
  it.each([
    ['https://pay.example.la/x?y=1', true, true],
    ['http://127.0.0.1:8080/pages/miniapp/bus', true, true],
    ['HTTPS://EXAMPLE.LA', true, true],
    ['about:blank', true, true],
    ['file:///data/data/app/secrets', true, false],
    ['content://com.android.contacts/data', true, false],
    ['javascript:alert(1)', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['onepay://qr?amount=1', true, false],
    ['https://example.la', false, false],
  ])('%s, decision %s: loads %s', (url, decision, loads) => {
    expect(shouldLoad(url, () => decision)).toBe(loads);
  });

  it('blocks a navigation whose decision throws, and lets http pages through without a decision', () => {
    expect(
      shouldLoad('https://example.la', () => {
        throw new Error('bad decision');
      }),
    ).toBe(false);
    expect(shouldLoad('https://example.la', undefined)).toBe(true);
    expect(isLoadableInWebView('ftp://example.la')).toBe(false);
  });
});

describe('the device web view', () => {
  it('sends every request, whatever its scheme, to the decision before the web view may load it', () => {
    const asked: string[] = [];
    render(
      <EmbeddedWebView
        url="https://app.example.la/?token=t&lang=lo"
        accessibilityLabel="Mini app"
        onShouldStartLoad={(url) => {
          asked.push(url);
          return !url.startsWith('whatsapp://');
        }}
      />,
    );
    const handle = requestHandler();
    expect([
      handle({ url: 'whatsapp://send?phone=1' }),
      handle({ url: 'onepay://qr?x=1' }),
      handle({ url: 'https://app.example.la/step2' }),
    ]).toEqual([false, false, true]);
    // The library would launch unlisted schemes itself without asking: every origin must pass its list.
    expect(asked).toEqual(['whatsapp://send?phone=1', 'onepay://qr?x=1', 'https://app.example.la/step2']);
    expect(captured.props).toMatchObject({
      source: { uri: 'https://app.example.la/?token=t&lang=lo' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      setBuiltInZoomControls: false,
    });
  });

  it('turns zoom on only when asked, and loads nothing that is not a web page', () => {
    render(<EmbeddedWebView url="https://a.la" accessibilityLabel="Ad" zoomEnabled />);
    expect(captured.props).toMatchObject({ setBuiltInZoomControls: true });
    // Cleared so that the null below can only mean the second render never reached the library.
    captured.props = null;
    render(<EmbeddedWebView url="file:///etc/passwd" accessibilityLabel="Ad" />);
    expect(captured.props).toBeNull();
  });
});
