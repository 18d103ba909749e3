// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Painter } from '../toolkit/painter';
import { parseColor } from './colour';
import { _GirihPainter, _LogoPainter, _MuqPainter, _PhPainter } from './painters';
import { lapisGirih, logoKnots, placeholderIndex, placeholderPalettes } from './palette';
import { _BrickWall, _FloorPainter, _Orosi, brickCourses } from './room_painters';
import { seededRandom } from './random';

type Pixel = [r: number, g: number, b: number, a: number];

/**
 * Runs the painter once on a fresh, transparent canvas and copies the pixels out, so the returned
 * function only looks them up. It floors its coordinates, which lets tests pass computed centres
 * such as 386.5, but it does not check bounds: points must lie inside w × h.
 */
function paint<P>(painter: Painter<P>, w: number, h: number, props: P): (x: number, y: number) => Pixel {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  // The Skia context implements the standard 2D API the painters are written against.
  painter.paint(ctx as unknown as CanvasRenderingContext2D, w, h, props);
  const data = ctx.getImageData(0, 0, w, h).data;
  return (x, y) => {
    // Pixels are stored row by row, four bytes each: (1, 1) on a canvas 480 wide starts at (480 +
    // 1) · 4 = 1924.
    const i = (Math.floor(y) * w + Math.floor(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
}

const rgb = (hex: string): Pixel => {
  const { r, g, b, a } = parseColor(hex);
  return [r, g, b, a];
};

/**
 * Judges by the channel that is furthest off, alpha included, so one wrong channel is enough to
 * fail. The default tolerance of 2 leaves room for rounding in the rasteriser.
 */
function expectColor(actual: Pixel, expected: Pixel, tolerance = 2): void {
  const off = actual.map((v, i) => Math.abs(v - expected[i]!));
  expect(Math.max(...off), `${actual.join(',')} ≈ ${expected.join(',')}`).toBeLessThanOrEqual(tolerance);
}

describe('seededRandom', () => {
  it('repeats the same sequence for the same seed and differs between seeds', () => {
    // Array.from calls the generator once per element, so this takes the first five values of a
    // newly seeded sequence.
    const take = (seed: number): number[] => Array.from({ length: 5 }, seededRandom(seed));
    expect(take(3)).toEqual(take(3));
    expect(take(3)).not.toEqual(take(5));
    for (const v of take(7)) expect(v >= 0 && v < 1).toBe(true);
  });
});

describe('_LogoPainter', () => {
  const W = 480; // u = 10
  const walnut = rgb('#2B1D15');
  // Takes row and column but returns x before y, so the column drives x. Row 0, column 3 gives x =
  // (9.25 + 29.4) · 10 = 386.5 and y = 92.5.
  const centre = (i: number, j: number): [number, number] => [(9.25 + 9.8 * j) * 10, (9.25 + 9.8 * i) * 10];
  const colours = [
    ['#8C1D25', '#D29A2E', '#D29A2E', '#8C1D25'],
    ['#D29A2E', '#167A7E', '#167A7E', '#D29A2E'],
    ['#D29A2E', '#167A7E', '#167A7E', '#D29A2E'],
    ['#8C1D25', '#D29A2E', '#D29A2E', '#8C1D25'],
  ];

  it('draws only the dark rounded square at progress 0', () => {
    const px = paint(_LogoPainter, W, W, { progress: 0 });
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) expectColor(px(...centre(i, j)), walnut);
    expect(px(1, 1)[3]).toBe(0); // rounded corner
    expectColor(px(240, 2), walnut);
    expect(logoKnots(0)).toEqual([]);
  });

  it('has only the top right knot, fully grown, at progress 1/16', () => {
    // At t = 1/16 knot (0, 3) has its own progress at exactly 1, where the easing returns exactly
    // 1. The next one, (0, 2), is at 1 − 1 = 0 and is left out of the list altogether, not listed
    // at scale 0.
    const knots = logoKnots(1 / 16);
    expect(knots.map((k) => [k.row, k.col, k.scale])).toEqual([[0, 3, 1]]);
    const px = paint(_LogoPainter, W, W, { progress: 1 / 16 });
    const [cx, cy] = centre(0, 3);
    expectColor(px(cx, cy), rgb('#8C1D25'));
    // side 85: edges at ±42.5
    expectColor(px(cx + 41, cy), rgb('#8C1D25'));
    expectColor(px(cx, cy - 42), rgb('#8C1D25'));
    expectColor(px(cx + 44, cy), walnut);
    expectColor(px(...centre(0, 2)), walnut);
  });

  it('grows the knots in reading order: row by row, each row from its right-hand end', () => {
    // Step n looks for the knot that is listed at (n + 1)/16 but was not yet listed at n/16. One
    // knot starts in each sixteenth, so the sixteen finds spell out the order.
    const order = Array.from({ length: 16 }, (_, n) =>
      logoKnots((n + 1) / 16).find((k) => k.scale > 0 && !logoKnots(n / 16).some((o) => o.row === k.row && o.col === k.col)),
    );
    expect(order.map((k) => `${k?.row}${k?.col}`)).toEqual([
      '03',
      '02',
      '01',
      '00',
      '13',
      '12',
      '11',
      '10',
      '23',
      '22',
      '21',
      '20',
      '33',
      '32',
      '31',
      '30',
    ]);
    // halfway through its sixteenth the knot overshoots its size
    expect(logoKnots(1 / 32)[0]!.scale).toBeGreaterThan(1);
  });

  it('shows all sixteen knots at scale 1 in their colours at progress 1', () => {
    const knots = logoKnots(1);
    expect(knots).toHaveLength(16);
    expect(knots.every((k) => k.scale === 1)).toBe(true);
    const px = paint(_LogoPainter, W, W, { progress: 1 });
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 4; j++) {
        const [cx, cy] = centre(i, j);
        const colour = rgb(colours[i]![j]!);
        expectColor(px(cx, cy), colour);
        expectColor(px(cx - 41, cy), colour);
        expectColor(px(cx, cy + 41), colour);
        expectColor(px(cx + 46, cy), walnut); // the 13-pixel gap between knots
      }
    }
  });

  it('repaints only when the progress changes', () => {
    expect(_LogoPainter.shouldRepaint({ progress: 0.5 }, { progress: 0.5 })).toBe(false);
    expect(_LogoPainter.shouldRepaint({ progress: 0.5 }, { progress: 0.6 })).toBe(true);
  });
});

