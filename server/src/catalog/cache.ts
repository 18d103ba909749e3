// The catalogue's answers kept as JSON text for a short while, and the one way to drop them when the
// catalogue changes.
import { changeCount, countChange } from '../changes.js';
import type { Db } from '../db.js';
import type { Query } from '../params.js';

/** How long a catalogue answer is reused; stock and offers change slowly next to the load this saves. */
const DOCUMENT_TTL_MS = 15_000;

const forgetters = new WeakMap<Db, (() => void)[]>();

/**
 * Drops the catalogue's cached answers for this database, in this process and (through a counter in
 * the database) in every other server process on it. Code that changes products, sizes, stock,
 * reviews or offers calls it, so the next read shows the change at once instead of within the TTL.
 */
export function invalidateCatalog(db: Db): void {
  countChange(db, 'catalog');
  for (const forget of forgetters.get(db) ?? []) forget();
}

function onInvalidate(db: Db, forget: () => void) {
  forgetters.set(db, [...(forgetters.get(db) ?? []), forget]);
}

/** The same query in any key order, with repeated keys, gives the same text. */
export function queryKey(query: Query): string {
  return JSON.stringify(
    Object.keys(query)
      .sort()
      .map((k) => [k, query[k]]),
  );
}

/**
 * Answers as JSON text by key, each for at most DOCUMENT_TTL_MS and never past `until` of the
 * answer (an offer that ends sooner must leave the answer when it ends); the least recently stored
 * go first when full.
 */
export class AnswerCache {
  private readonly _map = new Map<string, { json: string; until: number }>();
  /** The catalogue's change count the kept answers were built at. */
  private _seen = -1;

  constructor(
    private readonly _db: Db,
    private readonly _limit: number,
  ) {
    onInvalidate(_db, () => this._map.clear());
  }

  get<T>(key: string, build: () => T, until?: (answer: T, now: number) => number): string {
    // Another server process (or the shop tool) may have changed the catalogue since.
    const changes = changeCount(this._db, 'catalog');
    if (changes !== this._seen) {
      this._map.clear();
      this._seen = changes;
    }
    // Hand-made giant queries are answered but not kept.
    if (key.length > 1000) return JSON.stringify(build());
    const now = Date.now();
    const hit = this._map.get(key);
    if (hit && now < hit.until) return hit.json;
    // Built before anything is stored: a refused query (400) is never kept.
    const answer = build();
    const json = JSON.stringify(answer);
    this._map.delete(key);
    this._map.set(key, { json, until: Math.min(now + DOCUMENT_TTL_MS, until?.(answer, now) ?? Infinity) });
    if (this._map.size > this._limit) this._map.delete(this._map.keys().next().value as string);
    return json;
  }
}
