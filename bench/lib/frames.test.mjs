// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { droppedFrames, flingOffset, framePeriod } from './frames.mjs';

/**
 * Evenly spaced stamps: every(16, 3) is [0, 16, 32].
 */
const every = (period, count, from = 0) => Array.from({ length: count }, (_, index) => from + index * period);

describe('framePeriod', () => {
  it('is the median gap, so that one slow frame does not move it', () => {
    // The gaps are 16, 16, 16, 152 and 16; a mean would give 43.2.
    assert.equal(framePeriod([0, 16, 32, 48, 200, 216]), 16);
    // Two gaps, 10 and 20, so the median is their mean.
    assert.equal(framePeriod([0, 10, 30]), 15);
    assert.ok(Number.isNaN(framePeriod([5])));
  });
});

describe('droppedFrames', () => {
  // All cases use a period of 16, which puts the limit at 24. A gap of exactly 24 passes, while
  // 24.5 rounds to two periods and so misses one frame. The 160 stall spans ten periods and misses
  // nine; each 48 gap misses two.
  const cases = [
    ['steady frames drop nothing', every(16, 10), { frames: 10, dropped: 0, missed: 0 }],
    ['a gap of 1.5 periods is still on time', [0, 16, 40, 56], { frames: 4, dropped: 0, missed: 0 }],
    ['just over 1.5 periods is one drop', [0, 16, 40.5, 56.5], { frames: 4, dropped: 1, missed: 1 }],
    ['a long stall is one drop that swallowed many frames', [0, 16, 176, 192], { frames: 4, dropped: 1, missed: 9 }],
    ['two separate stalls', [0, 48, 64, 112], { frames: 4, dropped: 2, missed: 4 }],
  ];
  for (const [name, stamps, expected] of cases) {
    it(name, () => assert.deepEqual(droppedFrames(stamps, 16), expected));
  }

  it('refuses a period that is not a positive number', () => {
    // NaN fails every comparison, so the check has to be written as "not above zero" to catch it.
    assert.throws(() => droppedFrames([0, 16], Number.NaN), /positive/);
    assert.throws(() => droppedFrames([0, 16], 0), /positive/);
  });
});

describe('flingOffset', () => {
  const fling = { speed: 6, decayMs: 1000 };
  it('starts at rest, moves at the given speed at first, slows down and never passes speed x decay', () => {
    assert.equal(flingOffset(0, fling), 0);
    assert.equal(flingOffset(-5, fling), 0);
    // The exact value is about 5.997 px, already slightly behind a constant 6 px/ms.
    assert.ok(Math.abs(flingOffset(1, fling) - 6) < 0.01);
    // Each half second covers less ground than the one before.
    const moved = [0, 500, 1000, 1500, 2000].map((t) => flingOffset(t + 500, fling) - flingOffset(t, fling));
    for (let i = 1; i < moved.length; i += 1) assert.ok(moved[i] < moved[i - 1] && moved[i] > 0);
    // After 100 seconds the exponential is too small to change 1 in floating point, so the offset
    // may equal the 6000 limit, hence <=.
    assert.ok(flingOffset(100_000, fling) <= 6000);
    // At one decay time the fling has covered 1 - 1/e, about 63% of its full distance.
    assert.ok(Math.abs(flingOffset(1000, fling) - 6000 * (1 - Math.exp(-1))) < 1e-9);
  });
});
