/*
 * Runs short import snippets through the project's Babel config and looks at which
 * react-native-paper paths come out. The names are read from the package's real exports, so each
 * gets a case of its own, and the resulting path is looked up in node_modules. The platform is an
 * argument, so web and device output can both be checked.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

// The web bundle's imports from react-native-paper are rewritten by babel.config.js to each component's
// module; these check that every name the package exports still lands on a module that exists.
const root = join(__dirname, '..', '..');

function importedModules(code: string, platform: string): string[] {
  // The code is passed as a string, so probe.tsx need not exist; its name serves to resolve the
  // options.
  const output = transformSync(code, {
    filename: join(root, 'src', 'ui', 'probe.tsx'),
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', platform, supportsStaticESM: true } as never,
  })?.code;
  return [...(output ?? '').matchAll(/["'](react-native-paper[^"']*)["']/g)].map((match) => match[1]);
}

/**
 * Specifiers carry no extension, so both a .js file and a folder with index.js are tried.
 */
function existsAsModule(specifier: string): boolean {
  const path = join(root, 'node_modules', specifier);
  return [`${path}.js`, join(path, 'index.js')].some(existsSync);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperNames = Object.keys(require('react-native-paper')).filter((name) => name !== '__esModule');

describe('imports from react-native-paper in the web bundle', () => {
  it.each(paperNames)('%s goes to a module of its own that exists', (name) => {
    // The snippet also exports the name, because a TypeScript transform may drop an import that is
    // never used as a value.
    const modules = importedModules(`import { ${name} } from 'react-native-paper';\nexport const x = ${name};`, 'web');
    expect(modules).toHaveLength(1);
    expect(modules[0]).not.toBe('react-native-paper');
    expect(existsAsModule(modules[0])).toBe(true);
  });

  it.each([
    [
      'a name paper does not export stays on the index',
      `import { NotInPaper } from 'react-native-paper';\nexport const x = NotInPaper;`,
      'web',
      ['react-native-paper'],
    ],
    [
      'a type stays on the index and a value moves',
      `import { Button, type MD3Theme } from 'react-native-paper';\nexport const x = [Button as unknown as MD3Theme];`,
      'web',
      ['react-native-paper/lib/module/components/Button/Button'],
    ],
    [
      'devices keep the index',
      `import { Button } from 'react-native-paper';\nexport const x = Button;`,
      'android',
      ['react-native-paper'],
    ],
  ])('%s', (_case, code, platform, expected) => {
    expect(importedModules(code, platform)).toEqual(expected);
  });
});
