/*
 * Pins down the arithmetic of a looping carousel and the state changes built on it. Positions
 * count slide widths from the centre: 0 is the slide shown, -1 the place to its left, 1 the place
 * to its right. The first groups check the helpers one at a time; the last feeds lists of actions
 * through `turnCarousel`, starting from `initialCarousel`, and compares the resulting state.
 */
import {
  initialCarousel,
  releaseTurn,
  scaleAt,
  slidePositions,
  slides,
  turnCarousel,
  turnedIndex,
  type CarouselAction,
  type CarouselState,
} from './carouselPositions';

describe('slide positions', () => {
  it.each([
    // count, index, side, positions of slides 0..count-1
    [1, 0, 1, [0]],
    [1, 0, -1, [0]],
    // Two slides: the other one stands on the side asked for.
    [2, 0, 1, [0, 1]],
    [2, 0, -1, [0, -1]],
    [2, 1, 1, [1, 0]],
    [2, 1, -1, [-1, 0]],
    // Three or more: one neighbour on each side, whichever side is asked for.
    [3, 0, 1, [0, 1, -1]],
    [3, 0, -1, [0, 1, -1]],
    [3, 2, 1, [1, -1, 0]],
    [4, 0, 1, [0, 1, 2, -1]],
    [4, 0, -1, [0, 1, -2, -1]],
    [4, 3, 1, [1, 2, -1, 0]],
    [0, 0, 1, []],
  ] as const)('%i slides around %i with the others at side %i: %j', (count, index, side, expected) => {
    // The side matters just for a slide equally far both ways round. With four slides around 0,
    // slide 2 is two places away in either direction, so side 1 puts it at 2 and side -1 at -2,
    // while slides 1 and 3 keep 1 and -1. With three slides there is no such tie.
    expect(slidePositions(count, index, side)).toEqual(expected);
  });

  // A turn moves each slide by one place; only a slide out of sight (a place or more from the centre) goes round.
  it.each([2, 3, 4, 5])('a turn forward and back with %i slides moves the ones in sight by one place', (count) => {
    for (let index = 0; index < count; index += 1) {
      const next = turnedIndex(index, 1, count);
      const rest = slidePositions(count, index, 1);
      // The sides differ on purpose: before a forward turn the other slide must wait on the right,
      // and after it the slide that left must stand on the left. Two slides go from [0, 1] to [-1,
      // 0], each one place to the left.
      const forward = slidePositions(count, next, -1);
      for (let slide = 0; slide < count; slide += 1) {
        const moved = rest[slide] - forward[slide];
        // With three slides turning from 0 to 1, slide 2 goes from -1 to 1, a move of -2 instead
        // of 1. That is allowed because both ends are a full place from the centre.
        if (moved !== 1) expect(Math.min(Math.abs(rest[slide]), Math.abs(forward[slide]))).toBeGreaterThanOrEqual(1);
      }
      // The slide shown and the one coming in both glide.
      expect(slides(rest[index], forward[index])).toBe(true);
      expect(slides(rest[next], forward[next])).toBe(true);
      expect(forward[index]).toBe(-1);
      expect(forward[next]).toBe(0);
      // The backward turn mirrors this: the slide shown ends on the right at 1, and a drag to the
      // right must already have the previous slide waiting at -1.
      const back = slidePositions(count, turnedIndex(index, -1, count), 1);
      const dragged = slidePositions(count, index, -1);
      expect(back[index]).toBe(1);
      expect(dragged[turnedIndex(index, -1, count)]).toBe(-1);
    }
  });

  it.each([
    [undefined, 0, false],
    [0, 0, true],
    [0, -1, true],
    [1, 0, true],
    [-1, 1, false],
    [-2, 2, false],
  ])('from %p to %p it glides: %p', (from, to, expected) => {
    // A move of one place or none glides. Going from -1 to 1 would cross the centre in full view,
    // so it jumps, as does a slide with no earlier position.
    expect(slides(from, to)).toBe(expected);
  });
});

describe('scale and release', () => {
  it.each([
    [0, 1],
    [0.5, 0.85],
    [-0.5, 0.85],
    [1, 0.7],
    [-1, 0.7],
    [2, 0.7],
  ])('at %p the slide is scaled %p', (position, scale) => {
    // The scale falls evenly with the distance, whatever the direction: at 0.5 it is 1 - 0.5 × 0.3
    // = 0.85. Beyond one place it stays at the smallest scale, so 2 gives 0.7 as well.
    expect(scaleAt(position, 0.7)).toBeCloseTo(scale, 6);
  });

  it.each([
    // moved (item widths, negative to the left), speed (item widths a second), turn
    [-0.6, 0, 1],
    [0.6, 0, -1],
    [-0.3, 0, 0],
    [0.3, 0, 0],
    [-0.2, -1, 1],
    [0.2, 1, -1],
    // A quick flick back against the drag falls back.
    [-0.3, 1, 0],
    // Too short to count, however quick.
    [-0.05, -3, 0],
  ])('a drag of %p at %p turns %p', (moved, speed, turn) => {
    // The signs are opposite: a drag to the left is negative and turns forward, by 1. At rest 0.6
    // of a width is enough and 0.3 is not; at speed 1 in the drag's own direction 0.2 is enough.
    // `toBe` tells 0 from -0, so a drag that falls back must give plain 0.
    expect(releaseTurn(moved, speed)).toBe(turn);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 0, 3, 1],
    [0, 1, 0, 0],
  ])('from %i a turn of %i among %i slides shows %i', (index, turn, count, expected) => {
    // The index wraps at both ends: 2 + 1 among three gives 0, and 0 - 1 gives 2, where a bare
    // remainder would give -1. An empty list must give 0, although a remainder by zero is NaN.
    expect(turnedIndex(index, turn, count)).toBe(expected);
  });
});