describe('_BrickWall', () => {
  // The vignette darkens towards #301508 at 0x55 alpha, linearly out to 0.9 × the shorter side
  // from (W/2, 0.4·H).
  const vignetted = (hex: string, w: number, h: number, x: number, y: number): Pixel => {
    // Half a pixel is added because a gradient is sampled at pixel centres. For (22, 0) on 44 × 16
    // the distance is about 5.92 and the reach 14.4, so t is about 0.41 and the alpha about 0.137.
    // The cap at 1 holds the darkest shade beyond the reach.
    const t = Math.min(1, Math.hypot(x + 0.5 - w / 2, y + 0.5 - 0.4 * h) / (0.9 * Math.min(w, h)));
    const alpha = (t * 0x55) / 255;
    const v = [0x30, 0x15, 0x08];
    return rgb(hex).map((c, i) => (i === 3 ? 255 : Math.round(c * (1 - alpha) + v[i]! * alpha))) as Pixel;
  };

  it('lays one course on 44 × 16: a brick at x = 0, 42 wide, under a 2-high mortar strip', () => {
    expect(brickCourses(44, 16)).toEqual([{ y: 0, bricks: [0] }]);
    const px = paint(_BrickWall, 44, 16, undefined);
    // the vignette is transparent at its centre (22, 6.4)
    expectColor(px(22, 0), vignetted('#D9BC94', 44, 16, 22, 0), 6);
    expectColor(px(22, 1), vignetted('#D9BC94', 44, 16, 22, 1), 6);
    // The first double of seed 5 mixes the first brick's colour between the two ends. No vignette
    // is added to the expectation: at (22, 6) its alpha is only about 0.012, which shifts a
    // channel by less than the tolerance of 2.
    const t = seededRandom(5)();
    const brick = rgb('#A35E3A').map((v, i) => Math.round(v + (rgb('#C07A50')[i]! - v) * t)) as Pixel;
    expectColor(px(22, 6), brick, 2);
  });

  it('starts a second course at y = 16 on a canvas 17 high, with bricks at −22 and 22', () => {
    expect(brickCourses(44, 17)).toEqual([
      { y: 0, bricks: [0] },
      { y: 16, bricks: [-22, 22] },
    ]);
    // Row 16 is the only row of the second course that fits, and it belongs to the mortar strip,
    // so mortar is expected even where a brick begins below.
    const px = paint(_BrickWall, 44, 17, undefined);
    expectColor(px(22, 16), vignetted('#D9BC94', 44, 17, 22, 16), 6);
    expectColor(px(0, 16), vignetted('#D9BC94', 44, 17, 0, 16), 6);
  });

  it('gives the half bricks cut at the two edges of a wall 44·n wide one colour, so the wall tiles', () => {
    // course 1 (y 16 to 32) of 88 × 32: bricks at −22, 22 and 66; x = 5 and 83 sit alike in the vignette
    const px = paint(_BrickWall, 88, 32, undefined);
    // Exact equality can hold here because both points lie more than 28.8 pixels (0.9 · 32) from
    // the vignette's centre, where its strength no longer changes.
    expect(px(5, 24)).toEqual(px(83, 24));
    // the whole bricks of a course keep colours of their own
    expect(px(30, 24)).not.toEqual(px(5, 24));
  });

  it('draws the same wall on every paint', () => {
    const a = paint(_BrickWall, 120, 60, undefined);
    const b = paint(_BrickWall, 120, 60, undefined);
    for (const [x, y] of [
      [5, 5],
      [60, 30],
      [100, 50],
    ] as const)
      expect(a(x, y)).toEqual(b(x, y));
  });
});

