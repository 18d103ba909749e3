// A rug photo decoded once to raw pixels, with colour averaging, and the one cache of them that the
// product page, the floor planner and the room view share: every caller of one address gets the
// same download and decode.
import { decodeImagePixels, type DecodedImage } from '../platform/decode_image';

/** The part of a crop the colour sampling needs: the rug's box in percent of the photo. */
export interface CropBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Part of a photo in fractions of its width and height. */
export interface PhotoBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The whole photo. */
export const WHOLE_PHOTO: PhotoBox = { x0: 0, y0: 0, x1: 1, y1: 1 };

/** Pixels of a photo or of a part of it (`box`): R, G, B, A per pixel, rows top to bottom, no padding. */
export interface PixelSource {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8ClampedArray;
  readonly box: PhotoBox;
}

/** '#RRGGBB' of a colour packed as 0xRRGGBB. */
export function rgbHex(c: number): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

// Spans across the rug's width, out to the middle and back, for the rolled part of the rug.
const ROLL_SPANS: readonly (readonly [number, number])[] = [
  [0.02, 0.05],
  [0.1, 0.13],
  [0.25, 0.28],
  [0.48, 0.51],
  [0.25, 0.28],
  [0.1, 0.13],
  [0.02, 0.05],
];

export class RugPixels implements PixelSource {
  readonly box = WHOLE_PHOTO;

  constructor(
    readonly width: number,
    readonly height: number,
    /** R, G, B, A per pixel, rows top to bottom, no padding. */
    readonly bytes: Uint8ClampedArray,
    /** The decoded picture, for drawing. */
    readonly image: CanvasImageSource,
  ) {}

  /**
   * The opaque average of a 3 × 3 grid of samples inside the rectangle (fractions of the photo's
   * width and height), packed as 0xRRGGBB. Samples outside the photo take its edge pixels.
   */
  avg(x0: number, y0: number, x1: number, y1: number): number {
    const { width, height, bytes } = this;
    const maxX = width - 1;
    const maxY = height - 1;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let j = 0; j < 3; j++) {
      let py = Math.floor((y0 + ((y1 - y0) * (j + 0.5)) / 3) * height);
      py = py < 0 ? 0 : py > maxY ? maxY : py;
      for (let k = 0; k < 3; k++) {
        let px = Math.floor((x0 + ((x1 - x0) * (k + 0.5)) / 3) * width);
        px = px < 0 ? 0 : px > maxX ? maxX : px;
        const o = (px + width * py) * 4;
        r += bytes[o]!;
        g += bytes[o + 1]!;
        b += bytes[o + 2]!;
      }
    }
    return (Math.trunc(r / 9) << 16) | (Math.trunc(g / 9) << 8) | Math.trunc(b / 9);
  }

  /** Seven colours across the middle band of the rug, the outer ones repeated on the way back. */
  rollColors(crop: CropBox): string[] {
    const y0 = (crop.y + 0.45 * crop.h) / 100;
    const y1 = (crop.y + 0.55 * crop.h) / 100;
    const x = (f: number): number => (crop.x + f * crop.w) / 100;
    return ROLL_SPANS.map(([f0, f1]) => rgbHex(this.avg(x(f0), y0, x(f1), y1)));
  }

  /** The shared load of `url`'s pixels: null for an empty address or a photo that failed. */
  static load(url: string): Promise<RugPixels | null> {
    return sharedCache().load(url);
  }

  /** Keeps `url`'s pixels in the cache while a view shows them; call the result to let go. */
  static hold(url: string): () => void {
    return sharedCache().hold(url);
  }
}

export type PixelDecoder = (url: string) => Promise<DecodedImage | null>;

interface Entry {
  load: Promise<RugPixels | null>;
  done: boolean;
  used: number;
}

/** About ten photos: a few pages of rugs on a phone without holding tens of megabytes of pixels. */
export const KEPT_PHOTOS = 10;

/**
 * Loads by address, shared by every caller while a load runs or once it succeeded. Failed loads and
 * photos that decoded to nothing leave no entry, so the next call tries again. Beyond `limit`
 * finished photos, the least recently used one that no view holds is dropped.
 */
export class RugPixelsCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _holds = new Map<string, number>();
  private _clock = 0;

  constructor(
    private readonly _decode: PixelDecoder,
    private readonly _limit = KEPT_PHOTOS,
  ) {}

  /** Addresses in the cache, least recently used first. */
  get addresses(): string[] {
    return [...this._entries].sort(([, a], [, b]) => a.used - b.used).map(([url]) => url);
  }

  load(url: string): Promise<RugPixels | null> {
    if (url === '') return Promise.resolve(null);
    const found = this._entries.get(url);
    if (found) {
      found.used = ++this._clock;
      return found.load;
    }
    const entry: Entry = { load: Promise.resolve(null), done: false, used: ++this._clock };
    // In the cache before the decoder runs, so even a decoder that fails at once removes it again.
    this._entries.set(url, entry);
    entry.load = this._run(url, entry);
    return entry.load;
  }

  hold(url: string): () => void {
    this._holds.set(url, (this._holds.get(url) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this._holds.get(url) ?? 1) - 1;
      if (left > 0) this._holds.set(url, left);
      else this._holds.delete(url);
      this._evict();
    };
  }

  private async _run(url: string, entry: Entry): Promise<RugPixels | null> {
    let pixels: RugPixels | null = null;
    try {
      const decoded = await this._decode(url);
      if (decoded) pixels = new RugPixels(decoded.width, decoded.height, decoded.bytes, decoded.image);
    } catch {
      pixels = null;
    }
    if (pixels === null) {
      if (this._entries.get(url) === entry) this._entries.delete(url);
    } else {
      entry.done = true;
      entry.used = ++this._clock;
      this._evict();
    }
    return pixels;
  }

  private _evict(): void {
    const candidates = [...this._entries].filter(([url, e]) => e.done && !this._holds.has(url)).sort(([, a], [, b]) => a.used - b.used);
    let finished = [...this._entries.values()].filter((e) => e.done).length;
    for (const [url] of candidates) {
      if (finished <= this._limit) break;
      // Whoever still has the pixels keeps them; the memory goes when the last user lets go.
      this._entries.delete(url);
      finished -= 1;
    }
  }
}

let shared: RugPixelsCache | null = null;

function sharedCache(): RugPixelsCache {
  shared ??= new RugPixelsCache(decodeImagePixels);
  return shared;
}
