import { stmt, type Db } from '../db.js';

export function wishlistIds(db: Db, userId: number): number[] {
  return stmt(db, 'SELECT product_id FROM wishlist WHERE user_id = ? ORDER BY seq').pluck().all(userId) as number[];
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
