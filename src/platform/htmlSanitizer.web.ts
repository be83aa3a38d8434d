import DOMPurify from 'dompurify';

import { isWebAddress } from './webAddress';

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  purifier = DOMPurify(window);
  // A frame may only show a web page: no script, data or local address.
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const src = (node as Element).getAttribute?.('src') ?? '';
    if (!isWebAddress(src)) node.parentNode?.removeChild(node);
  });
  return purifier;
}

export function sanitizePostHtml(html: string): string {
  const purify = instance();
  // Without a document nothing can be cleaned, and nothing is drawn from markup either.
  if (!purify || !purify.isSupported) return '';
  return purify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    // The post's own "allow" goes: a frame gets a fixed set of permissions (htmlFrameRules.ts).
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'autoplay', 'playsinline', 'controls', 'muted', 'loop'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'base', 'meta', 'link'],
    ALLOW_DATA_ATTR: false,
  });
}
