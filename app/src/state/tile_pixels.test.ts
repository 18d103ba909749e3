// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TilePyramid } from '../core/records/tiles';
import type { DecodedImage } from '../platform/decode_image';
import type { PixelSource } from './rug_pixels';
import { TilePixels } from './tile_pixels';

/**
 * With f = 1 the finest level, z = 2, is 1000 × 800 and has 4 × 4 tiles; level 1 is 500 × 400 and
 * level 0 is 250 × 200.
 */
const pyramid: TilePyramid = { url: '/t/{z}/{x}_{y}.webp', tile: 256, width: 1000, height: 800, levels: 3 };

/** A fake decoder of tiles whose pixel at (x, y) of its level has red x % 256, green y % 256 and blue z. */
function tileServer() {
  const asked: string[] = [];
  // Every decode stays pending until the test calls send or fail for its address, so a test
  // decides the order in which tiles arrive.
  const waiting = new Map<string, { resolve: (d: DecodedImage | null) => void; reject: (e: unknown) => void }>();
  const decode = (url: string): Promise<DecodedImage | null> => {
    asked.push(url);
    return new Promise((resolve, reject) => waiting.set(url, { resolve, reject }));
  };
  // Works only for an address asked for and not yet answered; for another one the lookup gives
  // undefined and the call throws.
  const send = (url: string): void => {
    const [, z, x, y] = /\/t\/(\d)\/(\d+)_(\d+)/.exec(url)!.map(Number) as [number, number, number, number];
    const f = 2 ** (pyramid.levels - 1 - z);
    const lw = Math.ceil(pyramid.width / f);
    const lh = Math.ceil(pyramid.height / f);
    // Tiles at the right and bottom edges are cut short: at level 2, column 3 is 1000 - 768 = 232
    // wide and row 3 is 800 - 768 = 32 high.
    const width = Math.min(256, lw - x * 256);
    const height = Math.min(256, lh - y * 256);
    const bytes = new Uint8ClampedArray(width * height * 4);
    for (let j = 0; j < height; j++)
      for (let i = 0; i < width; i++) bytes.set([(x * 256 + i) % 256, (y * 256 + j) % 256, z, 255], (j * width + i) * 4);
    waiting.get(url)!.resolve({ width, height, bytes, image: {} as ImageBitmap });
    waiting.delete(url);
  };
  const fail = (url: string): void => {
    waiting.get(url)!.reject(new Error('404'));
    waiting.delete(url);
  };
  return { asked, decode, send, fail, pending: () => [...waiting.keys()] };
}

/**
 * A zero timeout runs after the queued promise callbacks, so by then an answered tile has been
 * stored and its listeners told.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Delays run by hand: `rest()` runs those due, as if the lens had rested. */
function manualDelay() {
  let due: (() => void)[] = [];
  return {
    delay: (fn: () => void) => {
      due.push(fn);
      return () => {
        due = due.filter((f) => f !== fn);
      };
    },
    rest() {
      // The list is emptied before its functions run, so a delay set by one of them waits for the
      // next rest().
      const now = due;
      due = [];
      for (const fn of now) fn();
    },
  };
}

/** Tiles whose lens always rests at once. */
const at = (server: ReturnType<typeof tileServer>, limit?: number, now?: () => number): TilePixels =>
  new TilePixels(pyramid, server.decode, limit, now, (fn) => {
    // Runs inside the cover call itself, so the tiles have been asked for by the time cover
    // returns null.
    fn();
    return () => {};
  });

/**
 * Red, green and blue of one pixel, counted from the picture's own top left corner; alpha is left
 * out.
 */
const pixel = (p: PixelSource, x: number, y: number): number[] => [...p.bytes.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3)];

