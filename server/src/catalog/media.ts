import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { notFound } from '../errors.js';
import { paletteNamed } from './palettes.js';
import { paintRugPhoto, type Backdrop, type Rendition, type RugArt, type RugDesign } from './rug_art.js';

/**
 * Bumped whenever the drawing changes: it is part of every photo address, so browsers holding a photo
 * "immutable" for a year never keep an old drawing under a new meaning.
 */
export const ART_VERSION = 'v2';
const JPEG_QUALITY = 84;

export function artOf(db: Db, imageId: number): RugArt | undefined {
  const row = stmt(
    db,
    `SELECT i.id, i.design, i.backdrop, i.round, i.crop_x, i.crop_y, i.crop_w, i.crop_h, i.aspect, p.color
     FROM images i JOIN products p ON p.id = i.product_id WHERE i.id = ?`,
  ).get(imageId) as
    | {
        id: number;
        design: RugDesign;
        backdrop: Backdrop;
        round: number;
        crop_x: number;
        crop_y: number;
        crop_w: number;
        crop_h: number;
        aspect: number;
        color: string;
      }
    | undefined;
  if (!row) return undefined;
  return {
    seed: row.id,
    design: row.design,
    backdrop: row.backdrop,
    round: row.round === 1,
    palette: paletteNamed(row.color),
    crop: [row.crop_x, row.crop_y, row.crop_w, row.crop_h, row.aspect],
  };
}

/**
 * Photos are drawn on first request and kept on disk: drawing hundreds at start-up would make the first
 * start (and every test server) slow. The cache file is named by a hash of what is drawn, so a changed
 * record never serves a stale picture.
 */
export class PhotoStore {
  private readonly _dir: string;
  private readonly _pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly _db: Db,
    dataDir: string,
  ) {
    this._dir = join(dataDir, 'media', 'rugs');
  }

  /** The JPEG of one rendition of an image, or undefined when there is no such image. */
  async photo(imageId: number, rendition: Rendition): Promise<{ body: Buffer; etag: string } | undefined> {
    const art = artOf(this._db, imageId);
    if (!art) return undefined;
    const key = createHash('sha1')
      .update(`${ART_VERSION}|${rendition}|${JSON.stringify(art)}`)
      .digest('hex')
      .slice(0, 16);
    const etag = `"${key}"`;
    const file = join(this._dir, `${imageId}-${rendition}-${key}.jpg`);
    let job = this._pending.get(file);
    if (!job) {
      job = this._load(file, art, rendition).finally(() => this._pending.delete(file));
      this._pending.set(file, job);
    }
    return { body: await job, etag };
  }

  private async _load(file: string, art: RugArt, rendition: Rendition): Promise<Buffer> {
    try {
      return readFileSync(file);
    } catch {
      // Not drawn yet.
    }
    const body = await paintRugPhoto(art, rendition).encode('jpeg', JPEG_QUALITY);
    mkdirSync(this._dir, { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, body);
    renameSync(tmp, file);
    return body;
  }
}

const FILE = /^(\d{1,12})-(full|thumb)\.jpg$/;

export function mediaPath(mediaPrefix: string): string {
  return `${mediaPrefix}/rugs/${ART_VERSION}`;
}

/**
 * Serves rug photos under the media prefix (`media` is the instance registered there): long-lived, open
 * to pages of any origin (the loupe reads their pixels).
 */
export function registerMedia(media: FastifyInstance, ctx: ServerContext): void {
  const store = new PhotoStore(ctx.db, ctx.settings.dataDir);
  media.get<{ Params: { file: string } }>(`${mediaPath('')}/:file`, async (request, reply) => {
    const m = FILE.exec(request.params.file);
    const photo = m ? await store.photo(Number(m[1]), m[2] as Rendition) : undefined;
    if (!photo) throw notFound('عکس پیدا نشد.');
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Timing-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', photo.etag);
    if (request.headers['if-none-match'] === photo.etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(photo.body);
  });
}
