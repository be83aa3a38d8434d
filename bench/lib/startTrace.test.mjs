// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { breakdown, medianTable, shownMark, sourceLookup } from './startTrace.mjs';

// Line 0: columns 0-9 from a.js, 10- from b.js; line 1: column 0 unmapped, column 5 from b.js again.
// Segments: [col, source, line, col] relative; "AAAA" = 0,0,0,0; "UCAA" = +10,+1,0,0; "KAAA" = +5,0,0,0.
const map = { sources: ['node_modules/pkg-a/a.js', 'src/home/b.tsx'], mappings: 'AAAA,UCAA;A,KAAA' };

describe('sourceLookup', () => {
  const lookup = sourceLookup(map);
  // Columns 9 and 10 sit on either side of the boundary, which pins the search to the last segment
  // at or before the column. Column 500 still belongs to b.tsx because a segment has no recorded
  // end.
  const cases = [
    ['the start of a span', 0, 0, 'node_modules/pkg-a/a.js'],
    ['inside the first span', 0, 9, 'node_modules/pkg-a/a.js'],
    ['the next span', 0, 10, 'src/home/b.tsx'],
    ['past the last segment', 0, 500, 'src/home/b.tsx'],
    ['an unmapped segment', 1, 2, null],
    ['a mapped segment after it', 1, 5, 'src/home/b.tsx'],
    ['a line the map does not have', 7, 0, null],
  ];
  for (const [name, line, column, expected] of cases) it(name, () => assert.equal(lookup(line, column), expected));
});

const pid = 1;
const tid = 2;
const url = 'http://x/_expo/static/js/web/index-1.js';
/**
 * A main-thread event with a duration. Times are in microseconds, which breakdown divides by 1000,
 * and data lands in args.data, where the chunk's url is read.
 */
const complete = (name, ts, dur, data) => ({ pid, tid, ph: 'X', name, ts, dur, args: { data } });

/**
 * Seven events stand before the mark, and the test of a missing mark relies on that when it slices
 * them off; an event added above the mark moves that cut.
 */
function trace() {
  return [
    { pid, tid, ph: 'M', name: 'thread_name', args: { name: 'CrRendererMain' } },
    { pid, tid, ph: 'R', name: 'navigationStart', ts: 1000 },
    complete('EvaluateScript', 2000, 10_000, { url }),
    // Nested in the evaluation: counted once, for it.
    complete('FunctionCall', 3000, 2000, {}),
    complete('Layout', 12_000, 3000, {}),
    // Runs past the mark: only its part before the mark counts.
    complete('FunctionCall', 20_000, 10_000, {}),
    // After the mark: not counted.
    complete('Paint', 40_000, 5000, {}),
    { pid, tid, ph: 'R', name: shownMark, ts: 25_000 },
    { pid, tid, ph: 'P', name: 'Profile', id: '0x1', args: { data: { startTime: 1000 } } },
    {
      pid,
      tid,
      ph: 'P',
      name: 'ProfileChunk',
      id: '0x1',
      args: {
        data: {
          cpuProfile: {
            nodes: [
              { id: 1, callFrame: { functionName: '(root)', url: '' } },
              { id: 2, callFrame: { functionName: 'f', url, lineNumber: 0, columnNumber: 3 } },
              { id: 3, callFrame: { functionName: 'g', url, lineNumber: 0, columnNumber: 12 } },
              { id: 4, callFrame: { functionName: 'h', url: 'http://x/other.js', lineNumber: 0, columnNumber: 0 } },
              { id: 5, callFrame: { functionName: '', url, lineNumber: 1, columnNumber: 2 } },
            ],
            samples: [2, 2, 3, 4, 5, 3],
          },
          // At 3, 5, 7, 9 and 11 ms after the start, and the last one past the mark.
          timeDeltas: [2000, 2000, 2000, 2000, 2000, 30_000],
        },
      },
    },
  ];
}

describe('breakdown', () => {
  // Runs once while the tests are being collected, and the tests below share the result. The
  // callback knows a map for index-1.js alone, so other.js takes the path without a lookup.
  const result = breakdown(trace(), (address) => (address === url ? sourceLookup(map) : null));

  // From 1000 to 25,000 microseconds is 24 ms.
  it('times the window from the navigation to the mark', () => assert.equal(result.shownMs, 24));

  // The evaluation covers 2000 to 12,000, so the call at 3000 is skipped. Layout starts exactly at
  // 12,000, which no longer counts as nested, and adds 3 ms. The call at 20,000 is cut at 25,000
  // and adds 5 of its 10 ms.
  it('counts nested work once, for the outer event, and cuts work at the mark', () =>
    assert.deepEqual(Object.fromEntries(result.kinds), {
      'script evaluation': 10,
      layout: 3,
      'JS tasks (timers, messages, promises)': 5,
    }));

  it('gives each chunk its top-level evaluation', () => assert.deepEqual([...result.chunks], [['index-1.js', 10]]));

  it('gives each sample before the mark to the package of its source, or to its chunk without a map', () =>
    assert.deepEqual(Object.fromEntries(result.packages), {
      'pkg-a': 4,
      'src/home': 2,
      '(other.js)': 2,
      '(module top levels in index-1.js)': 2,
    }));

  it('refuses a trace without the mark', () => assert.throws(() => breakdown(trace().slice(0, 7), () => null)));
});

describe('medianTable', () => {
  // For a, the sorted values 1, 3, 5 give 3; for b, the values 0, 0, 2 give 0, where ignoring the
  // missing keys would give 2.
  it('takes the median per key, a missing key counting 0', () =>
    assert.deepEqual(
      Object.fromEntries(
        medianTable([
          new Map([['a', 1]]),
          new Map([
            ['a', 5],
            ['b', 2],
          ]),
          new Map([['a', 3]]),
        ]),
      ),
      { a: 3, b: 0 },
    ));
});
