import type { FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FinderListWire, FinderRequestWire } from '@contract/finder';
import type { Api } from '../api.js';
import { currentUser, requireUser } from '../account/sessions.js';
import { recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import { mediaUrls } from '../catalog/products.js';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { latinDigits, persianDigits } from '../text.js';
import { checkImage, privateDir, readPrivate, readUpload, storePrivate } from '../uploads.js';
import { clusterColors, colorNames, SAMPLE_SIDE } from './colors.js';
import {
  insertRequest,
  markSeen,
  nearestRugs,
  ownRequest,
  PHOTO_FOLDER,
  photoOwner,
  requestRecords,
  requestsOf,
  unreadCount,
  type PhotoUrl,
} from './queries.js';
import * as wire from '../openapi/answers.js';
import { MAX_FINDER_TEXT } from '../openapi/answers.js';

/** Largest photo taken; the app sends a JPEG a few hundred kilobytes big. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Longer side of the photo kept: enough for the expert to see the rug's design. */
const KEPT_SIDE = 1600;

export const MSG_TEXT_LONG = `متن پیام حداکثر ${persianDigits(String(MAX_FINDER_TEXT))} نویسه است.`;
export const MSG_EMPTY = 'عکس فرش یا چند کلمه دربارهٔ آن بفرستید.';
const MSG_ONE_PHOTO = 'فقط یک عکس بفرستید.';
const MSG_TOO_MANY = 'درخواست‌های فرستاده زیاد شده است.';
const MSG_NO_REQUEST = 'این درخواست پیدا نشد.';

const HOUR = 60 * 60 * 1000;
const sendLimits = (userId: number): Limit[] => [
  { bucket: `finder:user:${userId}`, limit: 10, windowMs: HOUR },
  { bucket: `finder:user:${userId}`, limit: 30, windowMs: 24 * HOUR },
];

const PHOTO_ID = /^[0-9a-f]{32}$/;

const ListSchema = { response: { 200: wire.FinderListWire } };
const SeenSchema = { params: wire.FinderRequestPathWire, response: { 200: wire.FinderSeenWire } };
const SendSchema = { multipart: wire.FinderFormWire, response: { 201: wire.FinderRequestWire } };
const PhotoSchema = {
  params: wire.FinderPhotoPathWire,
  response: {
    200: {
      description: 'The photo, to its owner only.',
      content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } } },
    },
  },
};
const REQUEST_ID = /^\d{1,12}$/;

const installIdOf = (request: FastifyRequest): string => {
  const v = request.headers['x-install-id'];
  return typeof v === 'string' && /^[0-9a-f]{32}$/.test(v) ? v : '';
};

export function registerFinder(api: Api, ctx: ServerContext): void {
  const media = mediaUrls(ctx.mediaPrefix);
  const photoUrl: PhotoUrl = (name) => `${ctx.apiPrefix}/finder/photos/${name.replace(/\.jpg$/, '')}/`;
  const records = (rows: Parameters<typeof requestRecords>[3]) => requestRecords(ctx.db, media, photoUrl, rows);

  api.get('/finder/requests/', { onRequest: requireUser, schema: ListSchema }, async (request): Promise<FinderListWire> => {
    const user = currentUser(request);
    return { results: records(requestsOf(ctx.db, user.id)), unread: unreadCount(ctx.db, user.id) };
  });

  api.post('/finder/requests/:id/seen/', { onRequest: requireUser, schema: SeenSchema }, async (request) => {
    const user = currentUser(request);
    const id = REQUEST_ID.test(request.params.id) ? Number(request.params.id) : 0;
    if (!markSeen(ctx.db, id, user.id)) throw notFound(MSG_NO_REQUEST);
    return { unread: unreadCount(ctx.db, user.id) };
  });

  // A multipart form: "photo" (one image file) and "text" (the message); at least one of them.
  api.post('/finder/requests/', { onRequest: requireUser, schema: SendSchema }, async (request, reply): Promise<FinderRequestWire> => {
    const user = currentUser(request);
    const limits = sendLimits(user.id);
    const wait = waitMs(ctx.db, limits);
    if (wait > 0) throw tooMany(wait, MSG_TOO_MANY);

    const upload = await readUpload(request, {
      maxFileBytes: MAX_PHOTO_BYTES,
      maxFiles: 1,
      maxFieldBytes: 16 * 1024,
      fileFields: ['photo'],
      unexpectedFile: (field) => (field === 'photo' ? badRequest(MSG_ONE_PHOTO, { photo: MSG_ONE_PHOTO }) : undefined),
    });
    const text = latinDigits(upload.fields.text ?? '').trim();
    if ([...text].length > MAX_FINDER_TEXT) throw badRequest(MSG_TEXT_LONG, { text: MSG_TEXT_LONG });
    const file = upload.files[0];
    if (!file && text === '') throw badRequest(MSG_EMPTY, { photo: MSG_EMPTY });

    let photo: string | null = null;
    let colors: ReturnType<typeof clusterColors> = [];
    if (file) {
      const checked = await checkImage(ctx.images, file.bytes, 'photo', { maxSide: KEPT_SIDE, sampleSide: SAMPLE_SIDE });
      colors = clusterColors(checked.sample!.data);
      photo = storePrivate(ctx.settings.dataDir, PHOTO_FOLDER, checked.jpeg);
    }
    let id: number;
    try {
      id = ctx.db.transaction(() => {
        // Checked again with the write: requests sent together all passed the first check while their photos were read.
        const late = waitMs(ctx.db, limits);
        if (late > 0) throw tooMany(late, MSG_TOO_MANY);
        recordHit(ctx.db, [limits[0]!.bucket]);
        return insertRequest(ctx.db, {
          userId: user.id,
          text,
          photo,
          colors,
          colorNames: colorNames(colors),
          autoIds: nearestRugs(ctx.db, colors),
          installId: installIdOf(request),
          createdAt: new Date().toISOString(),
        });
      })();
    } catch (err) {
      if (photo) rmSync(join(privateDir(ctx.settings.dataDir, PHOTO_FOLDER), photo), { force: true });
      throw err;
    }
    reply.code(201);
    return records([ownRequest(ctx.db, id, user.id)!])[0]!;
  });

  // Only the photo's owner opens it, and nothing on the way may keep a copy.
  api.get('/finder/photos/:id/', { onRequest: requireUser, schema: PhotoSchema }, async (request, reply) => {
    const user = currentUser(request);
    const name = PHOTO_ID.test(request.params.id) ? `${request.params.id}.jpg` : '';
    const bytes = name && photoOwner(ctx.db, name) === user.id ? readPrivate(ctx.settings.dataDir, PHOTO_FOLDER, name) : null;
    if (!bytes) throw notFound('عکس پیدا نشد.');
    return reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .type('image/jpeg')
      .send(bytes);
  });
}
