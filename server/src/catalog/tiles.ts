// Rug photos as pyramids of square WebP tiles, for looking at a photo closely (the app's photo viewer)
// and for the loupe's knots. The finest level of a generated photo is drawn from the rug's design at
// knot resolution: the rug is as many pixels across as it has knots across at its reeds, in the widest
// size it is sold in, so the loupe's knots are the rug's own. Each level is half the one above, down to
// one tile. An imported photo's finest level is the photo itself, at the resolution it was given. This is
// what a pyramid is and how its tiles are drawn; tile_store.ts keeps and serves them.
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { TilePyramidWire } from '@contract/product';
import { stmt, type Db } from '../db.js';
import { frameOf } from './import/photos.js';
import { ART_VERSION, artOf, importedPhotoFile } from './media.js';
import { paintRugRegion, RENDITIONS, type RugArt } from './rug_art.js';

/**
 * Side of a tile, pixels. A zoomed phone screen shows a dozen or two of them: each request costs the
 * viewer more than its pixels do, so they are not smaller.
 */
export const TILE = 512;
/**
 * Tiles are drawn in blocks of this many a side (drawing a generated photo's part costs mostly the
 * design's shapes, whatever the part's size); one, at this tile size, so a block holds the server's
 * thread for a few tens of milliseconds at most.
 */
export const BLOCK = 1;
/** The largest side of a finest level: past it a phone gains nothing but download. */
export const MAX_SIDE = 8192;
/** Bumped whenever the tiles' drawing changes; part of every tile's address. */
const TILES_VERSION = 't1';
export const WEBP_QUALITY = 80;

export interface Pyramid {
  /** The finest level's size, pixels. */
  width: number;
  height: number;
  tile: number;
  /** Level 0 fits one tile; level `levels − 1` is the finest. */
  levels: number;
}

export function pyramidOf(width: number, height: number, tile = TILE): Pyramid {
  const side = Math.max(width, height);
  return { width, height, tile, levels: side <= tile ? 1 : 1 + Math.ceil(Math.log2(side / tile)) };
}

/** A level's size: each level is the next finer one halved, rounded up. */
export function levelSize(p: Pyramid, z: number): { width: number; height: number } {
  const f = 2 ** (p.levels - 1 - z);
  return { width: Math.ceil(p.width / f), height: Math.ceil(p.height / f) };
}

export function tileGrid(p: Pyramid, z: number): { cols: number; rows: number } {
  const { width, height } = levelSize(p, z);
  return { cols: Math.ceil(width / p.tile), rows: Math.ceil(height / p.tile) };
}

/** Reeds are knots per metre across the rug (a tenth of them in every 10 cm). */
const knotsPerMetre = (reeds: string): number => {
  const n = /^\s*\d+\s*$/.test(reeds) ? Number(reeds) : NaN;
  return n >= 100 && n <= 3000 ? n : 700;
};

const PHOTO_RATIO = RENDITIONS.full.height / RENDITIONS.full.width;

/**
 * The finest level of a generated photo: the rug `knots` pixels across (capped at `MAX_SIDE` for the
 * photo's long side), never smaller than the full rendition.
 */
export function finestSize(cropWidthPercent: number, knots: number): { width: number; height: number } {
  let width = Math.ceil(knots / (Math.max(1, cropWidthPercent) / 100));
  width = Math.max(RENDITIONS.full.width, Math.min(width, Math.floor(MAX_SIDE / PHOTO_RATIO)));
  return { width, height: Math.round(width * PHOTO_RATIO) };
}

export interface Plan {
  art: RugArt;
  pyramid: Pyramid;
  /** Knots across the rug at the finest level, per pixel. */
  knotsPerPixel: number;
  /** Names what is drawn: a changed record gives other addresses and files. */
  key: string;
}

