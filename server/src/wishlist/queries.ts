import { stmt, type Db } from '../db.js';

/** The account's list, in the order added; a rug gone from the catalogue is not on it. */
export function wishlistIds(db: Db, userId: number): number[] {
  return stmt(db, 'SELECT w.product_id FROM wishlist w JOIN products p ON p.id = w.product_id WHERE w.user_id = ? ORDER BY w.seq')
    .pluck()
    .all(userId) as number[];
}

/** Of `ids`, those that name a rug of the catalogue, in the order given. */
export function knownProducts(db: Db, ids: readonly number[]): number[] {
  const known = stmt(db, 'SELECT 1 FROM products WHERE id = ?');
  return ids.filter((id) => known.get(id) !== undefined);
}

/** Adds in the order given (an id already listed keeps its place) and removes, in one transaction. */
export function changeWishlist(db: Db, userId: number, add: readonly number[], remove: readonly number[]): void {
  db.transaction(() => {
    let seq = stmt(db, 'SELECT COALESCE(MAX(seq), 0) FROM wishlist WHERE user_id = ?').pluck().get(userId) as number;
    const insert = stmt(db, 'INSERT OR IGNORE INTO wishlist (user_id, product_id, seq) VALUES (?, ?, ?)');
    for (const id of add) if (insert.run(userId, id, seq + 1).changes) seq += 1;
    const del = stmt(db, 'DELETE FROM wishlist WHERE user_id = ? AND product_id = ?');
    for (const id of remove) del.run(userId, id);
  })();
}
