// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../platform/decode_image';
import { RugPixels, RugPixelsCache, rgbHex } from './rug_pixels';

/** A photo whose pixel (x, y) has red x, green y and blue x + y (small sizes only). */
function gradient(width: number, height: number): DecodedImage {
  // A clamped array caps values at 255 instead of wrapping them, so in a 200 × 100 photo the blue
  // channel stops rising once x + y passes 255.
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with four bytes each: in a photo 100 wide, pixel (2, 1) starts at (2
      // + 100) × 4 = 408.
      const o = (x + width * y) * 4;
      bytes.set([x, y, x + y, 255], o);
    }
  }
  return { width, height, bytes, image: {} as ImageBitmap };
}

const pixelsOf = (d: DecodedImage): RugPixels => new RugPixels(d.width, d.height, d.bytes, d.image);
/**
 * Splits a packed colour into red, green and blue: 0x1a120c gives 26, 18, 12.
 */
const channels = (c: number): [number, number, number] => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/**
 * Both functions are assigned inside the executor, which runs before the constructor returns, so
 * the `!` declarations hold by the time they are handed out.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RugPixels.avg', () => {
  const px = pixelsOf(gradient(100, 50));

  // Red and green reveal which columns and rows were sampled. Across the right edge, the columns
  // fall at 96.7, 110 and 123.3; the last two are held at 99, so red is (96 + 99 + 99) / 3 = 98.
  // The rows 0, 1 and 2 give green 1.
  it.each([
    // 3 × 3 samples at the sixths of the rectangle, floored to pixels.
    { name: 'inside the photo', rect: [0.1, 0.2, 0.4, 0.8], rgb: [25, 25, 50] },
    { name: 'left of and above the photo: edge pixels', rect: [-0.5, -0.5, -0.2, -0.1], rgb: [0, 0, 0] },
    { name: 'right of and below the photo: edge pixels', rect: [1.2, 1.1, 1.5, 1.4], rgb: [99, 49, 148] },
    { name: 'across the right edge', rect: [0.9, 0, 1.3, 0.06], rgb: [98, 1, 99] },
  ])('averages $name', ({ rect, rgb }) => {
    const [x0, y0, x1, y1] = rect as [number, number, number, number];
    expect(channels(px.avg(x0, y0, x1, y1))).toEqual(rgb);
  });

  it('truncates each channel of the sum divided by nine', () => {
    // Red samples 0, 0, 1 in each of the three rows: 3 / 9 truncates to 0.
    const tiny = pixelsOf(gradient(2, 2));
    // The sixths of 0 to 0.75 are 0.125, 0.375 and 0.625; times a width of 2 and floored, they are
    // columns 0, 0 and 1.
    expect(channels(tiny.avg(0, 0, 0.75, 0.75))[0]).toBe(0);
  });
});

describe('RugPixels.rollColors', () => {
  it('gives seven colours, symmetric about the middle one', () => {
    const colors = pixelsOf(gradient(200, 100)).rollColors({ x: 10, y: 5, w: 80, h: 90 });
    expect(colors).toHaveLength(7);
    // `reverse` works in place, so it gets a copy; otherwise the array would be compared with
    // itself.
    expect(colors).toEqual([...colors].reverse());
    // Three mirrored pairs and the middle make four distinct colours, which also rules out one
    // flat colour passing as symmetric.
    expect(new Set(colors).size).toBe(4);
    for (const c of colors) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('samples the rug inside its crop, not the whole photo', () => {
    const px = pixelsOf(gradient(200, 100));
    // The first span covers 2 %–5 % of the rug's width from its left edge at 10 % of the photo.
    const [first] = px.rollColors({ x: 10, y: 0, w: 50, h: 100 });
    // The crop is in percent of the photo: 0.10 + 0.02 × 0.50 = 0.11 and 0.10 + 0.05 × 0.50 =
    // 0.125. Vertically the crop is the full height, so the band is 0.45 to 0.55 of the photo.
    expect(first).toBe(rgbHex(px.avg(0.11, 0.45, 0.125, 0.55)));
  });
});

describe('RugPixelsCache', () => {
  it('shares one decode between two callers of the same address', async () => {
    const decode = vi.fn(async () => gradient(4, 4));
    const cache = new RugPixelsCache(decode);
    // Both calls are made before the decode can finish, so the second has to join the first one's
    // work.
    const [a, b] = await Promise.all([cache.load('/p.jpg'), cache.load('/p.jpg')]);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(await cache.load('/p.jpg')).toBe(a);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failed fetch', fail: () => Promise.reject(new Error('offline')) },
    {
      name: 'a decoder that throws at once',
      // This one throws before any promise exists, unlike the rejected fetch, and `load` must
      // still resolve to null.
      fail: (): Promise<DecodedImage | null> => {
        throw new Error('boom');
      },
    },
    { name: 'a photo without pixels', fail: () => Promise.resolve(null) },
  ])('tries again after $name', async ({ fail }) => {
    const decode = vi.fn<(url: string) => Promise<DecodedImage | null>>(fail);
    const cache = new RugPixelsCache(decode);
    expect(await cache.load('/p.jpg')).toBeNull();
    // A failure must leave no entry behind, or the next call would be answered with the old null
    // instead of a new decode.
    expect(cache.addresses).toEqual([]);
    decode.mockImplementation(async () => gradient(2, 2));
    expect(await cache.load('/p.jpg')).toBeInstanceOf(RugPixels);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('answers an empty address with nothing, without decoding or caching', async () => {
    const decode = vi.fn(async () => gradient(2, 2));
    const cache = new RugPixelsCache(decode);
    expect(await cache.load('')).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    expect(cache.addresses).toEqual([]);
  });

  it('keeps the most recently used photos up to its limit', async () => {
    const cache = new RugPixelsCache(async () => gradient(2, 2), 2);
    await cache.load('/a');
    await cache.load('/b');
    await cache.load('/a'); // /a is now more recent than /b
    await cache.load('/c');
    // The expected order runs from least to most recently used.
    expect(cache.addresses).toEqual(['/a', '/c']);
  });

  it('never drops a photo still loading or one a view holds', async () => {
    const slow = deferred<DecodedImage | null>();
    const cache = new RugPixelsCache((url) => (url === '/slow' ? slow.promise : Promise.resolve(gradient(2, 2))), 2);
    const slowLoad = cache.load('/slow');
    await cache.load('/held');
    const release = cache.hold('/held');
    await cache.load('/other');
    await cache.load('/last');
    // Over the limit: /other goes although /held and /slow are older.
    expect(cache.addresses).toEqual(['/slow', '/held', '/last']);
    // With the hold gone, and /slow about to arrive, no photo is protected any longer and the
    // cache can return to two. /held is the one missing at the end, and /slow now stands behind
    // /last.
    release();
    slow.resolve(gradient(2, 2));
    await slowLoad;
    // A photo counts as used when it arrives; now the least recently used one goes.
    expect(cache.addresses).toEqual(['/last', '/slow']);
  });

  it('keeps a held photo beyond the limit until it is let go', async () => {
    // With a limit of 0 only the hold can keep the photo. It is taken before the address is
    // loaded, so a hold has to count for an address not yet in the cache.
    const cache = new RugPixelsCache(async () => gradient(2, 2), 0);
    const release = cache.hold('/p');
    expect(await cache.load('/p')).toBeInstanceOf(RugPixels);
    expect(cache.addresses).toEqual(['/p']);
    release();
    release(); // a second call changes nothing
    // No load or wait comes in between: letting go is itself enough to drop the photo.
    expect(cache.addresses).toEqual([]);
  });
});

describe('rgbHex', () => {
  // Small values keep their leading zeros, so 0 is written with six digits, and the hex letters
  // are upper case.
  it.each([
    [0x000000, '#000000'],
    [0x1a120c, '#1A120C'],
    [0xffffff, '#FFFFFF'],
  ])('writes %i as %s', (c, hex) => expect(rgbHex(c)).toBe(hex));
});
