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

/**
 * How a photo file is encoded, by its address's ending. Cards show thumbnails by the dozen, so they
 * go as WebP (about 40 % lighter than the JPEG at the same look); the full photo stays JPEG for the
 * loupe. The thumbnail's JPEG address stays served: carts and wishlists kept on a device still name it.
 */
const ENCODINGS = {
  jpg: { format: 'jpeg', quality: 84, type: 'image/jpeg' },
  webp: { format: 'webp', quality: 72, type: 'image/webp' },
} as const;
export type PhotoEncoding = keyof typeof ENCODINGS;

/**
 * The stored name of an image's imported photo: undefined for a drawn photo, null for no such image.
 */
function importedPhotoOf(db: Db, imageId: number): string | null | undefined {
  const row = stmt(db, 'SELECT photo FROM images WHERE id = ?').get(imageId) as { photo: string | null } | undefined;
  if (!row) return null;
  return row.photo ?? undefined;
}

/**
 * Imported photos' files, named by the hash of the bytes the shop gave: `<hash>-source.jpg` is the photo
 * at its own resolution (oriented, in the renditions' 3:4 frame, at most 8192 pixels on its long side),
 * what finer views of the photo are cut from; `-full.jpg`, `-thumb.jpg` and `-thumb.webp` are served;
 * `-original` keeps the bytes as given, for an export.
 */
export const importedPhotosDir = (dataDir: string): string => join(dataDir, 'media', 'rugs', 'imported');

export type ImportedFile = Rendition | 'source' | 'original';

export function importedPhotoFile(dataDir: string, hash: string, file: ImportedFile, encoding: PhotoEncoding = 'jpg'): string {
  const name = file === 'original' ? `${hash}-original` : `${hash}-${file}.${file === 'thumb' ? encoding : 'jpg'}`;
  return join(importedPhotosDir(dataDir), name);
}

export function artOf(db: Db, imageId: number): RugArt | undefined {
  const row = stmt(
    db,
    `SELECT i.id, i.design, i.backdrop, i.round, i.crop_x, i.crop_y, i.crop_w, i.crop_h, i.aspect, p.color
     FROM images i JOIN products p ON p.id = i.product_id WHERE i.id = ? AND i.photo IS NULL`,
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
    private readonly _dataDir: string,
  ) {
    this._dir = join(_dataDir, 'media', 'rugs');
  }

  /** One rendition of an image in one encoding, or undefined when there is no such image. */
  async photo(
    imageId: number,
    rendition: Rendition,
    encoding: PhotoEncoding,
  ): Promise<{ body: Buffer; etag: string; type: string } | undefined> {
    const imported = importedPhotoOf(this._db, imageId);
    if (imported !== undefined) {
      if (imported === null) return undefined;
      if (rendition === 'full' && encoding === 'webp') return undefined;
      try {
        const body = readFileSync(importedPhotoFile(this._dataDir, imported, rendition, encoding));
        return { body, etag: `"${imported.slice(0, 16)}-${rendition}"`, type: ENCODINGS[encoding].type };
      } catch {
        return undefined;
      }
    }
    const art = artOf(this._db, imageId);
    if (!art) return undefined;
    const key = createHash('sha1')
      .update(`${ART_VERSION}|${rendition}|${encoding}|${JSON.stringify(art)}`)
      .digest('hex')
      .slice(0, 16);
    const etag = `"${key}"`;
    const file = join(this._dir, `${imageId}-${rendition}-${key}.${encoding}`);
    let job = this._pending.get(file);
    if (!job) {
      job = this._load(file, art, rendition, encoding).finally(() => this._pending.delete(file));
      this._pending.set(file, job);
    }
    return { body: await job, etag, type: ENCODINGS[encoding].type };
  }

  private async _load(file: string, art: RugArt, rendition: Rendition, encoding: PhotoEncoding): Promise<Buffer> {
    try {
      return readFileSync(file);
    } catch {
      // Not drawn yet.
    }
    const { format, quality } = ENCODINGS[encoding];
    const body = await paintRugPhoto(art, rendition).encode(format, quality);
    mkdirSync(this._dir, { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, body);
    renameSync(tmp, file);
    return body;
  }
}

const FILE = /^(\d{1,12})-(?:(full)\.(jpg)|(thumb)\.(jpg|webp))$/;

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
    const photo = m ? await store.photo(Number(m[1]), (m[2] ?? m[4]) as Rendition, (m[3] ?? m[5]) as PhotoEncoding) : undefined;
    if (!photo) throw notFound('عکس پیدا نشد.');
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Timing-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', photo.etag);
    if (request.headers['if-none-match'] === photo.etag) return reply.code(304).send();
    return reply.type(photo.type).send(photo.body);
  });
}
