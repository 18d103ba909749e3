// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { RugPixels } from '../../state/rug_pixels';
import type { PixelSource } from '../../state/rug_pixels';
import {
  KnotPainter,
  knotCanvas,
  knotSource,
  LENS_GROUND,
  paintKnotCells,
  sampleCells,
  windowInPhoto,
  type KnotProps,
} from './knot_painter';
import { paintKnotsPerCell } from './knot_reference';

type Ctx = CanvasRenderingContext2D;

beforeAll(() => {
  knotCanvas.create = (w, h) => createCanvas(w, h) as unknown as OffscreenCanvas;
});

/** A photo whose left half is red and right half blue, with a green band across the top fifth. */
function photo(width = 200, height = 100): RugPixels {
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const top = y < height / 5;
      bytes.set(top ? [0, 200, 0, 255] : x < width / 2 ? [220, 30, 20, 255] : [20, 40, 210, 255], (x + width * y) * 4);
    }
  }
  return new RugPixels(width, height, bytes, {} as ImageBitmap);
}

const whole = { x: 0, y: 0, w: 100, h: 100, aspect: 2 };

function draw(
  props: KnotProps,
  side: number,
  scale: number,
  paint: (ctx: Ctx) => void = (ctx) => KnotPainter.paint(ctx, side, side, props),
) {
  const device = Math.round(side * scale);
  const canvas = createCanvas(device, device);
  const ctx = canvas.getContext('2d') as unknown as Ctx;
  ctx.scale(device / side, device / side);
  paint(ctx);
  const data = ctx.getImageData(0, 0, device, device).data;
  const at = (x: number, y: number): number[] => {
    const o = (Math.floor(y * scale) * device + Math.floor(x * scale)) * 4;
    return [data[o]!, data[o + 1]!, data[o + 2]!, data[o + 3]!];
  };
  return { data, at };
}

describe('KnotPainter', () => {
  it('draws a dark disc without knots or glare while there are no pixels', () => {
    const { at } = draw({ pixels: null, crop: whole, lensX: 0.5, lensY: 0.5, window: 0.2, knots: 28 }, 100, 1);
    expect(at(50, 50)).toEqual([0x1a, 0x12, 0x0c, 255]);
    expect(at(30, 20)).toEqual([0x1a, 0x12, 0x0c, 255]);
    expect(LENS_GROUND).toBe('#1A120C');
    // Outside the inscribed circle nothing is drawn.
    expect(at(1, 1)[3]).toBe(0);
  });

  it('shows the rug unmirrored: the left of the window at the left of the lens', () => {
    // The window straddles the red and blue halves.
    const { at } = draw({ pixels: photo(), crop: whole, lensX: 0.5, lensY: 0.6, window: 0.2, knots: 8 }, 160, 1);
    const [r1, , b1] = at(30, 110);
    const [r2, , b2] = at(130, 110);
    expect(r1).toBeGreaterThan(b1!);
    expect(b2).toBeGreaterThan(r2!);
  });

  it('keeps the loupe square on the real rug: the window is as tall as its width times the aspect', () => {
    // Aspect 2: the window's height is 0.4 of the rug, so near the top it reaches into the green band.
    const { at } = draw({ pixels: photo(), crop: whole, lensX: 0.25, lensY: 0.2, window: 0.2, knots: 10 }, 100, 1);
    const [, gTop] = at(50, 16);
    const [rBottom, gBottom] = at(50, 84);
    expect(gTop).toBeGreaterThan(100);
    expect(rBottom).toBeGreaterThan(gBottom!);
  });

  it.each([
    { knots: 28, side: 150 },
    { knots: 60, side: 150 },
    { knots: 40, side: 96 },
    { knots: 60, side: 96 },
  ])('matches the cell-by-cell drawing for $knots knots at $side', ({ knots, side }) => {
    const props: KnotProps = {
      pixels: photo(),
      crop: { x: 10, y: 5, w: 80, h: 90, aspect: 0.7 },
      lensX: 0.48,
      lensY: 0.25,
      window: 0.2,
      knots,
    };
    const scale = 2.625;
    const fast = draw(props, side, scale).data;
    const slow = draw(props, side, scale, (ctx) => paintKnotsPerCell(ctx, side, props)).data;
    let diff = 0;
    for (let i = 0; i < fast.length; i++) diff += Math.abs(fast[i]! - slow[i]!);
    const mean = diff / fast.length;
    // Under 1 % of the channel range: the repeated knot tile lands a fraction of a pixel off.
    expect(mean).toBeLessThan(2);
  });

  it.each([
    { name: 'inside the rug', lens: [0.4, 0.6], window: 0.05 },
    { name: 'at the corner, where samples fall on the photo edge', lens: [0.99, 0.01], window: 0.2 },
  ])('writes each cell with the average of the photo under it, $name', ({ lens, window }) => {
    const noisy = photo(97, 131);
    for (let i = 0; i < noisy.bytes.length; i++) if (i % 4 !== 3) noisy.bytes[i] = (i * 2654435761) >>> 24;
    const props: KnotProps = {
      pixels: noisy,
      crop: { x: 3, y: 2, w: 97, h: 98, aspect: 0.8 },
      lensX: lens[0]!,
      lensY: lens[1]!,
      window,
      knots: 12,
    };
    const canvas = createCanvas(12, 12);
    const ctx = canvas.getContext('2d') as unknown as Ctx;
    paintKnotCells(ctx, props, noisy);
    const data = ctx.getImageData(0, 0, 12, 12).data;
    sampleCells(props, noisy, (i, j, c) => {
      const o = (i * 12 + j) * 4;
      expect([data[o], data[o + 1], data[o + 2], data[o + 3]]).toEqual([c >> 16, (c >> 8) & 255, c & 255, 255]);
    });
  });

  it.each([
    ['pixels', { pixels: photo() }],
    ['lens x', { lensX: 0.3 }],
    ['lens y', { lensY: 0.3 }],
    ['knots', { knots: 40 }],
    ['window', { window: 0.1 }],
    ['crop', { crop: { ...whole } }],
    ['source of finer pixels', { detail: { cover: () => null, subscribe: () => () => {} } }],
  ])('repaints when the %s change', (_, change) => {
    const prev: KnotProps = { pixels: null, crop: whole, lensX: 0.5, lensY: 0.5, window: 0.2, knots: 28 };
    expect(KnotPainter.shouldRepaint(prev, { ...prev, ...change })).toBe(true);
    expect(KnotPainter.shouldRepaint(prev, { ...prev })).toBe(false);
  });
});

