/*
 * Holds the small icon map to the font's full glyph map and to the source tree. Code points are
 * compared with the JSON in the icon package, and the sources under src are scanned as text, both
 * for names the map lacks and for imports that go round it. The last cases render icons and look
 * for the glyph characters themselves, so they first wait for the font to load.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { captureConsole, otherThan } from '../../test/console';
import { Icon, iconGlyphs, isIconName, paperIconSettings } from './icons';

const srcRoot = join(__dirname, '..');
const fullGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
);

/**
 * Walks the folders recursively and returns full paths. Test files are left out, since they may
 * name icons that the map lacks on purpose, such as "airplane" below.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Icon names as screens write them: paper's `icon`/`source` props, `<Icon name=...>`, `icon: '...'` in tables.
const namePatterns = [
  /\bicon=\{?\s*["']([a-z0-9-]+)["']/g,
  /\bicon:\s*["']([a-z0-9-]+)["']/g,
  /<(?:Icon|List\.Icon)\b[^>]*?\b(?:name|source)=\{?\s*["']([a-z0-9-]+)["']/g,
];

/**
 * matchAll needs the g flag on each pattern and works on a copy of it, so no search position
 * carries over from one file to the next. The Set drops repeated names.
 */
function iconNamesIn(text: string): string[] {
  return [...new Set(namePatterns.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1])))];
}

describe('the icon source', () => {
  it.each(Object.entries(iconGlyphs))('"%s" has the code point the font gives it', (name, codePoint) => {
    expect(fullGlyphMap[name]).toBe(codePoint);
  });

  it.each([
    ['<Button icon="facebook">', ['facebook']],
    ["<IconButton icon={'close'} />", ['close']],
    ['<Icon name="home" size={24} />', ['home']],
    ["{ key: 'x', icon: 'wallet-giftcard' }", ['wallet-giftcard']],
    ['<Avatar.Icon size={40} icon="account-circle-outline" />', ['account-circle-outline']],
    ['<List.Icon icon="check" /><Icon source="magnify" />', ['check', 'magnify']],
    ['<Text name="not-an-icon" />', []],
  ])('finds the icon names in %s', (text, names) => {
    expect(iconNamesIn(text)).toEqual(names);
  });

  it('carries every icon name used in src/', () => {
    const missing = sourceFiles(srcRoot).flatMap((file) =>
      iconNamesIn(readFileSync(file, 'utf8'))
        .filter((name) => !isIconName(name))
        .map((name) => `${relative(srcRoot, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('is the only way into the icon font (the full glyph map stays out of the bundle)', () => {
    // icons.tsx is left out because it is the one file that may load the font from that package.
    const direct = sourceFiles(srcRoot)
      .filter((file) => !file.endsWith(join('ui', 'icons.tsx')))
      .filter((file) =>
        /from ['"]@expo\/vector-icons|require\(['"]@expo\/vector-icons/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => relative(srcRoot, file));
    expect(direct).toEqual([]);
  });

  it.each([
    ['google', true],
    // In the full set but not in the small map: paper must not fall back to the full set.
    ['airplane', false],
  ])('paper draws "%s" from the small map (drawn: %s), hidden from screen readers', async (name, drawn) => {
    const glyph = String.fromCodePoint(iconGlyphs.google);
    // Taken from the full map, so that "airplane" has a glyph to look for even though the small
    // map lacks it.
    const fullGlyph = String.fromCodePoint(fullGlyphMap[name]);
    const warned = captureConsole('warn');
    render(
      <PaperProvider settings={paperIconSettings}>
        <Button icon={name} accessibilityLabel="Go">
          Go
        </Button>
        <Button icon="google" accessibilityLabel="Sentinel">
          Sentinel
        </Button>
      </PaperProvider>,
    );
    // The sentinel's glyph appears once the font is loaded; by then the other icon is drawn too.
    await waitFor(() => expect(screen.getAllByText(glyph, { includeHiddenElements: true }).length).toBeGreaterThan(0));
    // For "google" both buttons draw this same glyph, hence 2; for "airplane" it must not appear
    // at all.
    expect(screen.queryAllByText(fullGlyph, { includeHiddenElements: true }).length).toBe(drawn ? 2 : 0);
    // Without includeHiddenElements the query skips what is hidden from screen readers, so null
    // here means the glyph, though drawn, is hidden.
    expect(screen.queryByText(glyph)).toBeNull();
    expect(screen.getByLabelText('Go')).toBeTruthy();
    // A missing icon tells the developer where to add it.
    expect(otherThan(warned(), /icon "airplane" is not in src\/ui\/icons\.tsx: add it to iconGlyphs/)).toEqual([]);
    // A warning must come exactly when the icon is not drawn: at least one for "airplane", none
    // for "google".
    expect(warned().length > 0).toBe(!drawn);
  });

  it('keeps an icon drawn on its own from screen readers, its glyph drawn all the same', async () => {
    const glyph = String.fromCodePoint(iconGlyphs.home);
    render(<Icon name="home" size={18} />);
    await waitFor(() => expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
