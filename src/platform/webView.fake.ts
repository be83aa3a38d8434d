import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps, NavigationDecision } from './webView';
import { isLoadableInWebView, shouldLoad } from './webViewRules';

export { isLoadableInWebView };

interface Mounted {
  props: EmbeddedWebViewProps;
  /** Addresses the page has loaded, in order. */
  readonly loaded: string[];
}

const state = { mounted: [] as Mounted[] };

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const ref = useRef<Mounted | null>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.props = props;
    else ref.current = { props, loaded: [] };
  });
  useEffect(() => {
    const self = ref.current!;
    state.mounted.push(self);
    return () => {
      state.mounted = state.mounted.filter((m) => m !== self);
    };
  }, []);
  useEffect(() => {
    const self = ref.current!;
    if (shouldLoad(props.url, self.props.onShouldStartLoad)) self.loaded.push(props.url);
  }, [props.url]);
  return createElement(View, {
    testID: props.testID,
    accessibilityLabel: props.accessibilityLabel,
    style: props.style,
  });
}

function top(): Mounted {
  const mounted = state.mounted[state.mounted.length - 1];
  if (!mounted) throw new Error('no web view is shown');
  return mounted;
}

/** Test controls. */
export const fakeWebView = {
  /** The page of the last web view shown starts a navigation; true when it loaded. */
  navigate(url: string): boolean {
    const mounted = top();
    const allowed = shouldLoad(url, mounted.props.onShouldStartLoad);
    if (allowed) mounted.loaded.push(url);
    return allowed;
  },
  /** Addresses loaded by the last web view shown. */
  get loaded(): readonly string[] {
    return top().loaded;
  },
  /** The props of the last web view shown. */
  get props(): EmbeddedWebViewProps {
    return top().props;
  },
  get decision(): NavigationDecision | undefined {
    return top().props.onShouldStartLoad;
  },
  /** Whether any web view is shown. */
  get isShown(): boolean {
    return state.mounted.length > 0;
  },
};
