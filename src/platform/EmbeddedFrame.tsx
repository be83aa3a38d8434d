// The browser's embedded page, used by webView.web.ts.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameLoaded, markFrameHistory } from './frameHistory';
import type { EmbeddedWebViewProps } from './webView';
import { shouldLoad } from './webViewRules';

// The page keeps its own origin (its storage, its cookies) and may run scripts, submit forms and open
// windows, but it may not navigate the app itself: no "allow-top-navigation".
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

/**
 * An iframe. A browser shows the app where a frame of its own origin goes, never where a frame of another
 * origin goes: the decision is applied to the first address always, and to the frame's later navigations
 * only while the frame shows a page of the app's own origin (link taps before they leave, other navigations
 * once they have loaded, by going back).
 */
export function EmbeddedFrame({ url, onShouldStartLoad, accessibilityLabel, testID, style }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(onShouldStartLoad);
  useLayoutEffect(() => {
    decide.current = onShouldStartLoad;
  });
  const seen = useRef<string | null>(null);
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    seen.current = url;
    setSrc(shouldLoad(url, decide.current) ? url : null);
  }, [url]);

  // The history's length at the frame's first page, so that leaving can rewind what the frame added.
  const forgetMark = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      forgetMark.current?.();
      forgetMark.current = null;
    },
    [],
  );

  const onLoad = useCallback(() => {
    if (!forgetMark.current) forgetMark.current = markFrameHistory();
    frameLoaded();
    const win = frame.current?.contentWindow;
    let href: string;
    let doc: Document;
    try {
      href = win?.location.href ?? '';
      doc = win!.document;
    } catch {
      return; // another origin: the browser does not tell where it went
    }
    if (!win || !href || href === 'about:blank') return;
    doc.addEventListener('click', (event) => interceptLink(event, seen, decide), true);
    if (href === seen.current) return;
    seen.current = href;
    if (!shouldLoad(href, decide.current)) {
      try {
        win.history.back();
      } catch {
        // nothing more the browser lets us do
      }
    }
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {src ? (
        <iframe
          ref={frame}
          src={src}
          title={accessibilityLabel}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

function interceptLink(
  event: MouseEvent,
  seen: { current: string | null },
  decide: { current: EmbeddedWebViewProps['onShouldStartLoad'] },
): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || event.defaultPrevented) return;
  const href = link.href;
  if (!href || href.startsWith('#')) return;
  if (shouldLoad(href, decide.current)) {
    seen.current = href; // decided already; the load that follows needs no second answer
    return;
  }
  event.preventDefault();
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
