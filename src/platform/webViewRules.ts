// Shared by the web view implementations: what a web view may load at all, and the one place that asks the
// caller's decision so that every implementation treats a navigation the same way.
import type { NavigationDecision } from './webView';

const loadable = /^(https?:\/\/|about:blank$)/i;

export function isLoadableInWebView(url: string): boolean {
  return typeof url === 'string' && loadable.test(url.trim());
}

/**
 * The decision asked first (it sees every scheme, so that app links can be handed on), then the web view's
 * own rule: only http and https pages load, whatever the decision said.
 */
export function shouldLoad(url: string, decide: NavigationDecision | undefined): boolean {
  let allowed = true;
  if (decide) {
    try {
      allowed = decide(url);
    } catch {
      // A decision that throws must not let an unchecked page through.
      allowed = false;
    }
  }
  return allowed && isLoadableInWebView(url);
}
