import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../account/sessions.js';
import type { ServerContext } from '../context.js';
import { integerList, object } from '../schema.js';
import { changeWishlist, wishlistIds } from './queries.js';
import * as wire from '../openapi/answers.js';

const MSG_IDS = 'فهرست شناسهٔ فرش‌ها نامعتبر است.';
// A device list merged at sign-in can be long, but not endless.
const MAX_IDS = 1000;

const ChangeBody = object({ add: integerList(MAX_IDS, MSG_IDS), remove: integerList(MAX_IDS, MSG_IDS) }, { message: MSG_IDS });
type ChangeBody = { add?: number[]; remove?: number[] };
const ChangeSchema = { body: ChangeBody, response: { 200: wire.WishlistWire } };

// Ids that cannot name a product are dropped rather than refused.
const usable = (ids: number[] | undefined) => (ids ?? []).filter((id) => id > 0);

export function registerWishlist(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Additions keep the order they arrive in; an id already on the list keeps its place.
  api.post<{ Body: ChangeBody }>('/wishlist/', { onRequest: requireUser, schema: ChangeSchema }, async (request) => {
    const user = currentUser(request);
    changeWishlist(db, user.id, usable(request.body.add), usable(request.body.remove));
    return { ids: wishlistIds(db, user.id) };
  });
}
