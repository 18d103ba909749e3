import type { AlertKindWire } from '@contract/review';
import { stmt, type Db } from '../db.js';

export interface AlertRow {
  id: number;
  product_id: number;
  kind: AlertKindWire;
  user_id: number | null;
  mobile: string;
  price_at: number;
  created_at: string;
}

/** The rug's price now (toman; 0 = on request), or undefined for an unknown id. */
export const productPrice = (db: Db, id: number): number | undefined =>
  (stmt(db, 'SELECT price FROM products WHERE id = ?').get(id) as { price: number } | undefined)?.price;

/** Whether this shopper (by account, or by number when logged out) already waits for this kind on this rug. */
export function waitingAlert(db: Db, a: Pick<AlertRow, 'product_id' | 'kind' | 'user_id' | 'mobile'>): boolean {
  return (
    (a.user_id === null
      ? stmt(db, 'SELECT 1 FROM alerts WHERE product_id = ? AND kind = ? AND mobile = ? AND user_id IS NULL AND sent_at IS NULL').get(
          a.product_id,
          a.kind,
          a.mobile,
        )
      : stmt(db, 'SELECT 1 FROM alerts WHERE product_id = ? AND kind = ? AND user_id = ? AND sent_at IS NULL').get(
          a.product_id,
          a.kind,
          a.user_id,
        )) !== undefined
  );
}

/**
 * Keeps the alert unless the same shopper (by account, or by number when logged out) already waits
 * for this kind on this rug; true when a new one was added.
 */
export function addAlert(db: Db, a: Omit<AlertRow, 'id'>): boolean {
  // The partial unique indexes hold one waiting alert per rug, kind and shopper; a repeat is ignored.
  return (
    stmt(
      db,
      `INSERT OR IGNORE INTO alerts (product_id, kind, user_id, mobile, price_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(a.product_id, a.kind, a.user_id, a.mobile, a.price_at, a.created_at).changes > 0
  );
}

export interface WaitingAlert extends AlertRow {
  title: string;
  slug: string;
  price: number;
  purchasable: number;
  in_stock: number;
}

export function waitingAlerts(db: Db): WaitingAlert[] {
  return stmt(
    db,
    `SELECT a.*, p.title, p.slug, p.price, p.purchasable, p.in_stock FROM alerts a JOIN products p ON p.id = a.product_id
     WHERE a.sent_at IS NULL ORDER BY a.created_at, a.id`,
  ).all() as WaitingAlert[];
}

/** Whether the rug now is what the shopper waits for: back on sale, or cheaper than when they asked. */
export function isDue(a: WaitingAlert): boolean {
  if (a.kind === 'stock') return a.purchasable === 1 && a.in_stock === 1;
  return a.price > 0 && a.price < a.price_at;
}
