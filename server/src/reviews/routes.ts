import type { ReviewPostedWire } from '@contract/review';
import { createHash } from 'node:crypto';
import { currentUser, requireUser } from '../account/sessions.js';
import type { UserRow } from '../account/queries.js';
import type { Api } from '../api.js';
import { invalidateCatalog } from '../catalog/cache.js';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { latinDigits } from '../text.js';
import { checkImages, readUpload } from '../uploads.js';
import { dropReviewPhotos, storeReviewPhoto } from './photos.js';
import { hasBought, insertReview, productExists, recomputeRating, repeatedReview, reviewById, reviewRecord } from './queries.js';
import * as wire from '../openapi/answers.js';
import { MAX_REVIEW_PHOTOS, MAX_REVIEW_TEXT, MSG_NO_PRODUCT } from '../openapi/answers.js';

/** A photo the app sends is about half a megabyte; a phone's original may be larger, never this large. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * Longest side a stored photo keeps: the app sends photos at most 1600 wide, so a portrait one of
 * 1600 × 2133 passes as it is; larger ones (from elsewhere) are scaled down.
 */
const PHOTO_SIDE = 2400;
const PHOTO_QUALITY = 84;
/** A review sent again within this time with the same content is the same review (a retry). */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

export const MSG_POSTED = 'نظرتان ثبت شد؛ ممنون که تجربه‌تان را نوشتید.';
export const MSG_RATING = 'امتیاز باید عددی از ۰ تا ۵ باشد.';
export const MSG_TOO_SHORT = 'امتیاز بدهید یا چند کلمه بنویسید.';
export const MSG_TOO_LONG = `متن نظر حداکثر ${MAX_REVIEW_TEXT.toLocaleString('fa-IR')} حرف می‌تواند باشد.`;
export const MSG_TOO_MANY_PHOTOS = `حداکثر ${MAX_REVIEW_PHOTOS.toLocaleString('fa-IR')} عکس می‌شود فرستاد.`;
const PHOTO_FIELDS = Array.from({ length: MAX_REVIEW_PHOTOS }, (_, i) => `photo_${i}`);

/** The rug id of a path, or 0 for anything that is not one. */
const idOf = (raw: string): number => (/^\d{1,12}$/.test(raw) ? Number(raw) : 0);

/** "0" … "5" (any digits, spaces around); missing means no stars; anything else is refused. */
export function ratingOf(raw: string | undefined): number | null {
  if (raw === undefined) return 0;
  const digits = latinDigits(raw).trim();
  return /^[0-5]$/.test(digits) ? Number(digits) : null;
}

/**
 * The text as it is kept and shown: plain text, line breaks as "\n", no control characters, no more
 * than one empty line in a row. Markup is not removed or escaped here: the app shows it as text.
 */
export function plainText(raw: string): string {
  return (
    raw
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex -- removing control characters is the point
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}

/** How the review names its author: the first name and the initial of the last ("سارا ر."). */
export function authorOf(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  const first = user.first_name.trim();
  const initial = Array.from(user.last_name.trim())[0];
  if (!first) return 'خریدار';
  return initial ? `${first} ${initial}.` : first;
}

const sha256 = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');

const ReviewDoc = {
  params: wire.ProductPathWire,
  multipart: wire.ReviewFormWire,
  response: { 200: wire.ReviewPostedWire, 201: wire.ReviewPostedWire },
};

export function registerReviews(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  api.post('/products/:id/reviews/', { onRequest: requireUser, schema: ReviewDoc }, async (request, reply) => {
    const user = currentUser(request);
    const productId = idOf(request.params.id);
    if (productId === 0 || !productExists(db, productId)) throw notFound(MSG_NO_PRODUCT);

    const upload = await readUpload(request, {
      maxFileBytes: MAX_PHOTO_BYTES,
      maxFiles: MAX_REVIEW_PHOTOS,
      fileFields: PHOTO_FIELDS,
      // A fifth photo is refused with its own message; any other file as no part of the form.
      unexpectedFile: (field) => (/^photo_\d+$/.test(field) ? badRequest(MSG_TOO_MANY_PHOTOS, { photos: MSG_TOO_MANY_PHOTOS }) : undefined),
    });
    const rating = ratingOf(upload.fields['rating']);
    const text = plainText(upload.fields['text'] ?? '');
    if (rating === null) throw badRequest(MSG_RATING, { rating: MSG_RATING });
    if (Array.from(text).length > MAX_REVIEW_TEXT) throw badRequest(MSG_TOO_LONG, { text: MSG_TOO_LONG });
    if (rating === 0 && Array.from(text).length < 5) throw badRequest(MSG_TOO_SHORT, { text: MSG_TOO_SHORT });

    // The same shopper sending the same rating, text and photo bytes again is a retry.
    const requestHash = sha256(JSON.stringify([rating, text, ...upload.files.map((f) => sha256(f.bytes))]));
    const now = Date.now();
    const since = new Date(now - REPEAT_WINDOW_MS).toISOString();
    const answer = (id: number): ReviewPostedWire => ({
      message: MSG_POSTED,
      review: reviewRecord(db, ctx.mediaPrefix, reviewById(db, id)!),
    });
    const earlier = repeatedReview(db, user.id, productId, requestHash, since);
    if (earlier) return reply.code(200).send(answer(earlier.id));

    // Every photo is checked before any is kept: one the budget cannot take refuses them all.
    const checked = await checkImages(ctx.images, upload.files, { maxSide: PHOTO_SIDE, quality: PHOTO_QUALITY });
    const photos: { name: string; width: number; height: number }[] = [];
    const names = (): string[] => photos.map((p) => p.name);
    try {
      for (const { jpeg, width, height } of checked) photos.push({ name: storeReviewPhoto(ctx.settings.dataDir, jpeg), width, height });
    } catch (err) {
      dropReviewPhotos(ctx.settings.dataDir, names());
      throw err;
    }
    let outcome: { id: number; repeat: boolean };
    try {
      outcome = db
        .transaction(() => {
          // Checked again under the write lock: two copies of one retry may have arrived together.
          const first = repeatedReview(db, user.id, productId, requestHash, since);
          if (first) return { id: first.id, repeat: true };
          const id = insertReview(db, {
            productId,
            userId: user.id,
            author: authorOf(user),
            rating,
            text,
            verified: hasBought(db, user.id, productId),
            requestHash,
            createdAt: new Date(now).toISOString(),
            photos,
          });
          recomputeRating(db, productId);
          return { id, repeat: false };
        })
        .immediate();
    } catch (err) {
      dropReviewPhotos(ctx.settings.dataDir, names());
      throw err;
    }
    if (outcome.repeat) {
      dropReviewPhotos(ctx.settings.dataDir, names());
      return reply.code(200).send(answer(outcome.id));
    }
    invalidateCatalog(db);
    return reply.code(201).send(answer(outcome.id));
  });
}
