import type { Api } from '../api.js';
import { currentUser, requireUser } from '../account/sessions.js';
import type { ServerContext } from '../context.js';
import { changeWishlist, knownProducts, wishlistIds } from './queries.js';
import * as wire from '../openapi/answers.js';

const ChangeSchema = { body: wire.WishlistChangeWire, response: { 200: wire.WishlistWire } };

// Ids that cannot name a product are dropped rather than refused.
const usable = (ids: number[] | undefined) => (ids ?? []).filter((id) => id > 0);

export function registerWishlist(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Additions keep the order they arrive in; an id already on the list keeps its place.
  api.post('/wishlist/', { onRequest: requireUser, schema: ChangeSchema }, async (request) => {
    const user = currentUser(request);
    // Only rugs the catalogue has are kept: an id that names none would stay on the list for ever.
    changeWishlist(db, user.id, knownProducts(db, usable(request.body.add)), usable(request.body.remove));
    return { ids: wishlistIds(db, user.id) };
  });
}
