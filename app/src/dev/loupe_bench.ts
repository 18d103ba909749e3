// The knot lens benchmark, run in a browser page by `npm run bench:loupe`: repaints of the painter at
// each reed level and both loupe sizes, against the cell-by-cell drawing of the same picture. Not part
// of the app.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { TilePyramid } from '../core/records/tiles';
import { RugPixels } from '../state/rug_pixels';
import { TilePixels } from '../state/tile_pixels';
import { KnotPainter, knotSource, paintKnotCells, type KnotProps } from '../widgets/knots/knot_painter';
import { knotsAcross, knotWindow, REED_LEVELS } from '../widgets/knots/knots';
import { paintKnotsPerCell } from '../widgets/knots/knot_reference';
import { Loupe } from '../widgets/knots/loupe';

export interface LoupeFigures {
  knots: number;
  side: number;
  /** Milliseconds per repaint of the loupe as the page shows it: the cells rewritten, canvas flushed. */
  loupe: number[];
  /** The same, each figure the mean of a batch of `BATCH` repaints in a row. */
  loupeBatched: number[];
  /** The same picture composed on one canvas by `KnotPainter`, flushed. */
  canvas: number[];
  /** The cell-by-cell drawing, flushed. */
  baseline: number[];
  /** Mean difference per channel (0–255) between `KnotPainter`'s canvas and the baseline. */
  meanDiff: number;
  /**
   * At 60 knots only: repaints from the finest tiles of a 6000 × 8000 photo while the lens is dragged
   * across tile edges (the tiles under the window joined anew at each edge), means of `BATCH`.
   */
  tiles: number[];
}

const BENCH_PYRAMID: TilePyramid = { url: 'bench:{z}/{x}/{y}', tile: 512, width: 6000, height: 8000, levels: 5 };

/** A tile of noise, as the decode worker would hand it over. */
async function benchTile(url: string): Promise<{ width: number; height: number; bytes: Uint8ClampedArray; image: ImageBitmap }> {
  const [, , x, y] = /bench:(\d+)\/(\d+)\/(\d+)/.exec(url)!.map(Number) as [number, number, number, number];
  const T = BENCH_PYRAMID.tile;
  const width = Math.min(T, BENCH_PYRAMID.width - x * T);
  const height = Math.min(T, BENCH_PYRAMID.height - y * T);
  const bytes = new Uint8ClampedArray(width * height * 4);
  let seed = x * 7919 + y * 104729 + 1;
  for (let o = 0; o < bytes.length; o += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[o] = seed & 255;
    bytes[o + 1] = (seed >> 8) & 255;
    bytes[o + 2] = (seed >> 16) & 255;
    bytes[o + 3] = 255;
  }
  return { width, height, bytes, image: {} as ImageBitmap };
}

/** A finger's drag: across about a third of the rug and gently up and down, over `count` repaints. */
function dragAt(i: number, count: number, detail: TilePixels): KnotProps {
  return {
    pixels: samplePixels(),
    detail,
    crop,
    lensX: 0.3 + (0.35 * i) / count,
    lensY: 0.5 + 0.05 * Math.sin(i / 15),
    window: knotWindow(3),
    knots: 60,
  };
}

