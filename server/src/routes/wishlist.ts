/*
 * Keeps each shopper's ordered list of product ids. One route takes ids to add and to remove,
 * checks both lists, applies them in a single transaction and answers with the whole list as it
 * then stands. The `seq` column carries the order: reading sorts by it, and additions continue
 * from the shopper's highest value.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { badRequest } from '../errors.js';
import { currentUser, requireUser } from '../sessions.js';

const MSG_IDS = 'فهرست شناسهٔ فرش‌ها نامعتبر است.';

export function wishlistIds(db: Db, userId: number): number[] {
  return (stmt(db, 'SELECT product_id FROM wishlist WHERE user_id = ? ORDER BY seq').pluck().all(userId) as number[]);
}

/** Reads an optional list of integer ids; anything else is the caller's mistake. */
function idList(body: Record<string, unknown>, key: string, errors: Record<string, string>): number[] {
  const v = body[key];
  if (v === undefined) return [];
  // Number.isSafeInteger converts nothing, so "5", 1.5 and null entries each refuse the whole
  // list.
  if (!Array.isArray(v) || !v.every((id) => Number.isSafeInteger(id))) {
    errors[key] = MSG_IDS;
    return [];
  }
  // Ids that cannot name a product are dropped rather than refused.
  return (v as number[]).filter((id) => id > 0);
}

export function registerWishlist(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const change = db.transaction((userId: number, add: number[], remove: number[]) => {
    let seq = stmt(db, 'SELECT COALESCE(MAX(seq), 0) FROM wishlist WHERE user_id = ?').pluck().get(userId) as number;
    const insert = stmt(db, 'INSERT OR IGNORE INTO wishlist (user_id, product_id, seq) VALUES (?, ?, ?)');
    // `seq` moves on only when a row went in. With a highest seq of 7, adding a listed id and then
    // a new one ignores the first and gives the second 8.
    for (const id of add) if (insert.run(userId, id, seq + 1).changes) seq += 1;
    const del = stmt(db, 'DELETE FROM wishlist WHERE user_id = ? AND product_id = ?');
    // Removals run after additions, so an id sent in both lists ends up off the list.
    for (const id of remove) del.run(userId, id);
  });

  // Additions keep the order they arrive in; an id already on the list keeps its place.
  api.post('/wishlist/', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(MSG_IDS);
    const errors: Record<string, string> = {};
    const add = idList(body as Record<string, unknown>, 'add', errors);
    const remove = idList(body as Record<string, unknown>, 'remove', errors);
    if (Object.keys(errors).length) throw badRequest(MSG_IDS, errors);
    change(user.id, add, remove);
    return { ids: wishlistIds(db, user.id) };
  });
}
