import type { Media } from '../catalog/products.js';
import { stmt, type Db } from '../db.js';
import type { NoticeWire } from '@contract/notice';

/** The side colour a notice gets in the app; the app shows any other kind in the shop's gold. */
export const NOTICE_KINDS = ['info', 'new', 'deal'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

// The database holds integer ids; the wire type is wider, as the app reads ids leniently.
type NoticeRow = Omit<NoticeWire, 'product_id' | 'category_id'> & { product_id: number | null; category_id: number | null };

/**
 * Who asks for the notices. A personal notice is listed to its shopper's session; without a session
 * (the background poll, a shopper logged out) to the device it came from, and with a session never by
 * the device alone: another account on the same phone sees none of it.
 */
export interface NoticeViewer {
  userId: number | null;
  installId: string;
}

/** Notices, newest first; with `since`, only those created after it. */
export function notices(
  db: Db,
  media: Media,
  since: string | undefined,
  viewer: NoticeViewer = { userId: null, installId: '' },
): NoticeWire[] {
  const rows = stmt(
    db,
    `SELECT n.id, n.kind, n.title, n.body, n.image, n.url, n.product_id, n.category_id, n.created_at, i.id AS image_id
     FROM notices n LEFT JOIN images i ON i.product_id = n.product_id AND i.position = 0
     WHERE n.created_at > ? AND (n.user_id IS NULL OR (CASE WHEN ? IS NOT NULL THEN n.user_id = ? ELSE n.install_id <> '' AND n.install_id = ? END))
     ORDER BY n.created_at DESC, n.id DESC LIMIT 50`,
  ).all(since ?? '', viewer.userId, viewer.userId, viewer.installId) as (NoticeRow & { image_id: number | null })[];
  // A notice about a rug without its own picture shows the rug's photo.
  return rows.map(({ image_id, ...n }) => ({ ...n, image: n.image || (image_id === null ? '' : media.thumb(image_id)) }));
}

export type NewNotice = Omit<NoticeRow, 'id' | 'kind'> & { kind: NoticeKind };

export function addNotice(db: Db, n: NewNotice): number {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO notices (kind, title, body, image, url, product_id, category_id, created_at)
     VALUES (@kind, @title, @body, @image, @url, @product_id, @category_id, @created_at)`,
  ).run(n);
  return Number(lastInsertRowid);
}

/** A notice for one shopper alone, e.g. that the shop answered their request. */
export function addPersonalNotice(
  db: Db,
  n: { kind: string; title: string; body: string; userId: number; installId: string; createdAt: string },
): number {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO notices (kind, title, body, user_id, install_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(n.kind, n.title, n.body, n.userId, n.installId, n.createdAt);
  return Number(lastInsertRowid);
}

export function removeNotice(db: Db, id: number): boolean {
  return stmt(db, 'DELETE FROM notices WHERE id = ?').run(id).changes > 0;
}
