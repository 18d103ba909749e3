// The knots under the loupe: the colours of a small square of the rug photo, sampled cell by cell,
// drawn as rows of two-looped knots inside a round lens.
//
// A repaint does no per-cell drawing. The n × n cell colours go into a tiny picture, one pixel per
// knot, that is shown scaled up without smoothing; one overlay prepared once per knot count and size
// lays the knots over it: black at 38 % between the loops (the darker ground of each cell), clear
// inside the loops (the cell's own colour), the loops' highlights and the glare of the glass. The
// result is the drawing of each cell's square and ovals. `KnotPainter` composes the two on one
// canvas; the loupe keeps them as two layers, so moving the lens only rewrites the tiny picture.
import type { Painter } from '../../toolkit/painter';
import type { CropBox, PhotoBox, PixelSource, RugPixels } from '../../state/rug_pixels';
import { windowRect } from './knots';

export interface KnotCrop extends CropBox {
  /** The rug's width divided by its length. */
  readonly aspect: number;
}

/**
 * Finer pixels of the photo than its decoded thumbnail, for a window the thumbnail has too few pixels
 * for: the tiles under it, once they have arrived (null until then); it tells its listeners when more
 * have arrived.
 */
export interface KnotDetail {
  cover(rect: PhotoBox, pixels: number): PixelSource | null;
  subscribe(listener: () => void): () => void;
}

export interface KnotProps {
  /** The decoded photo; null draws the empty dark lens. */
  pixels: RugPixels | null;
  /** Where finer pixels come from when the photo has too few for the window. */
  detail?: KnotDetail | null;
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

/** The lens's round clip and dark ground, shared by the painter and its cell-by-cell reference. */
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

/** The device pixels per logical one of a context (its transform's scale). */
const deviceScale = (ctx: AnyContext): number => Math.abs(ctx.getTransform().a) || 1;

/**
 * The layer over the cell colours, for n knots across a lens of `side`: black at 38 % between the
 * loops, clear inside them, the loops' highlights, and the glare of the glass. Every cell is alike,
 * so one cell is drawn into a tile of whole device pixels and the square is filled with it repeated.
 */
export function paintKnotOverlay(ctx: AnyContext, side: number, knots: number): void {
  const u = side / knots;
  // Drawn at twice the cell's device size and scaled down, so its edges keep most of their smoothing.
  const tileSide = Math.max(2, 2 * Math.ceil(u * deviceScale(ctx)));
  const tile = knotCanvas.create(tileSide, tileSide);
  const t = context(tile);
  t.fillStyle = `rgba(0, 0, 0, ${GROUND_SHADE})`;
  t.fillRect(0, 0, tileSide, tileSide);
  t.globalCompositeOperation = 'destination-out';
  t.fillStyle = '#000';
  knotLoops(t, 0, 0, tileSide, true, false);
  t.globalCompositeOperation = 'source-over';
  if (u > SHINE_ABOVE) {
    t.fillStyle = SHINE;
    knotLoops(t, 0, 0, tileSide, false, true);
  }
  const pattern = ctx.createPattern(tile, 'repeat');
  ctx.save();
  ctx.scale(u / tileSide, u / tileSide);
  if (pattern) ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, knots * tileSide, knots * tileSide);
  ctx.restore();
  lensGlare(ctx, side);
}

/** The overlay on its own, for a lens that lays it over the cells as a separate layer. */
export const KnotOverlayPainter: Painter<{ knots: number }> = {
  paint(ctx, width, height, { knots }) {
    paintKnotOverlay(ctx, Math.min(width, height), knots);
  },
  shouldRepaint: (prev, next) => prev.knots !== next.knots,
};

// Kept for the few sizes and counts in use: the page shows two loupes and the shopper may switch levels.
const KEEP = 4;
const cellImages: { knots: number; image: ImageData }[] = [];
const tinyCanvases: { knots: number; canvas: AnyCanvas; ctx: AnyContext }[] = [];
const overlays: { knots: number; side: number; device: number; canvas: AnyCanvas }[] = [];

