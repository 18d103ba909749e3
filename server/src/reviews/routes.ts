import type { ReviewPostedWire } from '@contract/review';
import { createHash } from 'node:crypto';
import { currentUser, requireUser } from '../account/sessions.js';
import type { UserRow } from '../account/queries.js';
import type { Api } from '../api.js';
import { recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import { invalidateCatalog } from '../catalog/cache.js';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { latinDigits } from '../text.js';
import { checkImages, readUpload } from '../uploads.js';
import { dropReviewPhotos, storeReviewPhoto } from './photos.js';
import {
  hasBought,
  insertReview,
  ownReview,
  productExists,
  recomputeRating,
  reviewById,
  reviewRecord,
  updateReview,
  type ReviewRow,
} from './queries.js';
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
const HOUR = 60 * 60 * 1000;
/** Reviews a shopper writes or edits an hour, over all rugs: enough for an honest shopper, too few to sway a rug's score. */
export const REVIEWS_AN_HOUR = 5;
/** Photos a shopper may send with reviews a day (each one is decoded, and kept on the shop's disk). */
export const REVIEW_PHOTOS_A_DAY = 12;
const writeLimits = (userId: number): Limit[] => [{ bucket: `review:user:${userId}`, limit: REVIEWS_AN_HOUR, windowMs: HOUR }];
const photoLimitsOf = (userId: number): Limit[] => [
  { bucket: `review-photo:user:${userId}`, limit: REVIEW_PHOTOS_A_DAY, windowMs: 24 * HOUR },
];

export const MSG_POSTED = 'نظرتان ثبت شد؛ ممنون که تجربه‌تان را نوشتید.';
export const MSG_EDITED = 'نظرتان ویرایش شد.';
const MSG_WAIT_REVIEWS = 'نظرهای فرستاده‌شده زیاد شده است.';
const MSG_WAIT_PHOTOS = 'عکس‌های فرستاده‌شده برای امروز زیاد شده است.';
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

    // The same shopper sending the same rating, text and photo bytes again changes nothing: a retry.
    const requestHash = sha256(JSON.stringify([rating, text, ...upload.files.map((f) => sha256(f.bytes))]));
    const answer = (id: number, message: string): ReviewPostedWire => ({
      message,
      review: reviewRecord(db, ctx.mediaPrefix, reviewById(db, id)!),
    });
    const same = (): ReviewRow | undefined => {
      const own = ownReview(db, user.id, productId);
      return own?.request_hash === requestHash ? own : undefined;
    };
    const earlier = same();
    if (earlier) return reply.code(200).send(answer(earlier.id, MSG_POSTED));

    // Counted before any photo is decoded, and again with the write: posts sent together all pass the first look.
    const limits = writeLimits(user.id);
    const photoLimits = photoLimitsOf(user.id);
    const refuseOverLimit = (now: number) => {
      const wait = waitMs(db, limits, now);
      if (wait > 0) throw tooMany(wait, MSG_WAIT_REVIEWS);
      const photoWait = upload.files.length > 0 ? waitMs(db, photoLimits, now, upload.files.length) : 0;
      if (photoWait > 0) throw tooMany(photoWait, MSG_WAIT_PHOTOS);
    };
    refuseOverLimit(Date.now());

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
    let outcome: { id: number; kind: 'new' | 'edited' | 'repeat'; replaced: string[] };
    try {
      outcome = db
        .transaction(() => {
          // Checked again under the write lock: two copies of one retry may have arrived together.
          const first = same();
          if (first) return { id: first.id, kind: 'repeat' as const, replaced: [] };
          const now = Date.now();
          refuseOverLimit(now);
          recordHit(
            db,
            limits.map((l) => l.bucket),
            now,
          );
          if (photos.length > 0) recordHit(db, [photoLimits[0]!.bucket], now, photos.length);
          const review = {
            author: authorOf(user),
            rating,
            text,
            verified: hasBought(db, user.id, productId),
            requestHash,
            photos,
          };
          const own = ownReview(db, user.id, productId);
          const result = own
            ? { id: own.id, kind: 'edited' as const, replaced: updateReview(db, own.id, review) }
            : {
                id: insertReview(db, { ...review, productId, userId: user.id, createdAt: new Date(now).toISOString() }),
                kind: 'new' as const,
                replaced: [],
              };
          recomputeRating(db, productId);
          return result;
        })
        .immediate();
    } catch (err) {
      dropReviewPhotos(ctx.settings.dataDir, names());
      throw err;
    }
    if (outcome.kind === 'repeat') {
      dropReviewPhotos(ctx.settings.dataDir, names());
      return reply.code(200).send(answer(outcome.id, MSG_POSTED));
    }
    dropReviewPhotos(ctx.settings.dataDir, outcome.replaced);
    invalidateCatalog(db);
    if (outcome.kind === 'edited') return reply.code(200).send(answer(outcome.id, MSG_EDITED));
    return reply.code(201).send(answer(outcome.id, MSG_POSTED));
  });
}