describe('_FloorPainter', () => {
  // Tiles take the generator's doubles row by row; over them lies the warm light centred at
  // (0.85·W, 0.1·H), reaching 1.1 × the shorter side: #40FFF0C8, transparent, #55281405.
  it.each([
    [0, 8, 'by the light'],
    [4, 4, 'in the middle'],
    [9, 0, 'in the far corner'],
  ])('lights tile (%i, %i) %s as the radial gradient says', (row, col) => {
    // 340 is ten tiles of 34, which is why the tile's place in the sequence below is row · 10 +
    // col.
    const side = 340;
    const px = paint(_FloorPainter, side, side, undefined);
    const next = seededRandom(3);
    let t = 0;
    // The tile's double is found by drawing and discarding those of the tiles before it: (4, 4)
    // needs 45 draws. A painter that drew a value more or less per tile would shift all the later
    // colours.
    for (let n = 0; n <= row * 10 + col; n++) t = next();
    const [a, b] = [rgb('#A9603A'), rgb('#C57E52')];
    const tile = a.map((v, i) => v + (b[i]! - v) * t);
    const [x, y] = [col * 34 + 17, row * 34 + 17];
    const f = Math.min(1, Math.hypot(x + 0.5 - 0.85 * side, y + 0.5 - 0.1 * side) / (1.1 * side));
    // The three stops sit at 0, 0.5 and 1, so each half of the reach is its own blend, with u
    // running from 0 to 1 inside it. Tile (0, 8) has f of about 0.044 and u of about 0.088; tile
    // (9, 0) lies beyond the reach and takes the last stop whole.
    const [from, to, u] = f < 0.5 ? [rgb('#40FFF0C8'), rgb('#00000000'), f / 0.5] : [rgb('#00000000'), rgb('#55281405'), (f - 0.5) / 0.5];
    const light = from.map((v, i) => v + (to[i]! - v) * u);
    const alpha = light[3]! / 255;
    // The light is laid over an opaque tile, so the result is opaque whatever the light's own
    // alpha.
    const expected = tile.map((v, i) => (i === 3 ? 255 : Math.round(v * (1 - alpha) + light[i]! * alpha))) as Pixel;
    expectColor(px(x, y), expected, 3);
  });

  it('draws grout every 34 pixels and the same tiles on every paint', () => {
    const a = paint(_FloorPainter, 100, 100, undefined);
    const b = paint(_FloorPainter, 100, 100, undefined);
    const tile = a(50, 50);
    const grout = a(34, 50);
    // grout #E2C9A2 is much lighter than any tile (#A9603A..#C57E52)
    expect(grout[1]).toBeGreaterThan(tile[1] + 40);
    expect(a(50, 34)[1]).toBeGreaterThan(tile[1] + 40);
    expect(a(17, 17)).toEqual(b(17, 17));
    expect(a(85, 85)).toEqual(b(85, 85));
  });
});

