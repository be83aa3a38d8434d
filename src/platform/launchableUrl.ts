// Schemes that run code in, or read from, the app's own context instead of opening something outside it.
const refused = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'content']);

// Browsers drop tabs and line breaks anywhere in an address and control characters and spaces at its ends, so
// "java\tscript:" is a script address: clean first, then judge the scheme.
const ignoredInside = /[\t\n\r]/g;
const ignoredAtEnds = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export function launchableUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(ignoredInside, '').replace(ignoredAtEnds, '');
  const match = scheme.exec(cleaned);
  if (!match || cleaned.length === match[0].length) return null;
  return refused.has(match[1].toLowerCase()) ? null : cleaned;
}
