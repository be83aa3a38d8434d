import { createElement, useCallback } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webView';
import { isLoadableInWebView, shouldLoad } from './webViewRules';

export { isLoadableInWebView };

// Every request reaches our own check: with a narrower list the library would itself hand unlisted schemes
// ("onepay://", "whatsapp://") to the system without asking, and the caller's decision would never see them.
const everyOrigin = ['*'];

export function EmbeddedWebView({
  url,
  onShouldStartLoad,
  zoomEnabled = false,
  accessibilityLabel,
  testID,
  style,
}: EmbeddedWebViewProps) {
  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation) => shouldLoad(request.url, onShouldStartLoad),
    [onShouldStartLoad],
  );
  if (!isLoadableInWebView(url)) return null;
  return createElement(WebView, {
    source: { uri: url },
    originWhitelist: everyOrigin,
    onShouldStartLoadWithRequest,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    // Links that ask for a new window load here, through the same decision.
    setSupportMultipleWindows: false,
    setBuiltInZoomControls: zoomEnabled,
    setDisplayZoomControls: false,
    scalesPageToFit: zoomEnabled,
    mixedContentMode: 'never',
    accessibilityLabel,
    testID,
    style,
  });
}
