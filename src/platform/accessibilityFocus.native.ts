import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { focusDialog as FocusDialog, focusPage as FocusPage } from './accessibilityFocus';

function setScreenReaderFocus(node: unknown): void {
  const handle = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

// The system returns the screen reader's focus to the screen below once the dialog view is gone; the back
// gesture is the escape and is handled by the dialog itself.
export const focusDialog: typeof FocusDialog = (node) => {
  setScreenReaderFocus(node);
  return () => undefined;
};

export const focusPage: typeof FocusPage = (node) => {
  setScreenReaderFocus(node);
};
