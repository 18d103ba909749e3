// Rug photos as pyramids of square WebP tiles, for looking at a photo closely (the app's photo viewer)
// and for the loupe's knots. The finest level of a generated photo is drawn from the rug's design at
// knot resolution: the rug is as many pixels across as it has knots across at its reeds, in the widest
// size it is sold in, so the loupe's knots are the rug's own. Each level is half the one above, down to
// one tile. Tiles are drawn on first request, a few at a time, and kept under DATA_DIR/media.
import type { FastifyInstance } from 'fastify';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { TilePyramidWire } from '@contract/product';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { ART_VERSION, artOf, mediaPath } from './media.js';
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
const BLOCK = 1;
/** The largest side of a finest level: past it a phone gains nothing but download. */
export const MAX_SIDE = 8192;
/** Bumped whenever the tiles' drawing changes; part of every tile's address. */
const TILES_VERSION = 't1';
const WEBP_QUALITY = 80;
/** Blocks waiting to be drawn past this answer 503: the cost of a tile is the client's choice. */
const MAX_WAITING = 64;
const BUSY = 'سرور الان سرش شلوغ است؛ چند لحظهٔ دیگر دوباره امتحان کنید.';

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

/** The member of an image record that describes its tiles. */
export function tilesRecord(plan: Plan, base: string, imageId: number): TilePyramidWire {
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

/** A block to draw: the plan of its photo, its level and its place among the level's blocks. */
export interface BlockJob {
  plan: Plan;
  z: number;
  bx: number;
  by: number;
}

/** The block's tiles as WebP, keyed "x_y". */
export async function encodeBlock(plan: Plan, z: number, bx: number, by: number): Promise<[string, Uint8Array][]> {
  const tiles = drawBlock(plan, z, bx, by);
  return Promise.all(
    [...tiles].map(async ([xy, canvas]): Promise<[string, Uint8Array]> => [xy, await canvas.encode('webp', WEBP_QUALITY)]),
  );
}

interface Waiting {
  job: BlockJob;
  slot: Slot;
  resolve: (drawn: [string, Uint8Array][]) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  jobs: number;
}

/**
 * Draws blocks in a few threads of their own, each block in the one with the fewest waiting; where a
 * thread cannot start, on the server's own thread, one block at a time with the server's other
 * answers in between.
 */
export class TileDrawer {
  private _slots: Slot[] | null = null;
  private _failed = false;
  private _seq = 0;
  private readonly _waiting = new Map<number, Waiting>();
  private _here: Promise<unknown> = Promise.resolve();

  constructor(private readonly _threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  /** Whether blocks are drawn in threads of their own (they have started and none has failed). */
  get threaded(): boolean {
    return this._slots !== null && !this._failed;
  }

  draw(job: BlockJob): Promise<[string, Uint8Array][]> {
    const slots = this._start();
    if (!slots) return this._drawHere(job);
    const slot = slots.reduce((a, b) => (b.jobs < a.jobs ? b : a));
    const id = ++this._seq;
    slot.jobs++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { job, slot, resolve, reject });
      slot.worker.postMessage({ id, ...job });
    });
  }

  async close(): Promise<void> {
    const slots = this._slots ?? [];
    this._slots = null;
    this._failed = true;
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private _start(): Slot[] | null {
    if (this._failed || this._threads <= 0) return null;
    if (this._slots) return this._slots;
    this._slots = [];
    for (let i = 0; i < this._threads; i++) {
      const worker = new Worker(new URL('./tile_worker.mjs', import.meta.url), { name: 'tiles' });
      worker.unref();
      worker.on('message', (m: { id: number; drawn?: [string, Uint8Array][]; error?: string }) => {
        const w = this._waiting.get(m.id);
        if (!w) return;
        this._waiting.delete(m.id);
        w.slot.jobs--;
        if (m.drawn) w.resolve(m.drawn);
        else w.reject(new Error(m.error ?? 'the tile was not drawn'));
      });
      worker.on('error', () => this._fail());
      this._slots.push({ worker, jobs: 0 });
    }
    return this._slots;
  }

  /** A thread that failed takes the others with it; what they were drawing is drawn here instead. */
  private _fail(): void {
    if (this._failed) return;
    this._failed = true;
    for (const s of this._slots ?? []) void s.worker.terminate();
    this._slots = null;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const w of waiting) this._drawHere(w.job).then(w.resolve, w.reject);
  }

  private _drawHere(job: BlockJob): Promise<[string, Uint8Array][]> {
    const drawn = this._here.then(() => new Promise<void>((r) => setImmediate(r))).then(() => encodeBlock(job.plan, job.z, job.bx, job.by));
    this._here = drawn.catch(() => undefined);
    return drawn;
  }
}

