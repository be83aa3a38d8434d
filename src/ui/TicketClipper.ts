// The outline of a paper ticket: a rectangle with a half-disc notch of radius 10 in the middle of each side.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** Traced clockwise on screen (y grows downwards). */
  readonly clockwise: boolean;
}

/** A closed polygon and circles, filled with the non-zero rule. */
export interface TicketClip {
  readonly outline: readonly Point[];
  readonly circles: readonly Circle[];
}

export const NOTCH_RADIUS = 10;

export class TicketClipper {
  /**
   * The rectangle runs counter-clockwise and the circles clockwise, so their windings cancel where they
   * overlap: the notches are cut out, and the outer halves of the circles fall outside the panel.
   */
  static getClip({ width: w, height: h }: Size): TicketClip {
    return {
      outline: [
        { x: 0, y: 0 },
        { x: 0, y: h },
        { x: w, y: h },
        { x: w, y: 0 },
      ],
      circles: [
        { cx: 0, cy: h / 2, r: NOTCH_RADIUS, clockwise: true },
        { cx: w, cy: h / 2, r: NOTCH_RADIUS, clockwise: true },
      ],
    };
  }
}

/** +1 for a clockwise polygon on screen, -1 for a counter-clockwise one. */
function orientation(points: readonly Point[]): number {
  let twiceArea = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    twiceArea += p.x * q.y - q.x * p.y;
  });
  return Math.sign(twiceArea);
}

function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i];
    const b = points[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The winding number of the clip at a point: filled under the non-zero rule when it is not 0. */
export function windingAt(clip: TicketClip, x: number, y: number): number {
  let winding = insidePolygon(clip.outline, x, y) ? orientation(clip.outline) : 0;
  for (const c of clip.circles) {
    if ((x - c.cx) ** 2 + (y - c.cy) ** 2 < c.r ** 2) winding += c.clockwise ? 1 : -1;
  }
  return winding;
}

/** Whether the panel shows at a point: inside its box (nothing is drawn beyond it) and filled by the clip. */
export function clipContains(size: Size, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x > size.width || y > size.height) return false;
  return windingAt(TicketClipper.getClip(size), x, y) !== 0;
}

const n = (value: number) => Number(value.toFixed(2));

/**
 * SVG path data of the clip with corners rounded by `cornerRadius`, in the same directions, to be filled with
 * fill-rule "nonzero".
 */
export function ticketPath(size: Size, cornerRadius = 0): string {
  const { width: w, height: h } = size;
  const r = Math.max(0, Math.min(cornerRadius, w / 2, h / 2));
  const clip = TicketClipper.getClip(size);
  // Counter-clockwise: down the left side, along the bottom, up the right side, back along the top.
  const outline = [
    `M0 ${n(r)}`,
    `L0 ${n(h - r)}`,
    `A${n(r)} ${n(r)} 0 0 0 ${n(r)} ${n(h)}`,
    `L${n(w - r)} ${n(h)}`,
    `A${n(r)} ${n(r)} 0 0 0 ${n(w)} ${n(h - r)}`,
    `L${n(w)} ${n(r)}`,
    `A${n(r)} ${n(r)} 0 0 0 ${n(w - r)} 0`,
    `L${n(r)} 0`,
    `A${n(r)} ${n(r)} 0 0 0 0 ${n(r)}`,
    'Z',
  ];
  // Sweep flag 1 is clockwise on screen; two half arcs make the circle.
  const circles = clip.circles.map(
    ({ cx, cy, r: cr }) =>
      `M${n(cx + cr)} ${n(cy)} A${cr} ${cr} 0 0 1 ${n(cx - cr)} ${n(cy)} A${cr} ${cr} 0 0 1 ${n(cx + cr)} ${n(cy)} Z`,
  );
  return [...outline, ...circles].join(' ');
}
