import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PrefStore } from './prefs';

/** Name of the database the page and the service worker both open for preferences. */
export const PREFS_DB = 'kalinor';
export const PREFS_STORE = 'prefs';

/**
 * Preferences on IndexedDB. Texts are stored as strings and lists as arrays of strings; a value of
 * another shape (written by an older build, or damaged) reads as absent rather than failing.
 */
export class IdbPrefStore implements PrefStore {
  constructor(private readonly _store: UseStore = createStore(PREFS_DB, PREFS_STORE)) {}

  async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this._store);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await set(key, value, this._store);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value: unknown = await get(key, this._store);
    if (!Array.isArray(value)) return null;
    return value.filter((entry): entry is string => typeof entry === 'string');
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    await set(key, [...value], this._store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this._store);
  }
}

let shared: IdbPrefStore | null = null;

/** The process's preference store (created on first use, so merely importing opens no database). */
export function devicePrefs(): IdbPrefStore {
  shared ??= new IdbPrefStore();
  return shared;
}
