// The pixels of the finest tiles under a small region of a photo, for the loupe: asked for with the region
// the lens shows, answered at once from the tiles already decoded (the region's own pixels copied out
// of them), otherwise fetched (in the decode worker) while the caller makes do with what it has;
// listeners hear when more have arrived. Only the tiles under the latest part asked for are fetched,
// once the lens has rested there a moment, and a few decoded tiles are kept.
import { levelFor, levelSize, tileRect, tilesUnder, tileUrl, type PhotoRect, type TilePyramid } from '../core/records/tiles';
import { decodeImagePixels } from '../platform/decode_image';
import { Observable } from './observable';
import type { PixelDecoder, PixelSource } from './rug_pixels';

/** Decoded tiles kept, in RGBA bytes: a few tiles about the lens. */
export const KEPT_BYTES = 8 * 1024 * 1024;
/** Tiles fetched at once. */
const PARALLEL = 4;
/** A tile that failed is not asked for again before this. */
const RETRY_MS = 5000;
/**
 * Tiles are asked for once the lens has rested over them this long: a lens dragged briskly over the
 * rug would otherwise fetch and decode tiles it has left before they arrive.
 */
export const REST_MS = 120;

/** Runs `fn` after `ms`; the result cancels it. */
export type Delay = (fn: () => void, ms: number) => () => void;

const windowDelay: Delay = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

interface Tile {
  width: number;
  height: number;
  bytes: Uint8ClampedArray;
  used: number;
  /** The tile as a source of its own, for a window that lies inside it (most do). */
  source: PixelSource;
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
  private _cancelRest: () => void = () => {};
  /** The lens has not rested over the tiles it wants yet. */
  private _resting = false;

  constructor(
    readonly pyramid: TilePyramid,
    private readonly _decode: PixelDecoder = decodeImagePixels,
    /** RGBA bytes of decoded tiles kept at most. */
    private readonly _limit = KEPT_BYTES,
    private readonly _now: () => number = Date.now,
    private readonly _delay: Delay = windowDelay,
  ) {
    super();
  }

  /** Decoded tiles held now. */
  get held(): number {
    return this._tiles.size;
  }

  /**
   * Pixels of the region `rect` at `pixels` or more across its width, from the coarsest level that has
   * them (the finest when none has); null while its tiles are still on their way (they are asked for).
   */
  cover(rect: PhotoRect, pixels: number): PixelSource | null {
    if (this._closed) return null;
    const z = levelFor(this.pyramid, rect.x1 - rect.x0, pixels);
    const range = tilesUnder(this.pyramid, z, rect);
    if (!range) return null;
    const { width, height } = levelSize(this.pyramid, z);
    // The window on the level's own pixels: what the lens samples, and no more, is copied.
    const px0 = Math.max(0, Math.floor(rect.x0 * width));
    const py0 = Math.max(0, Math.floor(rect.y0 * height));
    const px1 = Math.min(width, Math.max(px0 + 1, Math.ceil(rect.x1 * width)));
    const py1 = Math.min(height, Math.max(py0 + 1, Math.ceil(rect.y1 * height)));
    const name = `${z}/${px0},${py0},${px1},${py1}`;
    if (this._patch?.block === name) return this._patch.value;
    const block: Block = { z, ...range };
    const keys = keysOf(block);
    const tiles = keys.map((k) => this._tiles.get(k));
    // Inside one tile, the tile itself is sampled: nothing is copied while the lens moves within it.
    const only = tiles.length === 1 ? tiles[0] : undefined;
    if (only) {
      only.used = ++this._clock;
      return only.source;
    }
    if (tiles.every((t): t is Tile => t !== undefined)) {
      const used = ++this._clock;
      for (const t of tiles) t.used = used;
      const value = this._copy(block, tiles, px0, py0, px1, py1);
      this._patch = { block: name, value: { ...value, box: { x0: px0 / width, y0: py0 / height, x1: px1 / width, y1: py1 / height } } };
      return this._patch.value;
    }
    if (keys.join() !== this._wanted.join()) {
      this._wanted = keys;
      this._cancelRest();
      this._resting = true;
      this._cancelRest = this._delay(() => {
        this._resting = false;
        this._fetch();
      }, REST_MS);
    } else if (!this._resting) this._fetch();
    return null;
  }

  /** Stops fetching and lets every tile go. */
  close(): void {
    this._closed = true;
    this._cancelRest();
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
        const { width, height, bytes } = decoded;
        tile = { width, height, bytes, used: ++this._clock, source: { width, height, bytes, box: tileRect(this.pyramid, z, x, y) } };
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
    let held = 0;
    for (const t of this._tiles.values()) held += t.bytes.length;
    if (held <= this._limit) return;
    const keep = new Set(this._wanted);
    const old = [...this._tiles].filter(([k]) => !keep.has(k)).sort(([, a], [, b]) => a.used - b.used);
    for (const [k, t] of old) {
      if (held <= this._limit) break;
      this._tiles.delete(k);
      held -= t.bytes.length;
    }
  }

  /** The pixels (x0, y0) to (x1, y1) of level b.z, out of the block's tiles, as one picture. */
  private _copy(
    b: Block,
    tiles: Tile[],
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { width: number; height: number; bytes: Uint8ClampedArray } {
    const T = this.pyramid.tile;
    const width = x1 - x0;
    const height = y1 - y0;
    const bytes = new Uint8ClampedArray(width * height * 4);
    const cols = b.c1 - b.c0 + 1;
    for (let r = b.r0; r <= b.r1; r++) {
      for (let c = b.c0; c <= b.c1; c++) {
        const t = tiles[(r - b.r0) * cols + (c - b.c0)]!;
        // The region of this tile inside the window, in the level's pixels.
        const left = Math.max(x0, c * T);
        const right = Math.min(x1, c * T + t.width);
        const top = Math.max(y0, r * T);
        const bottom = Math.min(y1, r * T + t.height);
        for (let y = top; y < bottom; y++) {
          const from = ((y - r * T) * t.width + (left - c * T)) * 4;
          bytes.set(t.bytes.subarray(from, from + (right - left) * 4), ((y - y0) * width + (left - x0)) * 4);
        }
      }
    }
    return { width, height, bytes };
  }
}
