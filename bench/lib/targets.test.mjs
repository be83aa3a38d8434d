// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkTargets, describeTarget } from './targets.mjs';

describe('checkTargets', () => {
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
        checkTargets(ratios).map((result) => result.met),
        met,
      ),
    );
  }

  it('checks only the targets asked for', () => {
    assert.deepEqual(
      checkTargets({ decoding: 9 }, ['decoding']).map((result) => [result.key, result.met]),
      [['decoding', false]],
    );
  });
});

describe('describeTarget', () => {
  it('prints the figure beside its ceiling and the verdict', () => {
    const [frame, js] = checkTargets({ startFrame: 1.184, startJs: 1.1512 });
    assert.equal(describeTarget(frame), '1.184x   target <= 1.25x  met');
    assert.equal(describeTarget(js), '1.151x   target <= 1.15x  MISSED');
  });

  it('prints n/a for an unmeasured figure', () => {
    assert.equal(describeTarget(checkTargets({})[0]), 'n/a      target <= 1.25x  MISSED');
  });
});
