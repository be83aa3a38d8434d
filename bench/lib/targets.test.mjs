// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkTargets, describeTarget, targetsOf } from './targets.mjs';

/**
 * Passed as the filter, so that the other targets, unmeasured here, do not add misses to the
 * verdicts. The expected booleans follow this order because it is also the order of the targets
 * table.
 */
const startAndDecoding = ['startFrame', 'startJs', 'decoding'];

describe('checkTargets', () => {
  // The ceiling itself is allowed, and the unrounded figure is compared, so 1.2501 misses 1.25. In
  // the unmeasured case decoding is absent and startFrame is NaN; both miss.
  const cases = [
    ['all under their ceilings', { startFrame: 1.1, startJs: 1.0, decoding: 1.2 }, [true, true, true]],
    ['exactly at the ceilings', { startFrame: 1.25, startJs: 1.15, decoding: 1.5 }, [true, true, true]],
    ['just over one ceiling', { startFrame: 1.2501, startJs: 1.0, decoding: 1.2 }, [false, true, true]],
    ['an unmeasured figure', { startFrame: Number.NaN, startJs: 1.0 }, [false, true, false]],
    ['a zero or negative ratio', { startFrame: 0, startJs: -1, decoding: 1 }, [false, false, true]],
  ];
  for (const [name, ratios, met] of cases) {
    it(name, () =>
      assert.deepEqual(
        checkTargets(ratios, startAndDecoding).map((result) => result.met),
        met,
      ),
    );
  }

  // Zero passes here, though it fails as a ratio. The fraction 2.5 lies under the ceiling of 4 and
  // still misses, because a count must be a whole number.
  const counts = [
    ['no socket left', 0, true],
    ['exactly at the ceiling', 4, true],
    ['one over it', 5, false],
    ['a fraction is no count', 2.5, false],
    ['a negative count', -1, false],
    ['unmeasured', Number.NaN, false],
  ];
  for (const [name, sockets, met] of counts) {
    it(`a count: ${name}`, () => assert.equal(checkTargets({ sockets }, ['sockets'])[0].met, met));
  }

  // One measure can bring several targets: startup gives two keys. They come first although live
  // was asked for first.
  it('names the targets of the measures asked for, in table order', () => {
    assert.deepEqual(targetsOf(['live', 'startup']), ['startFrame', 'startJs', 'live']);
    assert.deepEqual(targetsOf(['sockets', 'memory', 'lists']), ['listOpen', 'sockets', 'memory']);
  });

  it('checks only the targets asked for', () => {
    assert.deepEqual(
      checkTargets({ decoding: 9 }, ['decoding']).map((result) => [result.key, result.met]),
      [['decoding', false]],
    );
  });
});

describe('describeTarget', () => {
  it('prints the figure beside its ceiling and the verdict', () => {
    // Without a filter the results cover the whole table, so the first two are startFrame and
    // startJs. The figure 1.1512 prints as 1.151x, where two decimals would show 1.15x beside a
    // missed ceiling of 1.15x.
    const [frame, js] = checkTargets({ startFrame: 1.184, startJs: 1.1512 });
    assert.equal(describeTarget(frame), '1.184x   target <= 1.25x  met');
    assert.equal(describeTarget(js), '1.151x   target <= 1.15x  MISSED');
  });

  // The extra spaces after a count's ceiling keep the verdict in the same column as in the ratio
  // lines.
  it('prints a count without decimals or "x"', () => {
    assert.equal(describeTarget(checkTargets({ sockets: 3 }, ['sockets'])[0]), '3        target <= 4      met');
    assert.equal(describeTarget(checkTargets({ sockets: 60 }, ['sockets'])[0]), '60       target <= 4      MISSED');
  });

  it('prints n/a for an unmeasured figure', () => {
    assert.equal(describeTarget(checkTargets({})[0]), 'n/a      target <= 1.25x  MISSED');
  });
});
