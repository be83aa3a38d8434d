import type { focusDialog as FocusDialog, focusPage as FocusPage } from './accessibilityFocus';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The control that last held the focus: a button that opened a dialog may have been disabled meanwhile (while
// its request ran), which took the focus from it; the dialog gives the focus back to it all the same.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && !event.target.closest('[role="dialog"]')) lastFocused = event.target;
  });
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

export const focusDialog: typeof FocusDialog = (node, onEscape) => {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const dialog = node;
  const active = document.activeElement;
  const previous = active && active !== document.body ? active : lastFocused;
  focusWithoutScroll(dialog);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab and Shift+Tab go round the dialog's own controls.
    const controls = [...dialog.querySelectorAll<HTMLElement>(focusable)].filter((element) => element.isConnected);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0]!;
    const last = controls[controls.length - 1]!;
    const active = document.activeElement;
    const inside = active instanceof Node && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      focusWithoutScroll(last);
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      focusWithoutScroll(first);
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    // Back to the control that opened the dialog, unless the page it was on has gone.
    if (previous instanceof HTMLElement && previous.isConnected) focusWithoutScroll(previous);
  };
};

export const focusPage: typeof FocusPage = (node) => {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  // A dialog that is open keeps the focus.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('[role="dialog"]')) return;
  focusWithoutScroll(node);
};
