import { deleteExpiredSessions } from './account/sessions.js';
import { anchorOffers, catalogIsEmpty, seedCatalog, seedShopFrame } from './catalog/seed/catalog.js';
import type { SeedMode } from './context.js';
import { couponsAreEmpty, seedCoupons, switchOffDemoCoupons } from './coupons/seed.js';
import type { Db } from './db.js';

/**
 * What the database started with, as chosen on its first start: later starts keep to it whatever
 * KALINOR_SEED says then, so a shop that started empty never gets the demonstration rugs (or its
 * codes) by a start that forgot the setting. A database from before the choice existed was seeded.
 */
export function seedModeOf(db: Db): SeedMode | undefined {
  const row = db.prepare("SELECT value FROM catalog_meta WHERE key = 'seed'").get() as { value: string } | undefined;
  return row?.value === 'none' ? 'none' : row?.value === 'demo' ? 'demo' : undefined;
}

/**
 * The database work of a server start, done before any route is registered: the demonstration data
 * a fresh database is given, and upkeep. Each seed writes only into an empty table, so a shop's own
 * data is never overwritten.
 */
export function seedDatabase(db: Db, now = Date.now(), mode: SeedMode = 'demo', demo = true): void {
  deleteExpiredSessions(db, now);
  // The demonstration's discount codes (FREE100 gives an order away) work in demo mode alone.
  if (!demo) switchOffDemoCoupons(db);
  const recorded = seedModeOf(db);
  // A database whose rugs came before its first start (a shop tool import) takes the mode asked for now;
  // a shop's database from before the choice existed is left as it was, a demonstration one.
  const chosen = recorded ?? mode;
  if (recorded === undefined && (chosen === 'none' || catalogIsEmpty(db)))
    db.prepare("INSERT OR REPLACE INTO catalog_meta (key, value) VALUES ('seed', ?)").run(chosen);
  if (chosen === 'none') {
    if (recorded === undefined) seedShopFrame(db);
    return;
  }
  if (catalogIsEmpty(db)) seedCatalog(db, undefined, now);
  // Seeded offers run for a while from each start, so a demonstration shop always has some.
  anchorOffers(db, now);
  if (demo && couponsAreEmpty(db)) seedCoupons(db);
}
