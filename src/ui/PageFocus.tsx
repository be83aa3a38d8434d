import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { focusPage } from '../platform/accessibilityFocus';

/**
 * Holds a page pushed over the shell (or a tab's screen) and moves the focus to it when it opens, off the control
 * that opened it; `focusOnOpen` false leaves the focus where it is (the first screen at start).
 */
export function PageFocus({ children, focusOnOpen = true }: { children: ReactNode; focusOnOpen?: boolean }) {
  const page = useRef<View>(null);
  const [focusAtStart] = useState(focusOnOpen);
  useEffect(() => {
    if (focusAtStart) focusPage(page.current);
  }, [focusAtStart]);
  return (
    <View ref={page} tabIndex={-1} style={styles.page}>
      {children}
    </View>
  );
}

// A focused container gets no ring of its own (its controls keep theirs); the types lack the CSS value "none".
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({ page: { flex: 1, ...noFocusRing } });
