/** The absolute http or https address in `url` (cleaned of what browsers ignore), or null: the only kind a frame or player may load. */
export function webAddress(url: string | undefined | null): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  return /^https?:\/\/[^/\s]/i.test(cleaned) ? cleaned : null;
}

export function isWebAddress(url: string | undefined | null): boolean {
  return webAddress(url) !== null;
}