function keep<T>(list: T[], item: T): T {
  list.unshift(item);
  if (list.length > KEEP) list.pop();
  return item;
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

/** The window of the lens in fractions of the photo. */
export function windowInPhoto(props: KnotProps): PhotoBox {
  const { crop } = props;
  const { left, top, w, h } = windowRect(props.lensX, props.lensY, props.window, crop.aspect);
  return {
    x0: (crop.x + left * crop.w) / 100,
    y0: (crop.y + top * crop.h) / 100,
    x1: (crop.x + (left + w) * crop.w) / 100,
    y1: (crop.y + (top + h) * crop.h) / 100,
  };
}

/**
 * What the cells are sampled from: the decoded photo when it has a pixel for every knot across the
 * window, else the finer pixels under the window when they are there, else the photo all the same
 * (the lens never waits for them).
 */
export function knotSource(props: KnotProps, pixels: RugPixels): PixelSource {
  const { detail } = props;
  if (!detail) return pixels;
  const rect = windowInPhoto(props);
  if ((rect.x1 - rect.x0) * pixels.width >= props.knots) return pixels;
  return detail.cover(rect, props.knots) ?? pixels;
}

// Sample positions of the cells, three per column and three per row, reused between repaints.
let sampleXs = new Int32Array(0);
let sampleRows = new Int32Array(0);

/** The pixel index of the k-th of three samples across [f0, f1) of a photo `size` pixels long. */
function samplesInto(out: Int32Array, at: number, f0: number, f1: number, size: number, stride: number): void {
  const max = size - 1;
  for (let k = 0; k < 3; k++) {
    const p = Math.floor((f0 + ((f1 - f0) * (k + 0.5)) / 3) * size);
    out[at + k] = (p < 0 ? 0 : p > max ? max : p) * stride;
  }
}

/**
 * Writes the cell colours into an n × n picture, one pixel per knot, with the first sampled column
 * at the left (as the rug lies under a magnifier); a canvas of n × n pixels takes it as it is. The
 * colours are those of `RugPixels.avg` over each cell, with the sample positions worked out once
 * per column and row instead of once per cell. A source that covers part of the photo is sampled
 * where that part lies.
 */
export function paintKnotCells(ctx: AnyContext, props: KnotProps, pixels: PixelSource): void {
  const n = props.knots;
  let found = cellImages.find((c) => c.knots === n);
  found ??= keep(cellImages, { knots: n, image: ctx.createImageData(n, n) });
  const out = found.image.data;
  const { crop } = props;
  const { left, top, w, h } = windowRect(props.lensX, props.lensY, props.window, crop.aspect);
  if (sampleXs.length < 3 * n) {
    sampleXs = new Int32Array(3 * n);
    sampleRows = new Int32Array(3 * n);
  }
  const { width, height, bytes, box } = pixels;
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  for (let j = 0; j < n; j++) {
    const x0 = (crop.x + (left + (w * j) / n) * crop.w) / 100;
    const x1 = (crop.x + (left + (w * (j + 1)) / n) * crop.w) / 100;
    samplesInto(sampleXs, 3 * j, (x0 - box.x0) / bw, (x1 - box.x0) / bw, width, 4);
  }
  for (let i = 0; i < n; i++) {
    const y0 = (crop.y + (top + (h * i) / n) * crop.h) / 100;
    const y1 = (crop.y + (top + (h * (i + 1)) / n) * crop.h) / 100;
    samplesInto(sampleRows, 3 * i, (y0 - box.y0) / bh, (y1 - box.y0) / bh, height, 4 * width);
  }
  let o = 0;
  for (let i = 0; i < n; i++) {
    const r0 = sampleRows[3 * i]!;
    const r1 = sampleRows[3 * i + 1]!;
    const r2 = sampleRows[3 * i + 2]!;
    for (let j = 0; j < n; j++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < 3; k++) {
        const x = sampleXs[3 * j + k]!;
        const a = r0 + x;
        const c = r1 + x;
        const d = r2 + x;
        r += bytes[a]! + bytes[c]! + bytes[d]!;
        g += bytes[a + 1]! + bytes[c + 1]! + bytes[d + 1]!;
        b += bytes[a + 2]! + bytes[c + 2]! + bytes[d + 2]!;
      }
      out[o] = (r / 9) | 0;
      out[o + 1] = (g / 9) | 0;
      out[o + 2] = (b / 9) | 0;
      out[o + 3] = 255;
      o += 4;
    }
  }
  ctx.putImageData(found.image, 0, 0);
}

function tinyFor(knots: number): { canvas: AnyCanvas; ctx: AnyContext } {
  const found = tinyCanvases.find((t) => t.knots === knots);
  if (found) return found;
  const canvas = knotCanvas.create(knots, knots);
  return keep(tinyCanvases, { knots, canvas, ctx: context(canvas) });
}

function overlayFor(knots: number, side: number, device: number): AnyCanvas {
  const found = overlays.find((o) => o.knots === knots && o.side === side && o.device === device);
  if (found) return found.canvas;
  const canvas = knotCanvas.create(device, device);
  const ctx = context(canvas);
  ctx.scale(device / side, device / side);
  paintKnotOverlay(ctx, side, knots);
  return keep(overlays, { knots, side, device, canvas }).canvas;
}

/** The whole lens on one canvas: the cells scaled up without smoothing, the overlay over them, clipped round. */
export const KnotPainter: Painter<KnotProps> = {
  paint(ctx, width, height, props) {
    const side = Math.min(width, height);
    ctx.save();
    lensClip(ctx, side);
    const { pixels, knots } = props;
    if (pixels && knots > 0) {
      const tiny = tinyFor(knots);
      paintKnotCells(tiny.ctx, props, knotSource(props, pixels));
      const device = Math.max(1, Math.round(side * deviceScale(ctx)));
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(tiny.canvas, 0, 0, knots, knots, 0, 0, side, side);
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(overlayFor(knots, side, device), 0, 0, side, side);
    }
    ctx.restore();
  },
  shouldRepaint(prev, next) {
    return (
      prev.pixels !== next.pixels ||
      prev.detail !== next.detail ||
      prev.lensX !== next.lensX ||
      prev.lensY !== next.lensY ||
      prev.knots !== next.knots ||
      prev.window !== next.window ||
      prev.crop !== next.crop
    );
  },
};
