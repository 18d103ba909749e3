import type { ProductReviewWire } from '@contract/product';
import { stmt, type Db } from '../db.js';
import { reviewPhotoUrl } from './photos.js';

/** Statuses of an order whose goods the shopper has paid for. */
const BOUGHT = "('processing', 'shipped', 'completed')";

export interface ReviewRow {
  id: number;
  product_id: number;
  author: string;
  rating: number;
  text: string;
  verified: number;
  published: number;
  created_at: string;
  user_id: number | null;
  /** A digest of the rating, text and photo bytes last sent (null for seeded reviews). */
  request_hash: string | null;
}

export interface NewReview {
  productId: number;
  userId: number;
  author: string;
  rating: number;
  text: string;
  verified: boolean;
  requestHash: string;
  createdAt: string;
  photos: readonly { name: string; width: number; height: number }[];
}

export const productExists = (db: Db, id: number): boolean => stmt(db, 'SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;

/** Whether the shopper has a paid order with this rug in it. */
export function hasBought(db: Db, userId: number, productId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.user_id = ? AND i.product_id = ? AND o.status IN ${BOUGHT} LIMIT 1`,
    ).get(userId, productId) !== undefined
  );
}

export function insertReview(db: Db, r: NewReview): number {
  const id = Number(
    stmt(
      db,
      `INSERT INTO reviews (product_id, author, rating, text, verified, published, created_at, user_id, request_hash)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ).run(r.productId, r.author, r.rating, r.text, r.verified ? 1 : 0, r.createdAt, r.userId, r.requestHash).lastInsertRowid,
  );
  const photo = stmt(db, 'INSERT INTO review_photos (review_id, position, name, width, height) VALUES (?, ?, ?, ?, ?)');
  r.photos.forEach((p, i) => photo.run(id, i, p.name, p.width, p.height));
  return id;
}

/** The shopper's own review of this rug: a shopper has one review a rug, which a later post edits. */
export const ownReview = (db: Db, userId: number, productId: number): ReviewRow | undefined =>
  stmt(db, 'SELECT * FROM reviews WHERE user_id = ? AND product_id = ? ORDER BY id LIMIT 1').get(userId, productId) as
    ReviewRow | undefined;

/**
 * Puts the new rating, text and photos in place of the review's own (its date and whether the shop
 * shows it stay as they were); answers the names of the photos it had, for their files to go.
 */
export function updateReview(db: Db, id: number, r: Omit<NewReview, 'productId' | 'userId' | 'createdAt'>): string[] {
  const old = stmt(db, 'SELECT name FROM review_photos WHERE review_id = ?').pluck().all(id) as string[];
  stmt(db, 'UPDATE reviews SET author = ?, rating = ?, text = ?, verified = ?, request_hash = ? WHERE id = ?').run(
    r.author,
    r.rating,
    r.text,
    r.verified ? 1 : 0,
    r.requestHash,
    id,
  );
  stmt(db, 'DELETE FROM review_photos WHERE review_id = ?').run(id);
  const photo = stmt(db, 'INSERT INTO review_photos (review_id, position, name, width, height) VALUES (?, ?, ?, ?, ?)');
  r.photos.forEach((p, i) => photo.run(id, i, p.name, p.width, p.height));
  return old;
}

export const reviewById = (db: Db, id: number): ReviewRow | undefined =>
  stmt(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;

/**
 * Sets the rug's average score and review count from its published reviews. A review without stars
 * (rating 0) counts as a review but not towards the average: it gave no score.
 */
export function recomputeRating(db: Db, productId: number): { rating: number; count: number } {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS count, AVG(CASE WHEN rating > 0 THEN rating END) AS avg
     FROM reviews WHERE product_id = ? AND published = 1`,
  ).get(productId) as { count: number; avg: number | null };
  const rating = row.avg === null ? 0 : Math.round(row.avg * 10) / 10;
  stmt(db, 'UPDATE products SET rating = ?, rating_count = ? WHERE id = ?').run(rating, row.count, productId);
  return { rating, count: row.count };
}

/** The photo addresses of each review, in the order they were sent. */
export function photosOfReviews(db: Db, mediaPrefix: string, reviewIds: readonly number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (reviewIds.length === 0) return out;
  const rows = stmt(
    db,
    `SELECT review_id, name FROM review_photos WHERE review_id IN (SELECT value FROM json_each(?))
     ORDER BY review_id, position`,
  ).all(JSON.stringify(reviewIds)) as { review_id: number; name: string }[];
  for (const r of rows) out.set(r.review_id, [...(out.get(r.review_id) ?? []), reviewPhotoUrl(mediaPrefix, r.name)]);
  return out;
}

export function reviewRecord(db: Db, mediaPrefix: string, r: ReviewRow): ProductReviewWire & { id: number } {
  return {
    id: r.id,
    author: r.author,
    rating: r.rating,
    text: r.text,
    verified: r.verified === 1,
    created_at: r.created_at,
    photos: photosOfReviews(db, mediaPrefix, [r.id]).get(r.id) ?? [],
  };
}

export function setPublished(db: Db, id: number, published: boolean): boolean {
  return stmt(db, 'UPDATE reviews SET published = ? WHERE id = ?').run(published ? 1 : 0, id).changes > 0;
}
