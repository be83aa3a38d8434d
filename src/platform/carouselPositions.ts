// Where each slide of a looping carousel stands, in item widths from the centre (0 = the slide shown), and
// how it looks there. A turn only moves every slide by one place, so a browser can run it as a transition
// between two positions; a slide that has to go round to the other end jumps there while it is out of sight.

/**
 * Positions of `count` slides around `index`. `side` says where the others stand: +1 ahead, on the right (at
 * rest, dragged to the left, turning back), -1 behind, on the left (dragged to the right, turning forward, so
 * the slide that leaves goes out to the left). With two slides the one neighbour stands on that side; with
 * more there is one on each side either way.
 */
export function slidePositions(count: number, index: number, side: 1 | -1): number[] {
  if (count <= 0) return [];
  const lowest = count >= 3 ? (side > 0 ? -1 : -(count - 2)) : side > 0 ? 0 : -(count - 1);
  const highest = lowest + count - 1;
  return Array.from({ length: count }, (_, slide) => {
    const ahead = (((slide - index) % count) + count) % count;
    return ahead > highest ? ahead - count : ahead;
  });
}

/** Whether a slide moving between the two positions should slide there (one place) or jump (out of sight). */
export const slides = (from: number | undefined, to: number): boolean => from !== undefined && Math.abs(to - from) <= 1;

/** The slide's scale at a position: full size in the centre, `adjacent` one place away and beyond. */
export function scaleAt(position: number, adjacent: number): number {
  const away = Math.min(1, Math.abs(position));
  return 1 - (1 - adjacent) * away;
}

/** Drags shorter than this, in item widths, fall back unless they were quick. */
const HALF = 0.5;
/** A flick: this many item widths a second, over at least a tenth of an item. */
const FLICK_SPEED = 0.6;
const FLICK_MIN = 0.1;

/**
 * Which way a released drag turns the carousel: +1 to the next slide, -1 to the previous one, 0 back.
 * `moved` is the finger's travel in item widths (negative to the left), `speed` its speed in item widths a second.
 */
export function releaseTurn(moved: number, speed: number): -1 | 0 | 1 {
  const far = Math.abs(moved) >= HALF;
  const flick = Math.abs(moved) >= FLICK_MIN && Math.abs(speed) >= FLICK_SPEED && Math.sign(speed) === Math.sign(moved);
  if (!far && !flick) return 0;
  return moved < 0 ? 1 : -1;
}

/** The index `turn` places on from `index`, round the loop. */
export const turnedIndex = (index: number, turn: number, count: number): number =>
  count > 0 ? (((index + turn) % count) + count) % count : 0;

/** What a carousel shows: the slide in the centre, where each slide stands and whether it glides there. */
export interface CarouselState {
  readonly count: number;
  /** The item width the places were last drawn for: at another width the slides move there at once. */
  readonly size: number;
  readonly index: number;
  /** Where the slides other than the centre one stand (see `slidePositions`). */
  readonly side: 1 | -1;
  /** A turn (or a fall back after a drag) is under way. */
  readonly turning: boolean;
  /** The finger's travel in item widths while a drag lasts (negative to the left), clamped to one slide. */
  readonly drag: number | null;
  readonly places: readonly number[];
  /** Per slide: it moves to its place by a transition (one place at most), or at once. */
  readonly glides: readonly boolean[];
}

export type CarouselAction =
  | { readonly type: 'autoTurn' }
  | { readonly type: 'drag'; readonly moved: number }
  | { readonly type: 'release'; readonly moved: number; readonly speed: number }
  /** The drag was taken away (by the page scrolling): the slides fall back. */
  | { readonly type: 'cancel' }
  | { readonly type: 'settle' }
  /** A new list or a new item width. */
  | { readonly type: 'layout'; readonly count: number; readonly size: number };

export function initialCarousel({ count, size }: { count: number; size: number }): CarouselState {
  const places = slidePositions(count, 0, 1);
  return { count, size, index: 0, side: 1, turning: false, drag: null, places, glides: places.map(() => false) };
}

function placed(before: CarouselState, next: Omit<CarouselState, 'places' | 'glides'>): CarouselState {
  const places = slidePositions(next.count, next.index, next.side);
  const same = before.count === next.count && before.size === next.size;
  // A slide follows the finger without delay; otherwise it glides unless it goes round.
  const glides = places.map((to, slide) => next.drag === null && same && slides(before.places[slide], to));
  return { ...next, places, glides };
}

/** The carousel after `action`; the same object when nothing changes. */
export function turnCarousel(state: CarouselState, action: CarouselAction): CarouselState {
  switch (action.type) {
    case 'autoTurn':
      if (state.count < 2 || state.turning || state.drag !== null) return state;
      return placed(state, { ...state, index: turnedIndex(state.index, 1, state.count), side: -1, turning: true });
    case 'drag': {
      if (state.count < 2) return state;
      const moved = Math.max(-1, Math.min(1, action.moved));
      // Dragged to the right, the slide before comes in from the left.
      return placed(state, { ...state, side: moved > 0 ? -1 : 1, turning: false, drag: moved });
    }
    case 'release': {
      if (state.drag === null) return state;
      const turn = releaseTurn(action.moved, action.speed);
      return placed(state, {
        ...state,
        index: turnedIndex(state.index, turn, state.count),
        // The slide that leaves goes out on the side it was pushed to; falling back, the one dragged in does.
        side: turn === 0 ? state.side : turn > 0 ? -1 : 1,
        turning: true,
        drag: null,
      });
    }
    case 'cancel':
      if (state.drag === null) return state;
      return placed(state, { ...state, turning: true, drag: null });
    case 'settle':
      if (!state.turning) return state;
      return placed(state, { ...state, side: 1, turning: false });
    case 'layout':
      if (action.count === state.count && action.size === state.size) return state;
      if (action.count === state.count) return placed(state, { ...state, size: action.size });
      return placed(state, {
        ...state,
        count: action.count,
        size: action.size,
        index: action.count > 0 ? state.index % action.count : 0,
        side: 1,
        turning: false,
        drag: null,
      });
  }
}
