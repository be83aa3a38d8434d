// On a device the HTML renderer turns the post into native views: no element of it is ever run, links go
// through the link launcher and frames are checked when they are drawn (htmlFrame.native.tsx).
export function sanitizePostHtml(html: string): string {
  return html;
}