describe('a carousel turning', () => {
  // `reduce` also passes the position and the whole list after the action, so a further optional
  // parameter on `turnCarousel` would receive them here.
  const run = (count: number, actions: CarouselAction[]): CarouselState =>
    actions.reduce(turnCarousel, initialCarousel({ count, size: 360 }));
  // Narrows the state to the four fields compared, so other fields can change without touching the
  // cases.
  const view = ({ index, places, glides, turning }: CarouselState) => ({ index, places, glides, turning });

  // Places are where slides stand or are heading, and `glides` tells which of them move there
  // visibly. Three slides rest at [0, 1, -1]; a forward turn makes that [-1, 0, 1], so slide 2
  // jumps from -1 to 1 and its flag is false. A release that falls back keeps the index but still
  // sets `turning`, since the slides have to travel back; `settle` ends it. While `turning` is set
  // or a drag is on, `autoTurn` changes nothing, which is why three of them with one `settle`
  // leave the index at 1.
  it.each<[string, number, CarouselAction[], ReturnType<typeof view>]>([
    [
      'three slides turn forward: the one that left the left edge goes round to the right at once',
      3,
      [{ type: 'autoTurn' }],
      { index: 1, places: [-1, 0, 1], glides: [true, true, false], turning: true },
    ],
    [
      'two slides turn forward: the one shown leaves to the left',
      2,
      [{ type: 'autoTurn' }],
      { index: 1, places: [-1, 0], glides: [true, true], turning: true },
    ],
    [
      'after the turn of two, the one that left waits on the right, moved there at once',
      2,
      [{ type: 'autoTurn' }, { type: 'settle' }],
      { index: 1, places: [1, 0], glides: [false, true], turning: false },
    ],
    [
      'two slides dragged to the right: the other one comes from the left, following the finger',
      2,
      [{ type: 'drag', moved: 0.3 }],
      { index: 0, places: [0, -1], glides: [false, false], turning: false },
    ],
    [
      'dragged far to the right and let go: the one before glides in, the one shown leaves to the right',
      2,
      [
        { type: 'drag', moved: 0.6 },
        { type: 'release', moved: 0.6, speed: 0 },
      ],
      { index: 1, places: [1, 0], glides: [true, true], turning: true },
    ],
    [
      'a short drag falls back, the one dragged in going back out to the left',
      2,
      [
        { type: 'drag', moved: 0.2 },
        { type: 'release', moved: 0.2, speed: 0 },
      ],
      { index: 0, places: [0, -1], glides: [true, true], turning: true },
    ],
    [
      'a drag taken away by the page falls back too',
      3,
      [{ type: 'drag', moved: -0.4 }, { type: 'cancel' }],
      { index: 0, places: [0, 1, -1], glides: [true, true, true], turning: true },
    ],
    [
      'three slides dragged to the left and flicked: the next one comes in',
      3,
      [
        { type: 'drag', moved: -0.2 },
        { type: 'release', moved: -0.2, speed: -2 },
      ],
      { index: 1, places: [-1, 0, 1], glides: [true, true, false], turning: true },
    ],
    [
      'no turn by itself while a turn is under way or a finger holds the slides',
      3,
      [
        { type: 'autoTurn' },
        { type: 'autoTurn' },
        { type: 'settle' },
        { type: 'drag', moved: -0.1 },
        { type: 'autoTurn' },
      ],
      { index: 1, places: [-1, 0, 1], glides: [false, false, false], turning: false },
    ],
    [
      'one slide never turns or drags',
      1,
      [{ type: 'autoTurn' }, { type: 'drag', moved: -0.8 }, { type: 'release', moved: -0.8, speed: 0 }],
      { index: 0, places: [0], glides: [false], turning: false },
    ],
    [
      'a shorter list keeps the index within it, and nothing glides',
      3,
      [
        { type: 'autoTurn' },
        { type: 'settle' },
        { type: 'autoTurn' },
        { type: 'settle' },
        { type: 'layout', count: 2, size: 360 },
      ],
      { index: 0, places: [0, 1], glides: [false, false], turning: false },
    ],
    [
      'a new width (a turned phone, a resized window) moves the slides there at once, mid-turn too',
      3,
      [{ type: 'autoTurn' }, { type: 'layout', count: 3, size: 300 }],
      { index: 1, places: [-1, 0, 1], glides: [false, false, false], turning: true },
    ],
  ])('%s', (_, count, actions, expected) => {
    // Each case starts at slide 0 with a width of 360, so the 300 in the last case is a real
    // change of size.
    expect(view(run(count, actions))).toEqual(expected);
  });

  it('round the loop: three turns of three slides show the first again, each visible one gliding', () => {
    let state = initialCarousel({ count: 3, size: 360 });
    // The last step, from 2 to 0, is the wrap: slide 0 must have been waiting on the right to
    // glide in like the others.
    for (const expected of [1, 2, 0]) {
      state = turnCarousel(state, { type: 'autoTurn' });
      expect(state.index).toBe(expected);
      expect(state.glides[expected]).toBe(true);
      // Without this the state would still be turning and the next `autoTurn` would be ignored.
      state = turnCarousel(state, { type: 'settle' });
    }
  });
});
