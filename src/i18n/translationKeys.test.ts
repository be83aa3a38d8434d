import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Utils } from '../utils/Utils';
import en from './lang/en.json';
import lo from './lang/lo.json';
import zh from './lang/zh.json';

const srcRoot = path.resolve(__dirname, '..');

/**
 * The translation keys a source text names: the literal argument of `translate(...)` or `t(...)`, and a
 * literal given to a property, variable or prop whose name ends in "Key" (`labelKey: 'main_page'`,
 * `titleKey="signin"`), the way keys are kept in tables. Storage keys are named otherwise.
 */
function translationKeysIn(source: string): string[] {
  const calls = source.matchAll(/\b(?:translate|t)\(\s*(['"])([^'"\n]+)\1\s*\)/g);
  const named = source.matchAll(/\b([a-z]\w*Key)\??\s*[:=]\s*(['"])([^'"\n]+)\2/g);
  return [
    ...[...calls].map((match) => match[2]!),
    ...[...named].filter((match) => !/storage|pref|cache/i.test(match[1]!)).map((match) => match[3]!),
  ];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files: [string, Record<string, unknown>][] = [
  ['lo', lo],
  ['en', en],
  ['zh', zh],
];

describe('the key scan', () => {
  it.each([
    ["translate('signin')", ['signin']],
    ['localizations.translate("goto_home")', ['goto_home']],
    ["t( 'ok' )", ['ok']],
    ["{ labelKey: 'main_page', icon }", ['main_page']],
    ["const titleKey = 'reset_link_sent';", ['reset_link_sent']],
    ["primaryKey: 'signin', secondaryKey: 'register'", ['signin', 'register']],
    // Not keys: a dynamic argument, a call that merely ends in "t", an unrelated property.
    ['translate(key)', []],
    ["format('yyyy-MM-dd')", []],
    ["{ testID: 'email' }", []],
    ["keyboardType: 'email-address'", []],
  ])('%s', (source, keys) => {
    expect(translationKeysIn(source)).toEqual(keys);
  });
});

describe('every key used in the code', () => {
  const used = new Map<string, Set<string>>();
  const note = (key: string, where: string) => used.set(key, (used.get(key) ?? new Set()).add(where));
  for (const file of sourceFiles(srcRoot)) {
    for (const key of translationKeysIn(readFileSync(file, 'utf8'))) note(key, path.relative(srcRoot, file));
  }
  // The failure codes' keys come from a table: every literal of its file is tried as a code (any text that
  // is not a code gives the fallback key, which must exist too).
  const utilsSource = readFileSync(path.join(srcRoot, 'utils', 'Utils.ts'), 'utf8');
  for (const [, literal] of utilsSource.matchAll(/'([^'\n]*)'/g)) {
    note(Utils.getErrorMessageFirebaseAuth(literal!), 'utils/Utils.ts');
  }

  it('is found (the scan sees the sign-in screens)', () => {
    expect([...(used.get('or_login_with') ?? [])]).toContain('auth/SignInPage.tsx');
    expect([...(used.get('email_in_use') ?? [])]).toEqual(['utils/Utils.ts']);
  });

  it.each(files)('exists in lang/%s.json', (_code, table) => {
    const missing = [...used]
      .filter(([key]) => !(key in table))
      .map(([key, where]) => `${key} (${[...where].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
