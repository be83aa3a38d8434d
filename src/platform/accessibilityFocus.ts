/**
 * Moves the focus (keyboard and screen reader) into a dialog that has just opened, keeps it inside while the
 * dialog is open, and gives it back to where it was when the returned function is called. `onEscape` runs on
 * the platform's escape gesture or key. `node` is the dialog's drawn container.
 */
export declare function focusDialog(node: unknown, onEscape?: () => void): () => void;

/** Moves the focus to a page that has just opened, so that reading starts there and not on the page below. */
export declare function focusPage(node: unknown): void;
