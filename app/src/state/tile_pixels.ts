// The pixels of the finest tiles under a small part of a photo, for the loupe: asked for with the part
// the lens shows, answered at once from the tiles already decoded, otherwise fetched (in the decode
// worker) while the caller makes do with what it has; listeners hear when more have arrived. Only the
// tiles under the latest part asked for are fetched, and a few dozen decoded tiles are kept.
import { levelFor, tileRect, tilesUnder, tileUrl, type PhotoRect, type TilePyramid } from '../core/records/tiles';
import { decodeImagePixels } from '../platform/decode_image';
import { Observable } from './observable';
import type { PixelDecoder, PixelSource } from './rug_pixels';

/** Decoded tiles kept: with 256-pixel tiles, 6 MB. */
export const KEPT_TILES = 24;
/** Tiles fetched at once. */
const PARALLEL = 4;
/** A tile that failed is not asked for again before this. */
const RETRY_MS = 5000;

interface Tile {
  width: number;
  height: number;
  bytes: Uint8ClampedArray;
  used: number;
}

interface Block {
  z: number;
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

const keyOf = (z: number, x: number, y: number): string => `${z}/${x}/${y}`;

function keysOf(b: Block): string[] {
  const keys: string[] = [];
  for (let y = b.r0; y <= b.r1; y++) for (let x = b.c0; x <= b.c1; x++) keys.push(keyOf(b.z, x, y));
  return keys;
}

export class TilePixels extends Observable {
  private readonly _tiles = new Map<string, Tile>();
  private readonly _loading = new Set<string>();
  private readonly _failed = new Map<string, number>();
  private _wanted: string[] = [];
  private _patch: { block: string; value: PixelSource } | null = null;
  private _clock = 0;
  private _closed = false;

  constructor(
    readonly pyramid: TilePyramid,
    private readonly _decode: PixelDecoder = decodeImagePixels,
    private readonly _limit = KEPT_TILES,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  /** Decoded tiles held now. */
  get held(): number {
    return this._tiles.size;
  }

  /**
   * Pixels of the part `rect` at `pixels` or more across its width, from the coarsest level that has
   * them (the finest when none has); null while its tiles are still on their way (they are asked for).
   */
  cover(rect: PhotoRect, pixels: number): PixelSource | null {
    if (this._closed) return null;
    const z = levelFor(this.pyramid, rect.x1 - rect.x0, pixels);
    const range = tilesUnder(this.pyramid, z, rect);
    if (!range) return null;
    const block: Block = { z, ...range };
    const name = `${z}/${range.c0}-${range.c1}/${range.r0}-${range.r1}`;
    if (this._patch?.block === name) return this._patch.value;
    const keys = keysOf(block);
    const tiles = keys.map((k) => this._tiles.get(k));
    if (tiles.every((t): t is Tile => t !== undefined)) {
      const used = ++this._clock;
      for (const t of tiles) t.used = used;
      this._patch = { block: name, value: this._compose(block, tiles) };
      return this._patch.value;
    }
    this._wanted = keys;
    this._fetch();
    return null;
  }

  /** Stops fetching and lets every tile go. */
  close(): void {
    this._closed = true;
    this._tiles.clear();
    this._patch = null;
    this._wanted = [];
  }

  private _fetch(): void {
    const now = this._now();
    for (const key of this._wanted) {
      if (this._loading.size >= PARALLEL) return;
      if (this._tiles.has(key) || this._loading.has(key) || now - (this._failed.get(key) ?? -Infinity) < RETRY_MS) continue;
      void this._load(key);
    }
  }

  private async _load(key: string): Promise<void> {
    this._loading.add(key);
    const [z, x, y] = key.split('/').map(Number) as [number, number, number];
    let tile: Tile | null = null;
    try {
      const decoded = await this._decode(tileUrl(this.pyramid, z, x, y));
      if (decoded) {
        tile = { width: decoded.width, height: decoded.height, bytes: decoded.bytes, used: ++this._clock };
        // Only the bytes are sampled: the picture itself can go at once.
        (decoded.image as { close?: () => void }).close?.();
      }
    } catch {
      tile = null;
    }
    this._loading.delete(key);
    if (this._closed) return;
    if (tile) {
      this._tiles.set(key, tile);
      this._failed.delete(key);
      this._evict();
    } else this._failed.set(key, this._now());
    this._fetch();
    if (tile && this._wanted.includes(key)) this.notify();
  }

  /** Beyond the limit, the least recently used tiles go, never those asked for last. */
  private _evict(): void {
    if (this._tiles.size <= this._limit) return;
    const keep = new Set(this._wanted);
    const old = [...this._tiles].filter(([k]) => !keep.has(k)).sort(([, a], [, b]) => a.used - b.used);
    for (const [k] of old) {
      if (this._tiles.size <= this._limit) break;
      this._tiles.delete(k);
    }
  }

  /** The block's tiles as one picture, with the part of the photo it covers. */
  private _compose(b: Block, tiles: Tile[]): PixelSource {
    const cols = b.c1 - b.c0 + 1;
    const rowTiles = (r: number): Tile[] => tiles.slice(r * cols, (r + 1) * cols);
    const width = rowTiles(0).reduce((w, t) => w + t.width, 0);
    let height = 0;
    for (let r = 0; r <= b.r1 - b.r0; r++) height += rowTiles(r)[0]!.height;
    const bytes = cols === 1 && b.r0 === b.r1 ? tiles[0]!.bytes : new Uint8ClampedArray(width * height * 4);
    if (bytes !== tiles[0]!.bytes) {
      let top = 0;
      for (let r = 0; r <= b.r1 - b.r0; r++) {
        let left = 0;
        const row = rowTiles(r);
        for (const t of row) {
          for (let y = 0; y < t.height; y++)
            bytes.set(t.bytes.subarray(y * t.width * 4, (y + 1) * t.width * 4), ((top + y) * width + left) * 4);
          left += t.width;
        }
        top += row[0]!.height;
      }
    }
    const first = tileRect(this.pyramid, b.z, b.c0, b.r0);
    const last = tileRect(this.pyramid, b.z, b.c1, b.r1);
    return { width, height, bytes, box: { x0: first.x0, y0: first.y0, x1: last.x1, y1: last.y1 } };
  }
}
