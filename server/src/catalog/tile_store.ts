// Tiles on disk under DATA_DIR/media, drawn on first request, and the route that serves them.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { mediaPath } from './media.js';
import { TileDrawer } from './tile_drawer.js';
import { BLOCK, tileGrid, tilesOf, type BlockJob } from './tiles.js';

/** Blocks waiting to be drawn past this answer 503: the cost of a tile is the client's choice. */
const MAX_WAITING = 64;
const BUSY = 'سرور الان سرش شلوغ است؛ چند لحظهٔ دیگر دوباره امتحان کنید.';

/** Tiles on disk, drawn on first request; at most `MAX_WAITING` blocks wait their turn. */
export class TileStore {
  private readonly _dir: string;
  private readonly _blocks = new Map<string, Promise<void>>();
  private readonly _drawer: TileDrawer;

  constructor(
    private readonly _db: Db,
    private readonly _dataDir: string,
    drawer?: TileDrawer,
  ) {
    this._dir = join(_dataDir, 'media', 'rugs', 'tiles');
    this._drawer = drawer ?? new TileDrawer();
  }

  /** The tile's WebP; undefined for an image, key or tile that does not exist. */
  async tile(imageId: number, key: string, z: number, x: number, y: number): Promise<Buffer | undefined> {
    const plan = tilesOf(this._db, this._dataDir, imageId);
    if (!plan || plan.key !== key || z >= plan.pyramid.levels) return undefined;
    const { cols, rows } = tileGrid(plan.pyramid, z);
    if (x >= cols || y >= rows) return undefined;
    const folder = `${imageId}-${plan.key}`;
    const file = this._file(folder, z, `${x}_${y}`);
    try {
      return readFileSync(file);
    } catch {
      // Not drawn yet.
    }
    if ('art' in plan) {
      const bx = Math.floor(x / BLOCK);
      const by = Math.floor(y / BLOCK);
      await this._draw(folder, `${z}/${bx}_${by}`, { plan, z, bx, by });
    } else {
      await this._draw(folder, String(z), { photo: plan, z });
    }
    return readFileSync(file);
  }

  close(): Promise<void> {
    return this._drawer.close();
  }

  private _file(folder: string, z: number, xy: string): string {
    return join(this._dir, folder, String(z), `${xy}.webp`);
  }

  /**
   * Draws a block (of an imported photo, a whole level) once however many ask for its tiles at the
   * same time.
   */
  private _draw(folder: string, part: string, block: BlockJob): Promise<void> {
    const name = `${folder}/${part}`;
    const running = this._blocks.get(name);
    if (running) return running;
    if (this._blocks.size >= MAX_WAITING) throw new HttpError(503, BUSY);
    const job = this._drawer
      .draw(block)
      .then((drawn) => {
        for (const [xy, body] of drawn) {
          const file = this._file(folder, block.z, xy);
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