/** The tiles of a part of a level whose top left is at (x0, y0), keyed "x_y". */
function cutTiles(part: Canvas, x0: number, y0: number, T: number): Map<string, Canvas> {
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
    const { width, height } = levelSize(pyramid, z);
    const level = createCanvas(width, height);
    const ctx = level.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, width, height);
    for (const [xy, c] of cutTiles(level, 0, 0, tile)) tiles.set(`${z}/${xy}`, await c.encode('webp', WEBP_QUALITY));
  }
  return { pyramid, tiles };
}

/** Tiles on disk, drawn on first request; at most `MAX_WAITING` blocks wait their turn. */
export class TileStore {
  private readonly _dir: string;
  private readonly _blocks = new Map<string, Promise<void>>();
  private readonly _drawer: TileDrawer;

  constructor(
    private readonly _db: Db,
    dataDir: string,
    drawer?: TileDrawer,
  ) {
    this._dir = join(dataDir, 'media', 'rugs', 'tiles');
    this._drawer = drawer ?? new TileDrawer();
  }

  /** The tile's WebP; undefined for an image, key or tile that does not exist. */
  async tile(imageId: number, key: string, z: number, x: number, y: number): Promise<Buffer | undefined> {
    const plan = tilePlan(this._db, imageId);
    if (!plan || plan.key !== key || z >= plan.pyramid.levels) return undefined;
    const { cols, rows } = tileGrid(plan.pyramid, z);
    if (x >= cols || y >= rows) return undefined;
    const file = this._file(imageId, plan, z, `${x}_${y}`);
    try {
      return readFileSync(file);
    } catch {
      // Not drawn yet.
    }
    await this._block(imageId, plan, z, Math.floor(x / BLOCK), Math.floor(y / BLOCK));
    return readFileSync(file);
  }

  close(): Promise<void> {
    return this._drawer.close();
  }

  private _file(imageId: number, plan: Plan, z: number, xy: string): string {
    return join(this._dir, `${imageId}-${plan.key}`, String(z), `${xy}.webp`);
  }

  /** Draws a block once however many ask for its tiles at the same time. */
  private _block(imageId: number, plan: Plan, z: number, bx: number, by: number): Promise<void> {
    const name = `${imageId}-${plan.key}/${z}/${bx}_${by}`;
    const running = this._blocks.get(name);
    if (running) return running;
    if (this._blocks.size >= MAX_WAITING) throw new HttpError(503, BUSY);
    const job = this._drawer
      .draw({ plan, z, bx, by })
      .then((drawn) => {
        for (const [xy, body] of drawn) {
          const file = this._file(imageId, plan, z, xy);
          mkdirSync(dirname(file), { recursive: true });
          // Written aside and renamed, so a reader never sees half a file.
          const tmp = `${file}.${process.pid}.tmp`;
          writeFileSync(tmp, body);
          renameSync(tmp, file);
        }
      })
      .finally(() => this._blocks.delete(name));
    this._blocks.set(name, job);
    return job;
  }
}

const TILE_PATH = /^(\d{1,9})-([0-9a-f]{12})$/;
const TILE_FILE = /^(\d{1,5})_(\d{1,5})\.webp$/;

/** Serves the tiles under the photos' path (`media` is the instance registered at the media prefix). */
export function registerTiles(media: FastifyInstance, ctx: ServerContext): void {
  const store = new TileStore(ctx.db, ctx.settings.dataDir);
  media.addHook('onClose', () => store.close());
  media.get<{ Params: { image: string; z: string; file: string } }>(`${mediaPath('')}/tiles/:image/:z/:file`, async (request, reply) => {
    const image = TILE_PATH.exec(request.params.image);
    const at = TILE_FILE.exec(request.params.file);
    const z = /^\d{1,2}$/.test(request.params.z) ? Number(request.params.z) : NaN;
    const body =
      image && at && !Number.isNaN(z) ? await store.tile(Number(image[1]), image[2]!, z, Number(at[1]), Number(at[2])) : undefined;
    if (!body) throw notFound('این تکهٔ عکس پیدا نشد.');
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Timing-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type('image/webp').send(body);
  });
}
