// A photo served as square tiles at levels of detail, as the product record describes it, and where
// each level and tile lies. A record without tiles, or with tiles that do not add up, reads as none:
// the photo is then shown and sampled as it is.
import type { TilePyramidWire } from '@contract/product';
import { asImageUrl, asInt, isMap, loose } from './read';

export interface TilePyramid {
  /** Address of one tile, with {z}, {x} and {y} in it. */
  readonly url: string;
  /** Side of a tile, pixels. */
  readonly tile: number;
  /** The finest level's size, pixels. */
  readonly width: number;
  readonly height: number;
  /** Level 0 fits one tile; `levels − 1` is the finest. */
  readonly levels: number;
}

/** Beyond these a record is not believed: a level would be more than a phone can hold. */
const MAX_SIDE = 65_536;
const TILE_SIDES = { min: 64, max: 2048 };

/** How many levels a photo of this size has: down to one tile, each half the one above. */
export function levelCount(width: number, height: number, tile: number): number {
  const side = Math.max(width, height);
  return side <= tile ? 1 : 1 + Math.ceil(Math.log2(side / tile));
}

export function readTilePyramid(raw: unknown): TilePyramid | null {
  if (!isMap(raw)) return null;
  const t = loose<TilePyramidWire>(raw);
  // A template of another scheme than http(s) names no tile the image loader may ask for.
  const url = asImageUrl(t.url);
  const tile = asInt(t.size);
  const width = asInt(t.width);
  const height = asInt(t.height);
  const levels = asInt(t.levels);
  if (!['{z}', '{x}', '{y}'].every((k) => url.includes(k))) return null;
  if (tile < TILE_SIDES.min || tile > TILE_SIDES.max) return null;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  // Levels that do not follow from the size would put every tile in the wrong place.
  if (levels !== levelCount(width, height, tile)) return null;
  return { url, tile, width, height, levels };
}

/** A level's size: the finest halved (rounded up) once per level below it. */
export function levelSize(p: TilePyramid, z: number): { width: number; height: number } {
  const f = 2 ** (p.levels - 1 - z);
  return { width: Math.ceil(p.width / f), height: Math.ceil(p.height / f) };
}

export function tileGrid(p: TilePyramid, z: number): { cols: number; rows: number } {
  const { width, height } = levelSize(p, z);
  return { cols: Math.ceil(width / p.tile), rows: Math.ceil(height / p.tile) };
}

export function tileUrl(p: TilePyramid, z: number, x: number, y: number): string {
  return p.url.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

/** Part of a photo in fractions of its width and height. */
export interface PhotoRect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The region of the photo that tile (z, x, y) covers. */
export function tileRect(p: TilePyramid, z: number, x: number, y: number): PhotoRect {
  const { width, height } = levelSize(p, z);
  const T = p.tile;
  return {
    x0: (x * T) / width,
    y0: (y * T) / height,
    x1: Math.min(width, (x + 1) * T) / width,
    y1: Math.min(height, (y + 1) * T) / height,
  };
}

/** The columns and rows of level z's tiles that `rect` touches (inclusive), or null when it touches none. */
export function tilesUnder(p: TilePyramid, z: number, rect: PhotoRect): { c0: number; c1: number; r0: number; r1: number } | null {
  const { width, height } = levelSize(p, z);
  const { cols, rows } = tileGrid(p, z);
  const x0 = Math.max(0, rect.x0);
  const y0 = Math.max(0, rect.y0);
  const x1 = Math.min(1, rect.x1);
  const y1 = Math.min(1, rect.y1);
  if (x1 <= x0 || y1 <= y0) return null;
  const col = (f: number): number => Math.min(cols - 1, Math.max(0, Math.floor((f * width) / p.tile)));
  const row = (f: number): number => Math.min(rows - 1, Math.max(0, Math.floor((f * height) / p.tile)));
  // The far edge is exclusive: a rect ending on a tile's edge does not reach the next tile.
  return { c0: col(x0), c1: col(x1 - 1e-9), r0: row(y0), r1: row(y1 - 1e-9) };
}

/**
 * The coarsest level that still has `pixels` across a span `span` of the photo's width (a fraction),
 * or the finest when none has.
 */
export function levelFor(p: TilePyramid, span: number, pixels: number): number {
  for (let z = 0; z < p.levels; z++) if (levelSize(p, z).width * span >= pixels) return z;
  return p.levels - 1;
}
