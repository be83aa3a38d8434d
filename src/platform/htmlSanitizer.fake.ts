// Unit tests draw native views, as on a device; the browser's cleaning is tested in htmlSanitizer.web.test.ts.
export function sanitizePostHtml(html: string): string {
  return html;
}
