// Review photos: public once their review is published, so they live under the media folder, each
// under a random name of ours (never the file name the shopper's phone gave it).
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { notFound } from '../errors.js';
import { writeAside } from '../uploads.js';

const NAME = /^[0-9a-f]{32}\.jpg$/;

export const reviewPhotoDir = (dataDir: string): string => join(dataDir, 'media', 'reviews');

export const reviewPhotoUrl = (mediaPrefix: string, name: string): string => `${mediaPrefix}/reviews/${name}`;

/** Writes a photo under a new random name and returns the name. */
export function storeReviewPhoto(dataDir: string, jpeg: Buffer): string {
  const dir = reviewPhotoDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = randomBytes(16).toString('hex') + '.jpg';
  writeAside(join(dir, name), jpeg);
  return name;
}

/** Removes photos written for a review that was not kept after all. */
export function dropReviewPhotos(dataDir: string, names: readonly string[]): void {
  for (const name of names) if (NAME.test(name)) rmSync(join(reviewPhotoDir(dataDir), name), { force: true });
}

/** Whether a stored photo belongs to a review shoppers may see. */
function isPublishedPhoto(db: Db, name: string): boolean {
  return (
    stmt(db, 'SELECT 1 FROM review_photos p JOIN reviews r ON r.id = p.review_id WHERE p.name = ? AND r.published = 1').get(name) !==
    undefined
  );
}

/**
 * Serves "/media/reviews/<name>" (`media` is the instance registered under the media prefix): only
 * photos of published reviews, so hiding a review takes its photos down too.
 */
export function registerReviewPhotos(media: FastifyInstance, ctx: ServerContext): void {
  media.get<{ Params: { file: string } }>('/reviews/:file', async (request, reply) => {
    const name = request.params.file;
    if (!NAME.test(name) || !isPublishedPhoto(ctx.db, name)) throw notFound('عکس پیدا نشد.');
    let body: Buffer;
    try {
      body = readFileSync(join(reviewPhotoDir(ctx.settings.dataDir), name));
    } catch {
      throw notFound('عکس پیدا نشد.');
    }
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('X-Content-Type-Options', 'nosniff')
      // A day, not a year: a hidden review's photos should leave the shoppers' caches soon.
      .header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/jpeg').send(body);
  });
}
