/**
 * Cleans the HTML of a news post before it is drawn. Implementations: htmlSanitizer.web.ts (DOMPurify, since
 * the browser builds real elements from what the renderer is given), htmlSanitizer.native.ts and
 * htmlSanitizer.fake.ts (nothing to clean: on a device the renderer draws native views and never runs markup).
 */

/**
 * `html` without scripts, event-handler attributes, forms or script addresses; images, iframes with web
 * addresses, video and audio are kept.
 */
export declare function sanitizePostHtml(html: string): string;
