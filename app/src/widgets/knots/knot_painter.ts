// The knots under the loupe: the colours of a small square of the rug photo, sampled cell by cell,
// drawn as rows of two-looped knots inside a round lens.
//
// A repaint does no per-cell drawing. The n × n cell colours go into a tiny image that is drawn
// scaled up without smoothing, and one layer prepared once per knot count and size lays the knots
// over it: black at 38 % between the loops (the darker ground of each cell), clear inside the loops
// (the cell's own colour) and the loops' white highlights. The result is the drawing of each cell's
// square and ovals, at the cost of three image draws and a gradient.
import type { Painter } from '../../toolkit/painter';
import type { CropBox, RugPixels } from '../../state/rug_pixels';
import { windowRect } from './knots';

export interface KnotCrop extends CropBox {
  /** The rug's width divided by its length. */
  readonly aspect: number;
}

export interface KnotProps {
  /** The decoded photo; null draws the empty dark lens. */
  pixels: RugPixels | null;
  crop: KnotCrop;
  /** Centre of the window, fractions of the rug's width and length. */
  lensX: number;
  lensY: number;
  /** Width of the window as a fraction of the rug's width. */
  window: number;
  /** Knots per side of the grid. */
  knots: number;
}

export const LENS_GROUND = '#1A120C';
/** The cell's ground is its colour mixed this far toward black. */
export const GROUND_SHADE = 0.38;
const LOOP_SHIFT = 0.2;
const LOOP_TURN = -0.32;
const LOOP_RX = 0.26;
const LOOP_RY = 0.44;
const SHINE = 'rgba(255, 255, 255, 0.1686)'; // white at 0x2B
const GLARE = 'rgba(255, 255, 255, 0.3333)'; // white at 0x55

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Where the painter gets its scratch canvases; Node tests give it theirs. */
export const knotCanvas = {
  create(width: number, height: number): AnyCanvas {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

const context = (canvas: AnyCanvas): AnyContext => {
  const ctx = canvas.getContext('2d') as AnyContext | null;
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
};

/**
 * Fills, in the current fill style, the two loops of the knot whose cell has its top left at (x, y)
 * and side u, or their highlights, or both.
 */
export function knotLoops(ctx: AnyContext, x: number, y: number, u: number, loop: boolean, shine: boolean): void {
  for (let k = -1; k <= 1; k += 2) {
    ctx.save();
    ctx.translate(x + u / 2 + k * LOOP_SHIFT * u, y + u / 2);
    ctx.rotate(k * LOOP_TURN);
    if (loop) {
      ctx.beginPath();
      ctx.ellipse(0, 0, LOOP_RX * u, LOOP_RY * u, 0, 0, 2 * Math.PI);
      ctx.fill();
    }
    if (shine) {
      ctx.beginPath();
      ctx.ellipse(-0.05 * u, -0.16 * u, 0.07 * u, 0.18 * u, 0, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** Highlights are drawn only on knots larger than this. */
export const SHINE_ABOVE = 5;

interface Grid {
  knots: number;
  tiny: AnyCanvas;
  tinyCtx: AnyContext;
  cells: ImageData;
}

interface Overlay {
  knots: number;
  side: number;
  device: number;
  canvas: AnyCanvas;
}

// A few of each: the page shows two loupes of different sizes, and the shopper may switch levels.
const grids: Grid[] = [];
const overlays: Overlay[] = [];
const KEEP = 4;

function keep<T>(list: T[], item: T): T {
  list.unshift(item);
  if (list.length > KEEP) list.pop();
  return item;
}

function gridFor(knots: number): Grid {
  const found = grids.find((g) => g.knots === knots);
  if (found) return found;
  const tiny = knotCanvas.create(knots, knots);
  const tinyCtx = context(tiny);
  return keep(grids, { knots, tiny, tinyCtx, cells: tinyCtx.createImageData(knots, knots) });
}

/** The knot layer for n knots across a lens of `side` logical pixels drawn at `device` pixels. */
function overlayFor(knots: number, side: number, device: number): AnyCanvas {
  const found = overlays.find((o) => o.knots === knots && o.side === side && o.device === device);
  if (found) return found.canvas;
  const canvas = knotCanvas.create(device, device);
  const ctx = context(canvas);
  ctx.scale(device / side, device / side);
  const u = side / knots;
  ctx.fillStyle = `rgba(0, 0, 0, ${GROUND_SHADE})`;
  ctx.fillRect(0, 0, side, side);
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  for (let i = 0; i < knots; i++) for (let j = 0; j < knots; j++) knotLoops(ctx, j * u, i * u, u, true, false);
  ctx.globalCompositeOperation = 'source-over';
  if (u > SHINE_ABOVE) {
    ctx.fillStyle = SHINE;
    for (let i = 0; i < knots; i++) for (let j = 0; j < knots; j++) knotLoops(ctx, j * u, i * u, u, false, true);
  }
  keep(overlays, { knots, side, device, canvas });
  return canvas;
}

/** The lens's ground and round clip, shared by the painter and its per-cell reference. */
export function lensClip(ctx: AnyContext, side: number): void {
  ctx.beginPath();
  ctx.arc(side / 2, side / 2, side / 2, 0, 2 * Math.PI);
  ctx.clip();
  ctx.fillStyle = LENS_GROUND;
  ctx.fillRect(0, 0, side, side);
}

/** The light on the glass, from the upper left. */
export function lensGlare(ctx: AnyContext, side: number): void {
  const cx = side / 2 - 0.35 * (side / 2);
  const cy = side / 2 - 0.55 * (side / 2);
  const glare = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * side);
  glare.addColorStop(0, GLARE);
  glare.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = glare;
  ctx.fillRect(0, 0, side, side);
}

/**
 * Calls `cell(i, j, colour)` for every cell, row i from the top and column j from the rug's left,
 * with the colour of the photo under it (0xRRGGBB).
 */
export function sampleCells(props: KnotProps, pixels: RugPixels, cell: (i: number, j: number, colour: number) => void): void {
  const { crop, knots: n } = props;
  const { left, top, w, h } = windowRect(props.lensX, props.lensY, props.window, crop.aspect);
  for (let i = 0; i < n; i++) {
    const y0 = (crop.y + (top + (h * i) / n) * crop.h) / 100;
    const y1 = (crop.y + (top + (h * (i + 1)) / n) * crop.h) / 100;
    for (let j = 0; j < n; j++) {
      const x0 = (crop.x + (left + (w * j) / n) * crop.w) / 100;
      const x1 = (crop.x + (left + (w * (j + 1)) / n) * crop.w) / 100;
      cell(i, j, pixels.avg(x0, y0, x1, y1));
    }
  }
}

export const KnotPainter: Painter<KnotProps> = {
  paint(ctx, width, height, props) {
    const side = Math.min(width, height);
    ctx.save();
    lensClip(ctx, side);
    const { pixels, knots } = props;
    if (pixels && knots > 0) {
      const grid = gridFor(knots);
      const data = grid.cells.data;
      sampleCells(props, pixels, (i, j, c) => {
        const o = (i * knots + j) * 4;
        data[o] = c >> 16;
        data[o + 1] = (c >> 8) & 255;
        data[o + 2] = c & 255;
        data[o + 3] = 255;
      });
      grid.tinyCtx.putImageData(grid.cells, 0, 0);
      const device = Math.max(1, Math.round(side * Math.abs(ctx.getTransform().a)));
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(grid.tiny, 0, 0, knots, knots, 0, 0, side, side);
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(overlayFor(knots, side, device), 0, 0, side, side);
      lensGlare(ctx, side);
    }
    ctx.restore();
  },
  shouldRepaint(prev, next) {
    return (
      prev.pixels !== next.pixels ||
      prev.lensX !== next.lensX ||
      prev.lensY !== next.lensY ||
      prev.knots !== next.knots ||
      prev.window !== next.window ||
      prev.crop !== next.crop
    );
  },
};
