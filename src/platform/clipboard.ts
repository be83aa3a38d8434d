/**
 * The system clipboard (text only).
 * Implementations: clipboard.native.ts (expo-clipboard), clipboard.web.ts (navigator.clipboard, with the older
 * copy command where the page may not use it), clipboard.fake.ts (memory, with test controls).
 */

export interface Clipboard {
  /** Puts `text` on the clipboard; false when the system refused. Never rejects. */
  setString(text: string): Promise<boolean>;
}

export declare const clipboard: Clipboard;
