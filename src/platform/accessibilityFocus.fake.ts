/*
 * Stands in for the real focus functions in tests by recording calls in shared arrays, which last
 * until `reset` empties them.
 */
import type { focusDialog as FocusDialog, focusPage as FocusPage } from './accessibilityFocus';

/** Test controls: what holds the focus, most recent last, and a way to press escape. */
export const fakeAccessibilityFocus = {
  focused: [] as unknown[],
  escapes: [] as (() => void)[],
  pressEscape(): void {
    this.escapes[this.escapes.length - 1]?.();
  },
  reset(): void {
    this.focused.length = 0;
    this.escapes.length = 0;
  },
};

export const focusDialog: typeof FocusDialog = (node, onEscape) => {
  // Undefined when nothing was focused yet; closing the dialog then records undefined.
  const before = fakeAccessibilityFocus.focused[fakeAccessibilityFocus.focused.length - 1];
  fakeAccessibilityFocus.focused.push(node);
  if (onEscape) fakeAccessibilityFocus.escapes.push(onEscape);
  return () => {
    // Removed by identity, not popped, so dialogs may close in any order.
    if (onEscape) fakeAccessibilityFocus.escapes.splice(fakeAccessibilityFocus.escapes.indexOf(onEscape), 1);
    fakeAccessibilityFocus.focused.push(before);
  };
};

export const focusPage: typeof FocusPage = (node) => {
  fakeAccessibilityFocus.focused.push(node);
};
