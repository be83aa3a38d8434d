// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesPerPackage, bytesPerSource, decodeSegment, largest, packageOf } from './sourceMapSizes.mjs';
import { median, ratio } from './stats.mjs';

describe('decodeSegment', () => {
  // The lowest bit of a decoded number is its sign, and 32 in a digit means another follows. In
  // "gB", g is 32 (nothing but the continuation) and B adds 1 << 5, giving 32, halved to 16; "hB"
  // starts with 33, whose odd bit makes it -16.
  const cases = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['AAgBC', [0, 0, 16, 1]],
    ['2HAwBE', [123, 0, 24, 2]],
  ];
  for (const [text, values] of cases) {
    it(`${text} -> ${values}`, () => assert.deepEqual(decodeSegment(text), values));
  }

  it('refuses broken segments with their text', () => {
    // The lone g promises another digit that never comes.
    assert.throws(() => decodeSegment('g'), /unfinished source map segment "g"/);
    assert.throws(() => decodeSegment('A!'), /bad source map segment "A!"/);
  });
});

describe('bytesPerSource', () => {
  // A prelude, then three modules, each starting a line with "__d(" (é is two bytes in UTF-8):
  // a.js is mapped inside an unmapped wrapper; b.js and c.js share a module that runs over two lines;
  // the last module has no mapping at all.
  const code = 'P;\n__d(aaaa)\n__d(bbccc\u00e9\u00e9\nzz)\n__d({x:1},7,[]);';
  const map = { sources: ['a.js', 'b.js', 'c.js'], mappings: ';A,IAAA,I;A,ICAA,ECAA,G;;' };

  it('gives each source its bytes and the module wrapper to the biggest source of the module', () => {
    const totals = bytesPerSource(map, code);
    // a.js has 4 mapped bytes plus 6 of wrapper and newline. c.js has 3 against 2 for b.js, so it
    // also takes the module's 13 unmapped bytes, the two é among them. Object.fromEntries turns
    // the null key into the text "null".
    assert.deepEqual(Object.fromEntries(totals), {
      null: 3,
      'a.js': 10,
      'b.js': 2,
      'c.js': 16,
      '(module 7 without source map: x:1},7,[]);...)': 16,
    });
    // No byte is lost or counted twice: the totals add up to the whole bundle, 47.
    assert.equal(
      [...totals.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });

  it('refuses indexed maps', () => {
    assert.throws(() => bytesPerSource({ sections: [] }, ''), /indexed source maps/);
  });
});

describe('packages', () => {
  // With nested node_modules the innermost package wins, and a scoped name keeps both its parts.
  // App sources are grouped by their first two folders, while a file at the root stays under its
  // own name.
  const cases = [
    ['/../../node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
    ['/node_modules/@firebase/auth/dist/esm/index.js', '@firebase/auth'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/src/shell/main.ts', 'src/shell'],
    ['/index.ts', 'index.ts'],
    ['\u0000polyfill:environment-variables', '(runtime)'],
    ['(module 7 without source map: x:1}...)', '(modules without source map)'],
    [null, '(unmapped)'],
  ];
  for (const [source, name] of cases) it(`${source} -> ${name}`, () => assert.equal(packageOf(source), name));

  // The order depends on summing first: z.js is the largest single file at 9, yet package a leads
  // with 5 + 7 = 12.
  it('sums sources by package and sorts the largest first', () => {
    const perSource = new Map([
      ['/node_modules/a/x.js', 5],
      ['/node_modules/a/y.js', 7],
      ['/node_modules/b/z.js', 9],
    ]);
    assert.deepEqual(largest(bytesPerPackage(perSource), 2), [
      ['a', 12],
      ['b', 9],
    ]);
  });
});

describe('stats', () => {
  it('takes the middle, or the mean of the two middles, of unsorted samples', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.ok(Number.isNaN(median([])));
  });

  it('gives no ratio when a side has no samples', () => {
    assert.equal(ratio(3, 2), 1.5);
    assert.ok(Number.isNaN(ratio(Number.NaN, 2)));
    // Plain division would give Infinity here; NaN is expected instead.
    assert.ok(Number.isNaN(ratio(3, 0)));
  });
});