async function tileRepaints(ctx: CanvasRenderingContext2D, count: number): Promise<number[]> {
  const detail = new TilePixels(BENCH_PYRAMID, benchTile, 64 * 512 * 512 * 4);
  // Every tile along the drag decoded beforehand: the figure is the repaint, not the network.
  for (let i = 0; i <= count; i++) {
    for (let tries = 0; tries < 100 && knotSource(dragAt(i, count, detail), samplePixels()) === samplePixels(); tries++) {
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  const out: number[] = [];
  for (let i = 0; i + BATCH <= count; i += BATCH) {
    const t0 = performance.now();
    for (let k = 0; k < BATCH; k++) {
      const props = dragAt(i + k, count, detail);
      paintKnotCells(ctx, props, knotSource(props, samplePixels()));
      ctx.getImageData(0, 0, 1, 1);
    }
    out.push((performance.now() - t0) / BATCH);
    if (i % 50 === 0) await nextFrame();
  }
  detail.close();
  return out;
}

/** A 540 × 720 photo with a rug's variety: a field of small blocks of many colours inside a border. */
function samplePhoto(): RugPixels {
  const width = 540;
  const height = 720;
  const bytes = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const block = 3;
  for (let by = 0; by < height; by += block) {
    for (let bx = 0; bx < width; bx += block) {
      const border = bx < 40 || by < 40 || bx >= width - 40 || by >= height - 40;
      const r = border ? 120 + 60 * next() : 40 + 200 * next();
      const g = border ? 30 + 30 * next() : 20 + 120 * next();
      const b = border ? 30 + 30 * next() : 40 + 160 * next();
      for (let y = by; y < by + block; y++) for (let x = bx; x < bx + block; x++) bytes.set([r, g, b, 255], (x + width * y) * 4);
    }
  }
  return new RugPixels(width, height, bytes, {} as ImageBitmap);
}

function lensCanvas(side: number, ratio: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  const device = Math.round(side * ratio);
  canvas.width = canvas.height = device;
  canvas.style.width = canvas.style.height = `${side}px`;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

function repaint(ctx: CanvasRenderingContext2D, side: number, ratio: number, draw: () => void): [calls: number, flushed: number] {
  const t0 = performance.now();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw();
  const t1 = performance.now();
  // Reading one pixel makes the canvas carry out everything it has recorded.
  ctx.getImageData(0, 0, 1, 1);
  return [t1 - t0, performance.now() - t0];
}

/**
 * CPU throttling lets the page run at full speed in slices of a few milliseconds and then stops it:
 * a repaint far shorter than a slice mostly runs unslowed and now and then takes a whole stop. The
 * mean of a few repaints in a row spreads the stops over them as a slower phone would.
 */
export const BATCH = 5;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

const crop = { x: 6, y: 5, w: 88, h: 90, aspect: 0.66 };
let photo: RugPixels | null = null;
const samplePixels = (): RugPixels => (photo ??= samplePhoto());

function lensAt(i: number, knots: number): KnotProps {
  return {
    pixels: samplePixels(),
    crop,
    lensX: 0.1 + 0.8 * ((i * 0.037) % 1),
    lensY: 0.1 + 0.8 * ((i * 0.023) % 1),
    window: knotWindow(2),
    knots,
  };
}

/**
 * Shows the loupe as the page draws it beside the cell-by-cell drawing of the same window, for a
 * screenshot of each (elements #shown and #baseline).
 */
export function showPair(knots: number, side: number, mirror = false): void {
  document.getElementById('pair')?.remove();
  const pair = document.createElement('div');
  pair.id = 'pair';
  pair.style.cssText = 'display:flex;gap:24px;padding:24px;direction:ltr';
  const shown = document.createElement('div');
  shown.id = 'shown';
  const base = document.createElement('canvas');
  base.id = 'baseline';
  const ratio = window.devicePixelRatio;
  base.width = base.height = Math.round(side * ratio);
  base.style.cssText = `width:${side}px;height:${side}px`;
  pair.append(shown, base);
  document.body.append(pair);
  const ctx = base.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(ratio, ratio);
  paintKnotsPerCell(ctx, side, lensAt(3, knots), mirror);
  flushSync(() => createRoot(shown).render(createElement(Loupe, { knots: lensAt(3, knots), diameter: side, handle: false })));
}

export async function runLoupeBench(repaints = 120, baselineRepaints = 30): Promise<LoupeFigures[]> {
  const ratio = window.devicePixelRatio;
  const figures: LoupeFigures[] = [];
  for (const reeds of REED_LEVELS) {
    for (const side of [150, 96]) {
      const knots = knotsAcross(reeds);
      const fast = lensCanvas(side, ratio);
      const slow = lensCanvas(side, ratio);
      const cells = document.createElement('canvas');
      cells.width = cells.height = knots;
      cells.style.cssText = `width:${side}px;height:${side}px;image-rendering:pixelated`;
      document.body.append(cells);
      const cellsCtx = cells.getContext('2d');
      if (!cellsCtx) throw new Error('no 2D canvas');
      const f: LoupeFigures = { knots, side, loupe: [], loupeBatched: [], canvas: [], baseline: [], meanDiff: 0, tiles: [] };
      // The first repaint prepares the knot overlay for this count and size; it is not measured.
      repaint(fast, side, ratio, () => KnotPainter.paint(fast, side, side, lensAt(0, knots)));
      for (let i = 1; i <= repaints; i++) {
        const t0 = performance.now();
        paintKnotCells(cellsCtx, lensAt(i, knots), samplePixels());
        cellsCtx.getImageData(0, 0, 1, 1);
        f.loupe.push(performance.now() - t0);
        f.canvas.push(repaint(fast, side, ratio, () => KnotPainter.paint(fast, side, side, lensAt(i, knots)))[1]);
        if (i % 10 === 0) await nextFrame();
      }
      for (let i = 1; i <= repaints; i += BATCH) {
        const t0 = performance.now();
        for (let k = 0; k < BATCH; k++) {
          paintKnotCells(cellsCtx, lensAt(i + k, knots), samplePixels());
          cellsCtx.getImageData(0, 0, 1, 1);
        }
        f.loupeBatched.push((performance.now() - t0) / BATCH);
        if (i % 50 === 1) await nextFrame();
      }
      if (knots === 60) f.tiles = await tileRepaints(cellsCtx, repaints);
      for (let i = 1; i <= baselineRepaints; i++) {
        f.baseline.push(repaint(slow, side, ratio, () => paintKnotsPerCell(slow, side, lensAt(i, knots)))[1]);
        await nextFrame();
      }
      repaint(fast, side, ratio, () => KnotPainter.paint(fast, side, side, lensAt(0, knots)));
      repaint(slow, side, ratio, () => paintKnotsPerCell(slow, side, lensAt(0, knots)));
      const a = fast.getImageData(0, 0, fast.canvas.width, fast.canvas.height).data;
      const b = slow.getImageData(0, 0, slow.canvas.width, slow.canvas.height).data;
      let diff = 0;
      for (let i = 0; i < a.length; i++) diff += Math.abs(a[i]! - b[i]!);
      f.meanDiff = diff / a.length;
      figures.push(f);
      fast.canvas.remove();
      slow.canvas.remove();
      cells.remove();
    }
  }
  return figures;
}
