/*
 * Checks that a tile description is accepted only when its parts agree, and that the level, tile
 * and region arithmetic holds at edges. One valid pyramid, read once at load, serves the geometry
 * tests as shared read-only input.
 */
import { describe, expect, it } from 'vitest';
import { readProductDetail } from './product_detail';
import { levelFor, levelSize, readTilePyramid, tileRect, tilesUnder, tileUrl } from './tiles';

/**
 * The longer side decides the levels: 8000 / 256 is 31.25, which takes 5 halvings to fit one tile,
 * so 6 levels.
 */
const wire = { url: '/t/{z}/{x}_{y}.webp', size: 256, width: 6000, height: 8000, levels: 6 };
const pyramid = readTilePyramid(wire)!;

describe("a photo's tiles as the record describes them", () => {
  it('are read with their levels', () => {
    expect(pyramid).toEqual({ url: '/t/{z}/{x}_{y}.webp', tile: 256, width: 6000, height: 8000, levels: 6 });
  });

  // The row 1e6 wide sends 13 levels, the count that size really gives, so only the limit on the
  // side can refuse it.
  it.each([
    ['missing', undefined],
    ['no object', 'tiles'],
    ['an address without its column', { ...wire, url: '/t/{z}/{y}.webp' }],
    ['a tile of one pixel', { ...wire, size: 1 }],
    ['no size', { ...wire, width: 0 }],
    ['a size no phone can hold', { ...wire, width: 1e6, levels: 13 }],
    ['levels that do not follow from the size', { ...wire, levels: 7 }],
  ])('read as none when %s, so the photo is shown as it is', (_, raw) => {
    expect(readTilePyramid(raw)).toBeNull();
  });

  it('come with each image of the product detail, and their absence keeps the photo alone', () => {
    const d = readProductDetail({ id: 1, images: [{ thumb: '/a.webp', image: '/a.jpg', tiles: wire }, { thumb: '/b.webp' }] });
    expect(d.images.map((i) => [i.image, i.tiles?.levels ?? null])).toEqual([
      ['/a.jpg', 6],
      ['', null],
    ]);
  });
});

describe('where tiles lie', () => {
  // Level 0 is the finest size divided by 32: 6000 / 32 is 187.5, rounded up to 188.
  it.each([
    [0, 188, 250],
    [4, 3000, 4000],
    [5, 6000, 8000],
  ])('level %i is %i × %i', (z, width, height) => {
    expect(levelSize(pyramid, z)).toEqual({ width, height });
  });

  it('names a tile by level, column and row', () => {
    expect(tileUrl(pyramid, 5, 12, 3)).toBe('/t/5/12_3.webp');
  });

  it('cuts the last tile of a level at its edge', () => {
    // Level 5 has 24 columns and 32 rows, so this is the last tile; uncut, it would end at pixel
    // 6144 of 6000.
    const edge = tileRect(pyramid, 5, 23, 31);
    expect(edge).toEqual({ x0: (23 * 256) / 6000, y0: (31 * 256) / 8000, x1: 1, y1: 1 });
  });

  // The corner case spans pixels 255.6 to 256.8 across, just over the tile border at 256.
  it.each<[string, { x0: number; y0: number; x1: number; y1: number }, ReturnType<typeof tilesUnder>]>([
    ['a region inside one tile', { x0: 0.5, y0: 0.5, x1: 0.505, y1: 0.505 }, { c0: 11, c1: 11, r0: 15, r1: 15 }],
    ['a region across a corner', { x0: 0.0426, y0: 0.0319, x1: 0.0428, y1: 0.0321 }, { c0: 0, c1: 1, r0: 0, r1: 1 }],
    ['a region ending on a tile edge', { x0: 0, y0: 0, x1: 256 / 6000, y1: 256 / 8000 }, { c0: 0, c1: 0, r0: 0, r1: 0 }],
    ['a region beyond the photo', { x0: 1.1, y0: 0, x1: 1.2, y1: 0.1 }, null],
    ['a region past an edge', { x0: 0.99, y0: 0.99, x1: 1.05, y1: 1.05 }, { c0: 23, c1: 23, r0: 30, r1: 31 }],
  ])('finds the finest tiles under %s', (_, rect, range) => {
    expect(tilesUnder(pyramid, 5, rect)).toEqual(range);
  });

  // For 28 pixels over 1 %, level 4 offers 30 and level 3 only 15, so 4 is chosen.
  it.each([
    ['60 knots over 1 % of the width: the finest', 0.01, 60, 5],
    ['28 knots over 1 %: one level coarser', 0.01, 28, 4],
    ['more than the finest has: the finest', 0.001, 60, 5],
    ['the whole photo on a phone: a middle level', 1, 1081, 3],
  ])('picks the coarsest level with enough pixels: %s', (_, span, pixels, z) => {
    expect(levelFor(pyramid, span, pixels)).toBe(z);
  });
});
