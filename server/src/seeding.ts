import { deleteExpiredSessions } from './account/sessions.js';
import { anchorOffers, catalogIsEmpty, seedCatalog } from './catalog/seed/catalog.js';
import { couponsAreEmpty, seedCoupons, switchOffDemoCoupons } from './coupons/seed.js';
import type { Db } from './db.js';

/**
 * The database work of a server start, done before any route is registered: the demonstration data
 * a fresh database is given, and upkeep. Each seed writes only into an empty table, so a shop's own
 * data is never overwritten.
 */
export function seedDatabase(db: Db, opts: { demo: boolean }, now = Date.now()): void {
  deleteExpiredSessions(db, now);
  if (catalogIsEmpty(db)) seedCatalog(db);
  // Seeded offers run for a while from each start, so a demonstration shop always has some.
  anchorOffers(db, now);
  // The demonstration's discount codes exist in demo mode alone.
  if (opts.demo && couponsAreEmpty(db)) seedCoupons(db);
  if (!opts.demo) switchOffDemoCoupons(db);
}
