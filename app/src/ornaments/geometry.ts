// Plain geometry helpers of the house ornaments (their colours are colour.ts): no canvas, no DOM,
// so canvas paths, CSS clip polygons and tests all read the same numbers.

export type Point = readonly [x: number, y: number];

const ARC_SEGMENTS = 16;

/** Radius of both arcs of the pointed arch, as a fraction of the width. */
export const ARCH_RADIUS = 0.62;

/** Height at which the arch springs from its sides: about 0.6083·W, never more than H. */
export function archSpring(width: number, height: number): number {
  const r = ARCH_RADIUS * width;
  return Math.min(Math.sqrt(r * r - (r - width / 2) ** 2), height);
}

/**
 * The outline of a pointed arch over a rectangle, W × H, as vertices in drawing order: the bottom
 * left corner, the left spring point, 16 points on each arc (the left arc ends at the apex), the
 * bottom right corner. The arcs are polylines on purpose: the clip polygon must match the canvas.
 */
export function archPath(width: number, height: number): Point[] {
  const r = ARCH_RADIUS * width;
  const s = archSpring(width, height);
  const points: Point[] = [
    [0, height],
    [0, s],
  ];
  const leftFrom = Math.PI;
  const leftTo = Math.atan2(-s, width / 2 - r) + 2 * Math.PI;
  for (let k = 1; k <= ARC_SEGMENTS; k++) {
    const th = leftFrom + ((leftTo - leftFrom) * k) / ARC_SEGMENTS;
    points.push([r + r * Math.cos(th), s + r * Math.sin(th)]);
  }
  const rightFrom = Math.atan2(-s, r - width / 2);
  for (let k = 1; k <= ARC_SEGMENTS; k++) {
    const th = rightFrom + ((0 - rightFrom) * k) / ARC_SEGMENTS;
    points.push([width - r + r * Math.cos(th), s + r * Math.sin(th)]);
  }
  points.push([width, height]);
  return points;
}

/** The arch outline as a CSS `clip-path` value in pixels. */
export function archPolygon(width: number, height: number): string {
  const px = (v: number): string => `${Math.round(v * 100) / 100}px`;
  return `polygon(${archPath(width, height)
    .map(([x, y]) => `${px(x)} ${px(y)}`)
    .join(', ')})`;
}

/**
 * The arch outline of a tall box (one whose height reaches the spring point) as a CSS `clip-path`
 * that needs no measuring: x in percent of the box's own width, the spring and arc heights as
 * multiples of `width`, a CSS length of that same width (a container unit, say), and the bottom at
 * 100 %. The vertices are those of `archPath`, so a box can be clipped in the stylesheet alone.
 */
export function archPolygonOfWidth(width: string): string {
  // Any box taller than the spring point has these vertices, scaled by its width.
  const unit = archPath(1, 2);
  const last = unit.length - 1;
  const num = (v: number, digits: number): string => String(Math.round(v * 10 ** digits) / 10 ** digits);
  return `polygon(${unit
    .map(([x, y], i) => `${num(100 * x, 4)}% ${i === 0 || i === last ? '100%' : `calc(${num(y, 6)} * ${width})`}`)
    .join(', ')})`;
}

// ---------------------------------------------------------------------------------------------
// Easing curves

export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with control points (a, b) and (c, d), solved for x
 * by bisection to well under a thousandth, as animation curves usually are.
 */
export function cubicBezier(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let n = 0; n < 40; n++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(x - t) < 1e-7) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** Grows past 1 a little before settling: the knots of the logo pop in with it. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