/** What an image's tiles are drawn from, or undefined when there is no such image. */
export function tilePlan(db: Db, imageId: number): Plan | undefined {
  const art = artOf(db, imageId);
  if (!art) return undefined;
  const row = stmt(
    db,
    `SELECT p.reeds, MAX(CASE WHEN s.width > 0 AND s.length > 0 THEN MIN(s.width, s.length) ELSE s.diameter END) AS widest
     FROM images i JOIN products p ON p.id = i.product_id LEFT JOIN sizes s ON s.product_id = p.id WHERE i.id = ?`,
  ).get(imageId) as { reeds: string; widest: number | null };
  // A rug without sizes is measured as the loupe measures it then: 2.5 m across.
  const widest = row.widest !== null && row.widest > 0 ? row.widest : 2.5;
  const knots = knotsPerMetre(row.reeds) * widest;
  const { width, height } = finestSize(art.crop[2], knots);
  const pyramid = pyramidOf(width, height);
  const rugPixels = (art.crop[2] / 100) * width;
  const key = createHash('sha1')
    .update(`${TILES_VERSION}|${ART_VERSION}|${JSON.stringify(art)}|${width}x${height}|${knots}`)
    .digest('hex')
    .slice(0, 12);
  return { art, pyramid, knotsPerPixel: knots / rugPixels, key };
}

/** What an imported photo's tiles are cut from: the photo at its own resolution. */
export interface PhotoPlan {
  /** The `-source.jpg` file. */
  source: string;
  pyramid: Pyramid;
  /** Names the photo's bytes: a photo imported anew gives other addresses and files. */
  key: string;
}

/** A stored photo's name is the hash of its bytes; nothing else becomes part of a path. */
const PHOTO_HASH = /^[0-9a-f]{32}$/;

/**
 * The tiles of an imported photo, or undefined when the image is not one or its files are not all
 * there. The pyramid's size comes from the frame kept beside the photo, so a record is described
 * without decoding the photo.
 */
export function photoPlan(db: Db, dataDir: string, imageId: number): PhotoPlan | undefined {
  const row = stmt(db, 'SELECT photo FROM images WHERE id = ?').get(imageId) as { photo: string | null } | undefined;
  if (!row?.photo || !PHOTO_HASH.test(row.photo)) return undefined;
  const frame = frameOf(dataDir, row.photo);
  if (!frame || !(Number.isInteger(frame.width) && Number.isInteger(frame.height) && frame.width > 0 && frame.height > 0)) return undefined;
  const pyramid = pyramidOf(frame.width, frame.height);
  const key = createHash('sha1').update(`${TILES_VERSION}|photo|${row.photo}|${frame.width}x${frame.height}`).digest('hex').slice(0, 12);
  return { source: importedPhotoFile(dataDir, row.photo, 'source'), pyramid, key };
}

/** An image's tiles, drawn from its design or cut from its own photo; undefined for none. */
export function tilesOf(db: Db, dataDir: string, imageId: number): Plan | PhotoPlan | undefined {
  return tilePlan(db, imageId) ?? photoPlan(db, dataDir, imageId);
}

/** The member of an image record that describes its tiles. */
export function tilesRecord(plan: Pick<Plan, 'pyramid' | 'key'>, base: string, imageId: number): TilePyramidWire {
  const { width, height, tile, levels } = plan.pyramid;
  return { url: `${base}/tiles/${imageId}-${plan.key}/{z}/{x}_{y}.webp`, size: tile, width, height, levels };
}

/**
 * How strongly each pixel of level z shows its own knot's shade: fully where a pixel is at most one
 * knot, less where it stands for several knots, whose shades average out.
 */
const pileStrength = (plan: Plan, z: number): number => Math.min(1, 1 / (plan.knotsPerPixel * 2 ** (plan.pyramid.levels - 1 - z)));

