// The vector painters of the house. Pure functions of (context, size, props): no React, no caches;
// each paint allocates its own gradients and generators.
import type { Painter } from '../toolkit/painter';
import { argb } from './colour';
import { housePalette, logoKnots, placeholderIndex, placeholderPalettes, type GirihColors, type LogoProps } from './palette';

type Ctx = CanvasRenderingContext2D;

/** Painters whose picture never changes: the canvas keeps its drawing for a new instance. */
export const never = (): boolean => false;

/**
 * A painter of a large picture, written as its pieces: the canvas draws them in idle time, a few
 * at a time; `paint` draws them all at once.
 */
export function inPieces<P>(slices: NonNullable<Painter<P>['slices']>, shouldRepaint: Painter<P>['shouldRepaint']): Painter<P> {
  return {
    slices,
    shouldRepaint,
    paint(ctx, w, h, props) {
      for (const _ of slices(ctx, w, h, props)) {
        // each piece draws as it is reached
      }
    },
  };
}

export function fillPolygon(ctx: Ctx, points: readonly (readonly [number, number])[], color: string): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** A point of the alignment frame (−1..1 across each side) in pixels. */
const align = (w: number, h: number, ax: number, ay: number): [number, number] => [w / 2 + (ax * w) / 2, h / 2 + (ay * h) / 2];

export function radialFill(ctx: Ctx, w: number, h: number, ax: number, ay: number, radius: number, colors: string[]): void {
  const [cx, cy] = align(w, h, ax, ay);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius * Math.min(w, h));
  colors.forEach((c, i) => g.addColorStop(i / (colors.length - 1), argb(c)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// ---------------------------------------------------------------------------------------------
// Girih band

export const _GirihPainter: Painter<GirihColors> = {
  paint(ctx, w, h, { ground, star, dot }) {
    ctx.fillStyle = argb(ground);
    ctx.fillRect(0, 0, w, h);
    const m = h / 2;
    const reach = 0.42 * h;
    for (let x = h / 2; x < w + h; x += 1.5 * h) {
      for (const turn of [0, Math.PI / 4]) {
        const corners = [0, 1, 2, 3].map((q): [number, number] => {
          const a = turn + (q * Math.PI) / 2;
          return [x + reach * Math.cos(a), m + reach * Math.sin(a)];
        });
        fillPolygon(ctx, corners, star);
      }
      ctx.fillStyle = argb(dot);
      ctx.beginPath();
      ctx.arc(x, m, 0.14 * h, 0, 2 * Math.PI);
      ctx.fill();
      const side = 0.16 * h;
      ctx.fillRect(x + 0.75 * h - side / 2, m - side / 2, side, side);
    }
  },
  // The dot colour counts too: a band that changes only its dots must not keep the old ones.
  shouldRepaint: (prev, next) => prev.ground !== next.ground || prev.star !== next.star || prev.dot !== next.dot,
};

// ---------------------------------------------------------------------------------------------
// Muqarnas: rows of small domed cells in the hood of a niche

/** How far down the niche's hood the vault's cells reach, as a share of its height; the shade begins there. */
export const MUQARNAS_REACH = 0.26;

export const _MuqPainter: Painter<void> = {
  paint(ctx, w, h) {
    const a = w / 7;
    const c = MUQARNAS_REACH * h;
    ctx.lineWidth = 1;
    for (let i = 0; i < 4; i++) {
      const d = i * 0.55 * a;
      if (d > c) break;
      for (let j = -1; j <= 8; j++) {
        const x = j * a + (i % 2 === 1 ? a / 2 : 0);
        const cx = x + a / 2;
        const rx = a / 2;
        const ry = 0.45 * a;
        ctx.beginPath();
        ctx.moveTo(cx, d + ry);
        ctx.ellipse(cx, d + ry, rx, ry, 0, Math.PI, 2 * Math.PI);
        ctx.closePath();
        ctx.fillStyle = argb('#33FFFFFF');
        ctx.fill();
        ctx.beginPath();
        ctx.ellipse(cx, d + 0.1 * a + ry, rx, ry, 0, 0, Math.PI);
        ctx.strokeStyle = argb('#22000000');
        ctx.stroke();
      }
    }
    const shade = ctx.createLinearGradient(0, c, 0, h);
    shade.addColorStop(0, argb('#00000000'));
    shade.addColorStop(1, argb('#40000000'));
    ctx.fillStyle = shade;
    ctx.fillRect(0, c, w, h - c);
  },
  shouldRepaint: never,
};

// ---------------------------------------------------------------------------------------------
// The knot-grid logo

/** The logo's knots alone, in one colour: the monochrome badge of notifications uses it. */
export function paintLogoKnots(ctx: Ctx, w: number, t: number, color?: string): void {
  const u = w / 48;
  for (const knot of logoKnots(t)) {
    const side = knot.side * u;
    roundedRect(ctx, knot.cx * u - side / 2, knot.cy * u - side / 2, side, side, 2 * u);
    ctx.fillStyle = color ?? knot.color;
    ctx.fill();
  }
}

export const _LogoPainter: Painter<LogoProps> = {
  paint(ctx, w, _h, { progress }) {
    const u = w / 48;
    roundedRect(ctx, 0, 0, w, w, 13 * u);
    ctx.fillStyle = housePalette.walnut;
    ctx.fill();
    paintLogoKnots(ctx, w, progress);
  },
  shouldRepaint: (prev, next) => prev.progress !== next.progress,
};

// ---------------------------------------------------------------------------------------------
// Placeholder rug (shown while a photo loads or when it is missing)

export interface PlaceholderProps {
  id: number;
}

export const _PhPainter: Painter<PlaceholderProps> = {
  paint(ctx, w, h, { id }) {
    const { field, border, medallion } = placeholderPalettes[placeholderIndex(id)]!;
    ctx.fillStyle = border;
    ctx.fillRect(0, 0, w, h);
    const inset = 0.09 * Math.min(w, h);
    ctx.fillStyle = field;
    ctx.fillRect(inset, inset, w - 2 * inset, h - 2 * inset);
    const rhombus = (dx: number, dy: number, color: string): void =>
      fillPolygon(
        ctx,
        [
          [w / 2, h / 2 - dy],
          [w / 2 + dx, h / 2],
          [w / 2, h / 2 + dy],
          [w / 2 - dx, h / 2],
        ],
        color,
      );
    rhombus(0.26 * w, 0.2 * h, medallion);
    rhombus(0.45 * 0.26 * w, 0.45 * 0.2 * h, border);
  },
  // Equal palettes draw the same picture; a reused view with another product's colours must not.
  shouldRepaint: (prev, next) => placeholderIndex(prev.id) !== placeholderIndex(next.id),
};