describe('the finest tiles under the loupe', () => {
  it('are fetched when first asked for, and their pixels come with the region of the photo they cover', async () => {
    const server = tileServer();
    const tiles = at(server);
    let told = 0;
    tiles.subscribe(() => told++);
    const part = { x0: 0.5, y0: 0.5, x1: 0.51, y1: 0.51 };
    // The part is 10 pixels wide on the finest level, fewer than the 20 wanted, so the finest
    // level has to do. Column 500 and row 400 both fall in tile 1.
    expect(tiles.cover(part, 20)).toBeNull();
    expect(server.asked).toEqual(['/t/2/1_1.webp']);
    server.send('/t/2/1_1.webp');
    await settle();
    expect(told).toBe(1);
    // Inside one tile: the tile itself, columns 256 to 511 and rows 256 to 511 of the 1000 × 800 level.
    const patch = tiles.cover(part, 20)!;
    expect(patch.box).toEqual({ x0: 0.256, y0: 0.32, x1: 0.512, y1: 0.64 });
    expect([patch.width, patch.height]).toEqual([256, 256]);
    expect(pixel(patch, 500 - 256, 400 - 256)).toEqual([500 % 256, 400 % 256, 2]);
    // Columns 300 to 310 and row 320 lie in the same tile, so the very same object comes back and
    // nothing is copied.
    expect(tiles.cover({ x0: 0.3, y0: 0.4, x1: 0.31, y1: 0.41 }, 20)).toBe(patch);
  });

  it('join into one picture where the region crosses tile edges', async () => {
    const server = tileServer();
    const tiles = at(server);
    const part = { x0: 0.75, y0: 0.6, x1: 0.8, y1: 0.66 };
    tiles.cover(part, 40);
    // Sorted because the order of asking does not matter here; four tiles just fit the number
    // fetched at once.
    expect(server.asked.sort()).toEqual(['/t/2/2_1.webp', '/t/2/2_2.webp', '/t/2/3_1.webp', '/t/2/3_2.webp']);
    for (const url of server.pending()) server.send(url);
    await settle();
    // Columns 750 to 799 and rows 480 to 527: the tiles meet at column 768 and row 512.
    const patch = tiles.cover(part, 40)!;
    expect([patch.width, patch.height]).toEqual([50, 48]);
    expect(patch.box).toEqual(part);
    // Pixel (17, 31) is column 767 and row 511, the last of tile 2_1; the next one diagonally is
    // column 768 and row 512, the first of tile 3_2, where red and green start again at 0.
    expect(pixel(patch, 17, 31)).toEqual([255, 255, 2]);
    expect(pixel(patch, 18, 32)).toEqual([0, 0, 2]);
    expect(pixel(patch, 49, 47)).toEqual([799 % 256, 527 % 256, 2]);
  });

  it('come from a coarser level when it has enough pixels for the knots', () => {
    const server = tileServer();
    // The part is 0.04 of the width: 10 pixels on level 0, 20 on level 1 and 40 on level 2, so
    // level 1 is the coarsest with the 20 wanted.
    at(server).cover({ x0: 0.1, y0: 0.1, x1: 0.14, y1: 0.14 }, 20);
    expect(server.asked).toEqual(['/t/1/0_0.webp']);
  });

  it('of a region the lens has left are not fetched any more, and their arrival repaints nothing', async () => {
    const server = tileServer();
    const tiles = at(server);
    let told = 0;
    tiles.subscribe(() => told++);
    // Four in flight at once; the fifth and sixth wait.
    tiles.cover({ x0: 0, y0: 0, x1: 0.9, y1: 0.1 }, 800);
    expect(server.asked).toHaveLength(4);
    // Replaces the wanted tiles while all four places are taken, so its own tile, column 1 of row
    // 3, has to wait for a place.
    tiles.cover({ x0: 0.5, y0: 0.97, x1: 0.51, y1: 0.98 }, 10);
    server.send('/t/2/0_0.webp');
    await settle();
    // Tile 0_0 is no longer wanted, so its arrival tells nobody, but it frees the place that 1_3
    // then takes.
    expect(told).toBe(0);
    expect(server.asked.slice(4)).toEqual(['/t/2/1_3.webp']);
  });

  it('are kept up to the limit, the least recently used going first', async () => {
    const server = tileServer();
    // Room for exactly two full tiles of 256 × 256 pixels at four bytes each.
    const tiles = at(server, 2 * 256 * 256 * 4);
    for (const x of [0, 1, 2]) {
      tiles.cover({ x0: x * 0.256 + 0.01, y0: 0.01, x1: x * 0.256 + 0.02, y1: 0.02 }, 9);
      server.send(`/t/2/${x}_0.webp`);
      // Each tile is decoded before the next is asked for, so their last uses rise with x and tile
      // 0 is the oldest when the third arrives.
      await settle();
    }
    expect(tiles.held).toBe(2);
    expect(tiles.cover({ x0: 0.01, y0: 0.01, x1: 0.02, y1: 0.02 }, 9)).toBeNull();
  });

  it('are asked for only once the lens rests over them, not while it passes', () => {
    const server = tileServer();
    const rest = manualDelay();
    const tiles = new TilePixels(pyramid, server.decode, undefined, undefined, rest.delay);
    // The first part lies in tile 0_1, the other two in 1_1. The second call cancels the delay of
    // the first; the third wants the same tile and leaves the running delay alone.
    for (const x of [0.1, 0.3, 0.5]) tiles.cover({ x0: x, y0: 0.5, x1: x + 0.01, y1: 0.51 }, 9);
    expect(server.asked).toEqual([]);
    rest.rest();
    expect(server.asked).toEqual(['/t/2/1_1.webp']);
  });

  it('that failed are asked for again only after a while', async () => {
    const server = tileServer();
    let now = 0;
    const tiles = at(server, undefined, () => now);
    const part = { x0: 0.01, y0: 0.01, x1: 0.02, y1: 0.02 };
    tiles.cover(part, 9);
    server.fail('/t/2/0_0.webp');
    await settle();
    // The clock still reads 0, the time of the failure, so the tile is passed over.
    tiles.cover(part, 9);
    expect(server.asked).toHaveLength(1);
    // 6000 ms since the failure is past the 5000 ms pause, so the same call now asks again.
    now = 6000;
    tiles.cover(part, 9);
    expect(server.asked).toHaveLength(2);
  });
});
