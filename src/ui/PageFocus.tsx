import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { focusPage } from '../platform/accessibilityFocus';

/** Holds a page pushed over the shell and moves the focus to it when it opens, off the control that opened it. */
export function PageFocus({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  useEffect(() => focusPage(page.current), []);
  return (
    <View ref={page} tabIndex={-1} style={styles.page}>
      {children}
    </View>
  );
}

// A focused container gets no ring of its own (its controls keep theirs); the types lack the CSS value "none".
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({ page: { flex: 1, ...noFocusRing } });
