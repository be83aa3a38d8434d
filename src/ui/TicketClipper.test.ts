/*
 * Checks the ticket shape in two forms, as a clip asked about single points and as SVG path text.
 * The point cases share one 300 by 120 box, so the notch centres lie at (0, 60) and (300, 60). The
 * path cases use smaller boxes of their own.
 */
import { clipContains, TicketClipper, ticketPath, windingAt } from './TicketClipper';

describe('the ticket outline', () => {
  const size = { width: 300, height: 120 };
  const clip = TicketClipper.getClip(size);

  it.each([
    ['the middle', 150, 60, true],
    ['inside the left notch', 5, 60, false],
    ['inside the right notch', 295, 60, false],
    ['just past the left notch', 11, 60, true],
    ['beside the notch, above it', 5, 45, true],
    ['the outer half of a notch circle', -5, 60, false],
    ['a top corner', 2, 2, true],
    ['outside below', 150, 125, false],
  ])('%s (%d, %d) shows: %s', (_, x, y, shows) => {
    expect(clipContains(size, x, y)).toBe(shows);
  });

  it('cancels the windings inside a notch, and fills the outer half of a circle that the box then cuts off', () => {
    // At (5, 60) the outline gives -1 and the left circle +1, which sum to 0; at (-5, 60) the
    // circle alone counts.
    expect(windingAt(clip, 5, 60)).toBe(0);
    expect(windingAt(clip, 150, 60)).toBe(-1);
    expect(windingAt(clip, -5, 60)).toBe(1);
  });

  it('centres a notch of radius 10 on each side, half way down', () => {
    expect(clip.circles.map(({ cx, cy, r }) => [cx, cy, r])).toEqual([
      [0, 60, 10],
      [300, 60, 10],
    ]);
  });

  it('draws the path with rounded corners, the outline counter-clockwise and the notches clockwise', () => {
    const d = ticketPath({ width: 100, height: 80 }, 28);
    expect(d).toBe(
      'M0 28 L0 52 A28 28 0 0 0 28 80 L72 80 A28 28 0 0 0 100 52 L100 28 A28 28 0 0 0 72 0 L28 0 A28 28 0 0 0 0 28 Z ' +
        'M10 40 A10 10 0 0 1 -10 40 A10 10 0 0 1 10 40 Z M110 40 A10 10 0 0 1 90 40 A10 10 0 0 1 110 40 Z',
    );
  });

  it('keeps the corner radius within a small box', () => {
    // Half the height is 10, less than the 28 asked for, so the radius is 10 and the left side
    // shrinks to a line of no length.
    expect(ticketPath({ width: 40, height: 20 }, 28).startsWith('M0 10 L0 10 A10 10')).toBe(true);
  });
});
