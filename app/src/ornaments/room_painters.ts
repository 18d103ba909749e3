// The painters the first screen never runs: the rooms' brick floor and orosi window below it, and the
// brick wall, which the style sheet lays as a tile drawn ahead of time. Apart from the house's other
// painters, so the first page does not carry them.
import type { Painter } from '../toolkit/painter';
import { argb, lerpColor } from './colour';
import { fillPolygon, inPieces, never, radialFill } from './painters';
import { seededRandom } from './random';

// ---------------------------------------------------------------------------------------------
// Brick floor: square tiles with light grout

export const FLOOR_TILE = 34;

export const _FloorPainter: Painter<void> = inPieces(function* (ctx, w, h) {
  ctx.fillStyle = argb('#B66D45');
  ctx.fillRect(0, 0, w, h);
  const next = seededRandom(3);
  const grout = argb('#E2C9A2');
  const line = (x0: number, y0: number, x1: number, y1: number): void => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.strokeStyle = grout;
    ctx.lineWidth = 2;
    ctx.stroke();
  };
  for (let y = 0; y < h; y += FLOOR_TILE) {
    for (let x = 0; x < w; x += FLOOR_TILE) {
      ctx.fillStyle = lerpColor('#A9603A', '#C57E52', next());
      ctx.fillRect(x + 1, y + 1, 32, 32);
    }
    line(0, y, w, y);
    yield;
  }
  for (let x = 0; x < w; x += FLOOR_TILE) line(x, 0, x, h);
  yield;
  radialFill(ctx, w, h, 0.7, -0.8, 1.1, ['#40FFF0C8', '#00000000', '#55281405']);
}, never);
// ---------------------------------------------------------------------------------------------
// Orosi: a five-panel sash window with a coloured-glass fan and a diamond lattice

export const orosiGlass = ['#C6392B', '#2E5E9A', '#E2B13C', '#2F8A57'] as const;

const glass = (n: number): string => orosiGlass[((n % 4) + 4) % 4]!;

export const _Orosi: Painter<void> = inPieces(function* (ctx, w, h) {
  ctx.fillStyle = argb('#E6D3B0');
  ctx.fillRect(0, 0, w, h);
  const p = (w - 12) / 5;
  for (let i = 0; i < 5; i++) {
    const fx = 9 + i * p;
    ctx.fillStyle = argb('#3B2414');
    ctx.fillRect(fx, 6, p - 6, h - 12);
    const left = fx + 3;
    const top = 9;
    const right = fx + p - 6 - 3;
    const bottom = h - 9;
    const c = right - left;
    // A window too narrow for glass (a slot still being laid out) keeps its frames only: the
    // fan's radius would be negative, and panes of no size would never fill the lattice.
    if (c <= 0) continue;
    const cx = left + c / 2;
    const cy = top + 0.55 * c;
    for (let j = 0; j < 6; j++) {
      const from = Math.PI + (j * Math.PI) / 6;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, c / 2, from, from + Math.PI / 6);
      ctx.closePath();
      ctx.fillStyle = argb(glass(i + j));
      ctx.fill();
    }
    const q = c / 4;
    const e = q - 2;
    if (e <= 0) continue;
    for (let y0 = top + 0.55 * c + 3; y0 + q <= bottom; y0 += q) {
      for (let x = left; x + q <= right + 0.5; x += q) {
        const px = x + 1;
        const py = y0 + 1;
        ctx.fillStyle = argb('#F3E3B8');
        ctx.fillRect(px, py, e, e);
        fillPolygon(
          ctx,
          [
            [px + e / 2, py + 2],
            [px + e - 2, py + e / 2],
            [px + e / 2, py + e - 2],
            [px + 2, py + e / 2],
          ],
          argb(glass(i + Math.floor((x + y0) / q))),
        );
      }
    }
    yield;
  }
}, never);

// ---------------------------------------------------------------------------------------------
// Brick wall: running bond

export interface BrickCourse {
  y: number;
  /** Left edges of the bricks of this course. */
  bricks: number[];
}

/** Courses of 16 (2 of mortar, 14 of brick); odd courses start half a brick to the left. */
export function brickCourses(w: number, h: number): BrickCourse[] {
  const courses: BrickCourse[] = [];
  for (let k = 0; 16 * k < h; k++) {
    const bricks: number[] = [];
    for (let x = k % 2 === 1 ? -22 : 0; x < w; x += 44) bricks.push(x);
    courses.push({ y: 16 * k, bricks });
  }
  return courses;
}

/**
 * The courses of bricks over their mortar, yielding every eight courses. On a wall a whole number of
 * bricks wide, the half brick cut at the right-hand edge is the other half of the one cut at the
 * left, in its colour, so a wall 44·n wide and 32·m high tiles.
 */
export function* paintBricks(ctx: CanvasRenderingContext2D, w: number, h: number): Generator<void> {
  ctx.fillStyle = argb('#B0643E');
  ctx.fillRect(0, 0, w, h);
  const next = seededRandom(5);
  for (const { y, bricks } of brickCourses(w, h)) {
    ctx.fillStyle = argb('#D9BC94');
    ctx.fillRect(0, y, w, 2);
    let first = '';
    for (const x of bricks) {
      const wraps = bricks[0] === -22 && x === w - 22;
      const color = wraps ? first : lerpColor('#A35E3A', '#C07A50', next());
      if (x === bricks[0]) first = color;
      ctx.fillStyle = color;
      ctx.fillRect(x + 1, y + 2, 42, 14);
    }
    if (y % 128 === 112) yield;
  }
}

/**
 * The brick wall behind the portal and the categories' arches, with its vignette. The screens show
 * it as the style sheet's tile (`paintBricks` drawn ahead of time) under the same vignette as a
 * gradient, so it costs the first screen no canvas.
 */
export const _BrickWall: Painter<void> = inPieces(function* (ctx, w, h) {
  yield* paintBricks(ctx, w, h);
  yield;
  radialFill(ctx, w, h, 0, -0.2, 0.9, ['#00000000', '#55301508']);
}, never);

/** The size of the wall's tile: six bricks by eight courses. */
export const BRICK_TILE = { width: 264, height: 128 } as const;