/** A block of tiles of level z, drawn as one part of the photo and cut into its tiles. */
export function drawBlock(plan: Plan, z: number, bx: number, by: number): Map<string, Canvas> {
  const { width, height } = levelSize(plan.pyramid, z);
  const T = plan.pyramid.tile;
  const x0 = bx * BLOCK * T;
  const y0 = by * BLOCK * T;
  const w = Math.min(BLOCK * T, width - x0);
  const h = Math.min(BLOCK * T, height - y0);
  const part = paintRugRegion(plan.art, width, height, { x: x0, y: y0, w, h }, { strength: pileStrength(plan, z) });
  return cutTiles(part, x0, y0, T);
}

/**
 * A block to draw: the plan of its photo, its level and its place among the level's blocks; or a
 * whole level of an imported photo (decoding the photo costs more than cutting its level, so a
 * level is decoded once).
 */
export type BlockJob = { plan: Plan; z: number; bx: number; by: number } | { photo: PhotoPlan; z: number };

/** The job's tiles as WebP, keyed "x_y". */
export function encodeJob(job: BlockJob): Promise<[string, Uint8Array][]> {
  return 'photo' in job ? encodePhotoLevel(job.photo, job.z) : encodeBlock(job.plan, job.z, job.bx, job.by);
}

/** A level of an imported photo as WebP tiles, keyed "x_y". */
export async function encodePhotoLevel(photo: PhotoPlan, z: number): Promise<[string, Uint8Array][]> {
  const image = await loadImage(await readFile(photo.source));
  const out: [string, Uint8Array][] = [];
  for (const [xy, c] of photoLevel(image, photo.pyramid, z)) out.push([xy, await c.encode('webp', WEBP_QUALITY)]);
  return out;
}

/** The block's tiles as WebP, keyed "x_y". */
export async function encodeBlock(plan: Plan, z: number, bx: number, by: number): Promise<[string, Uint8Array][]> {
  const tiles = drawBlock(plan, z, bx, by);
  return Promise.all(
    [...tiles].map(async ([xy, canvas]): Promise<[string, Uint8Array]> => [xy, await canvas.encode('webp', WEBP_QUALITY)]),
  );
}

/** The tiles of a part of a level whose top left is at (x0, y0), keyed "x_y". */
function cutTiles(part: Canvas | Image, x0: number, y0: number, T: number): Map<string, Canvas> {
  const tiles = new Map<string, Canvas>();
  for (let ty = 0; ty * T < part.height; ty++) {
    for (let tx = 0; tx * T < part.width; tx++) {
      const w = Math.min(T, part.width - tx * T);
      const h = Math.min(T, part.height - ty * T);
      const tile = createCanvas(w, h);
      tile.getContext('2d').drawImage(part, -tx * T, -ty * T);
      tiles.set(`${x0 / T + tx}_${y0 / T + ty}`, tile);
    }
  }
  return tiles;
}

/**
 * A pyramid made from a photo of its own (an imported one): its full resolution is the finest level,
 * each coarser level the photo drawn smaller. Returns the pyramid and every tile's WebP, keyed "z/x_y".
 */
export async function photoTiles(photo: Buffer, tile = TILE): Promise<{ pyramid: Pyramid; tiles: Map<string, Buffer> }> {
  const image = await loadImage(photo);
  const pyramid = pyramidOf(image.width, image.height, tile);
  const tiles = new Map<string, Buffer>();
  for (let z = pyramid.levels - 1; z >= 0; z--) {
    for (const [xy, c] of photoLevel(image, pyramid, z)) tiles.set(`${z}/${xy}`, await c.encode('webp', WEBP_QUALITY));
  }
  return { pyramid, tiles };
}

/** Level z of a photo's pyramid, cut into its tiles (keyed "x_y"); the photo's own size is cut as it is. */
function photoLevel(image: Image, pyramid: Pyramid, z: number): Map<string, Canvas> {
  const { width, height } = levelSize(pyramid, z);
  if (width === image.width && height === image.height) return cutTiles(image, 0, 0, pyramid.tile);
  const level = createCanvas(width, height);
  const ctx = level.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return cutTiles(level, 0, 0, pyramid.tile);
}