describe('the finer pixels under the window', () => {
  /** The region `box` of a photo, cut out of it at its own resolution. */
  function part(of: RugPixels, box: PixelSource['box']): PixelSource {
    const x0 = Math.round(box.x0 * of.width);
    const y0 = Math.round(box.y0 * of.height);
    const width = Math.round(box.x1 * of.width) - x0;
    const height = Math.round(box.y1 * of.height) - y0;
    const bytes = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      bytes.set(of.bytes.subarray(((y0 + y) * of.width + x0) * 4, ((y0 + y) * of.width + x0 + width) * 4), y * width * 4);
    return { width, height, bytes, box };
  }

  const noisy = photo(400, 300);
  for (let i = 0; i < noisy.bytes.length; i++) if (i % 4 !== 3) noisy.bytes[i] = (i * 2654435761) >>> 24;
  const props = (detail: KnotProps['detail'], knots = 12): KnotProps => ({
    pixels: noisy,
    crop: { x: 10, y: 10, w: 80, h: 80, aspect: 1 },
    lensX: 0.4,
    lensY: 0.6,
    window: 0.05,
    knots,
    detail,
  });

  it('are sampled where their part lies in the photo', () => {
    const box = { x0: 0.25, y0: 0.5, x1: 0.5, y1: 0.75 };
    const cells = (source: PixelSource): number[] => {
      const ctx = createCanvas(12, 12).getContext('2d') as unknown as Ctx;
      paintKnotCells(ctx, props(null), source);
      return [...ctx.getImageData(0, 0, 12, 12).data];
    };
    expect(cells(part(noisy, box))).toEqual(cells(noisy));
  });

  it.each([
    ['the photo has a pixel for every knot: the photo', 12, 'photo', false],
    ['the photo has too few, the finer ones have come: the finer ones', 60, 'detail', true],
    ['the photo has too few, the finer ones are on their way: the photo meanwhile', 60, 'photo', true],
  ])('are used when %s', (_, knots, from, asked) => {
    const fine = part(noisy, { x0: 0, y0: 0, x1: 1, y1: 1 });
    const wanted: PixelSource['box'][] = [];
    const detail = {
      cover: (rect: PixelSource['box']) => (wanted.push(rect), from === 'detail' ? fine : null),
      subscribe: () => () => {},
    };
    expect(knotSource(props(detail, knots), noisy)).toBe(from === 'detail' ? fine : noisy);
    expect(wanted).toEqual(asked ? [windowInPhoto(props(detail, knots))] : []);
  });
});