describe('_GirihPainter', () => {
  it('puts a dot at each star centre, star points around it and a small square halfway', () => {
    // Every measure follows from the height of 40: the stars reach 0.42 · 40 = 16.8 and stand 60
    // apart, at x = 20 and 80. The turned square has upright sides at ±11.9, so a point 12 out
    // along the axis is covered by the first square alone, and (12, 12) by neither.
    const px = paint(_GirihPainter, 200, 40, lapisGirih);
    expectColor(px(20, 20), rgb('#F3E9D3')); // dot, radius 5.6, at (H/2, m)
    expectColor(px(20 + 12, 20), rgb('#3FA7A3')); // arm of the first square (corner at 16.8)
    expectColor(px(20 + 10, 20 + 10), rgb('#3FA7A3')); // corner of the turned square (at 11.9, 11.9)
    expectColor(px(20 + 12, 20 + 12), rgb('#1B3768')); // between the points
    expectColor(px(50, 20), rgb('#F3E9D3')); // small square, side 6.4, at x + 0.75·H
    expectColor(px(40, 2), rgb('#1B3768')); // ground
    expectColor(px(80, 20), rgb('#F3E9D3')); // next star at 1.5·H
  });

  it.each([
    [lapisGirih, { ...lapisGirih }, false],
    [lapisGirih, { ...lapisGirih, star: '#A7733E' }, true],
    [lapisGirih, { ...lapisGirih, dot: '#FFFFFF' }, true],
  ])('repaints only for other colours (%#)', (prev, next, expected) => {
    expect(_GirihPainter.shouldRepaint(prev, next)).toBe(expected);
  });
});

