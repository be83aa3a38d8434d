import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets index.html fetch the language tables' chunks while the main chunk loads: the start waits for the
 * table in force, which the bundle would ask for only once its code has run (the other two are fetched
 * right after the first frame anyway). Returns the chunks named.
 */
export function preloadLanguageTables(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir).filter((name) => /^(lo|en|zh)-[0-9a-f]+\.js$/.test(name));
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const links = chunks
    .filter((name) => !html.includes(name))
    .map((name) => `<link rel="preload" as="script" href="/_expo/static/js/web/${name}" />`);
  if (links.length) writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
  return chunks;
}
