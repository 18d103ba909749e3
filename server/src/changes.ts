import { stmt, type Db } from './db.js';

// Counters in the database that tell every server process on it that something under its caches
// changed, whichever process (or the shop tool) changed it.

export type Counter = 'catalog';

/** Counts one change; inside a transaction, other processes see it when that commits. */
export function countChange(db: Db, name: Counter): void {
  stmt(db, 'UPDATE change_counters SET n = n + 1 WHERE name = ?').run(name);
}

/** The counter's value now: a point read, cheap beside any answer built from the tables. */
export const changeCount = (db: Db, name: Counter): number =>
  (stmt(db, 'SELECT n FROM change_counters WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
