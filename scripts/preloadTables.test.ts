// The export's index.html names the language tables' chunks for an early fetch: driven in a node of its own.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const helper = pathToFileURL(resolve(__dirname, 'preloadTables.mjs')).href;

/**
 * Runs the helper in a child node process and gets its return value back as JSON on stdout; a
 * child that exits with an error makes execFileSync throw, which fails the test.
 */
function preload(dir: string): string[] {
  // JSON.stringify turns both paths into valid string literals, with backslashes and quotes
  // escaped.
  const source = `import { preloadLanguageTables } from ${JSON.stringify(helper)};
    console.log(JSON.stringify(preloadLanguageTables(${JSON.stringify(dir)})));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', source], { encoding: 'utf8' }));
}

describe('preloadLanguageTables', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-preload-'));
    const js = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    // All the .js names fit the helper's name pattern, so only the language code tells lo-7be4.js
    // from the others; the .map name fails because the pattern ends at .js.
    for (const name of ['index-0a1b.js', 'lo-7be4.js', 'en-fa0b.js', 'zh-05be.js', 'wallet-a6cf.js', 'lo-7be4.js.map'])
      writeFileSync(join(js, name), '');
    writeFileSync(join(dir, 'index.html'), '<html><head><title>T</title></head><body></body></html>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Reads the page anew on each call, so it sees what the last run wrote.
  const links = () => [
    ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g),
  ];

  it('names the table of a first start (Lao) in the head, and no other table, chunk or map', () => {
    expect(preload(dir)).toEqual(['lo-7be4.js']);
    expect(links().map((match) => match[1])).toEqual(['/_expo/static/js/web/lo-7be4.js']);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toMatch(/<link[^>]+><\/head>/);
  });

  // The second run finds lo-7be4.js already in the page, so it has no link to add and writes
  // nothing.
  it('adds each link once however often it runs', () => {
    preload(dir);
    preload(dir);
    expect(links()).toHaveLength(1);
  });
});
