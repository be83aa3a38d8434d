import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets index.html fetch the chunk of the language table a start uses unless another language was chosen
 * (Lao) while the main chunk loads: the start waits for that table, which the bundle would ask for only
 * once its code has run. The other tables are fetched when needed, as before. Returns the chunks named.
 */
export function preloadLanguageTables(dir, languageCodes = ['lo']) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir).filter((name) => {
    const match = /^([a-z]+)-[0-9a-f]+\.js$/.exec(name);
    return match !== null && languageCodes.includes(match[1]);
  });
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const links = chunks
    .filter((name) => !html.includes(name))
    .map((name) => `<link rel="preload" as="script" href="/_expo/static/js/web/${name}" />`);
  if (links.length) writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
  return chunks;
}