describe('_Orosi', () => {
  it('frames five panels in dark wood and glazes a fan and a lattice inside each', () => {
    const W = 330;
    const H = 120;
    const px = paint(_Orosi, W, H, undefined);
    // For W = 330 a panel is 63.6 wide and its glass, c, 51.6. That puts cy at about 37.4 and
    // makes a lattice pane, e, 10.9 on a side.
    const p = (W - 12) / 5;
    expectColor(px(3, 60), rgb('#E6D3B0'));
    for (let i = 0; i < 5; i++) {
      const left = 9 + i * p + 3;
      const c = p - 12;
      expectColor(px(9 + i * p + 1, 60), rgb('#3B2414')); // frame
      // the fan's first slice (from π) takes glass colour i mod 4
      const cy = 9 + 0.55 * c;
      expectColor(px(left + 3, cy - 1), rgb(['#C6392B', '#2E5E9A', '#E2B13C', '#2F8A57'][i % 4]!), 3);
      // the top left corner of the first lattice pane is pale glass, its middle coloured glass
      const paneX = left + 1;
      const paneY = cy + 3 + 1;
      // Rounding up picks a pixel wholly inside the pane's corner: panel 1 has paneX = 76.6, and
      // pixel 76 would be cut by the edge.
      expectColor(px(Math.ceil(paneX), Math.ceil(paneY)), rgb('#F3E3B8'), 3);
      const e = c / 4 - 2;
      expect(px(paneX + e / 2, paneY + e / 2)).not.toEqual(px(Math.ceil(paneX), Math.ceil(paneY)));
    }
  });

  // The widths make successive measures run out. By the sums of the test above, 0.8 gives a
  // negative panel width, 72 gives panels of 12 with glass of 0, and 100 gives glass of 5.6 but
  // panes of −0.6.
  it.each([
    [0.8, 'no room for the frames'],
    [72, 'frames with no glass'],
    [100, 'glass too narrow for panes'],
  ])('paints a window %f wide (%s) without failing or running away', (w) => {
    const canvas = createCanvas(100, 120);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    expect(() => _Orosi.paint(ctx, w, 120)).not.toThrow();
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    // Alpha is replaced by 255 so that only the colour counts, since a window 0.8 wide need not
    // cover the first pixel fully.
    expectColor([r!, g!, b!, 255], rgb('#E6D3B0'));
  });
});

describe('_MuqPainter', () => {
  it('lightens the domed cells at the top and shades the lower part towards the bottom', () => {
    const canvas = createCanvas(70, 100);
    const ctx = canvas.getContext('2d');
    // On a mid grey both effects can be read from one channel: translucent white lifts it above
    // 128 and translucent black lowers it.
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 70, 100);
    _MuqPainter.paint(ctx as unknown as CanvasRenderingContext2D, 70, 100);
    const at = (x: number, y: number): number => ctx.getImageData(x, y, 1, 1).data[0]!;
    // Cells are 70/7 = 10 wide, so the first dome is centred at x = 5 and 4.5 high. White at 0x33
    // lifts 128 to about 153 there. The shade starts at y = 26 and at y = 98 has brought the grey
    // down to about 97.
    expect(at(5, 3)).toBeGreaterThan(128); // inside the first cell's dome
    expect(at(35, 98)).toBeLessThan(105); // near the bottom: shade ~#40000000
    expect(at(35, 30)).toBeLessThanOrEqual(128);
  });
});

describe('_PhPainter', () => {
  it.each([
    [6, 2],
    [-6, 2],
    [0, 0],
    [7, 3],
  ])('gives id %i palette %i', (id, index) => {
    // The sign is dropped before the remainder is taken: −6 % 4 would be −2 in JavaScript, which
    // is no palette index.
    expect(placeholderIndex(id)).toBe(index);
  });

  it('draws border, field, medallion and its inner rhombus', () => {
    const { border, field, medallion } = placeholderPalettes[2];
    // Id 6 selects palette 2. On 100 × 150 the border is 9 wide and the medallion starts at x = 50
    // − 26 = 24, so x = 4, 15, 30 and 50 each fall in a different layer.
    const px = paint(_PhPainter, 100, 150, { id: 6 });
    expectColor(px(4, 75), rgb(border));
    expectColor(px(15, 75), rgb(field));
    expectColor(px(50 - 20, 75), rgb(medallion)); // inside 0.26·W, outside 0.117·W
    expectColor(px(50, 75), rgb(border));
  });

  it('repaints only when the palette changes', () => {
    // Ids 2 and 6 differ but both map to palette 2, so the drawing can stay; id 3 maps to palette
    // 3.
    expect(_PhPainter.shouldRepaint({ id: 2 }, { id: 6 })).toBe(false);
    expect(_PhPainter.shouldRepaint({ id: 2 }, { id: 3 })).toBe(true);
  });
});
