/**
 * The browser's history entries that an embedded page adds by going to other pages inside its frame.
 * Implementations: frameHistory.web.ts (the frames of EmbeddedFrame.tsx mark the history's length at their
 * first page), frameHistory.native.ts and frameHistory.fake.ts (a device's web view keeps its own history).
 *
 * A page that leaves such a frame rewinds those entries first: the app's own way back (one entry) would
 * otherwise only take the frame one page back and leave the address of the page that held it.
 */

/** Called by a frame when its first page has loaded; the returned function forgets the mark. */
export declare function markFrameHistory(): () => void;

/** Called by a frame on every page it loads. */
export declare function frameLoaded(): void;

/** Goes back over the entries the marked frames added, and settles once the frame shows its first page again. */
export declare function rewindFrameHistory(): Promise<void>;
