// Answers of the shop kept on the device, for reading what the shopper has seen again when the
// network fails: on IndexedDB (a database of its own, apart from the preferences), one entry per
// address, at most a few hundred, the oldest going first.

/** An answer as the shop sent it, and when it was kept (epoch milliseconds). */
export interface SavedAnswer {
  raw: unknown;
  at: number;
}

export interface AnswerStore {
  /** The answer kept for `key`; null when there is none or the store cannot be read. */
  read(key: string): Promise<SavedAnswer | null>;
  /** Keeps `raw` for `key` in place of what was kept before, then lets the oldest answers go. */
  keep(key: string, raw: unknown, at: number): Promise<void>;
}

export const ANSWERS_DB = 'kalinor-answers';
const STORE = 'answers';
const BY_TIME = 'at';

/**
 * How many answers are kept: a home, the halls, a few hundred rug pages and list pages. A product
 * record is a few kilobytes, so the whole store stays within a few megabytes.
 */
export const MAX_SAVED_ANSWERS = 300;

interface Entry {
  key: string;
  raw: unknown;
  at: number;
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });

export class IdbAnswerStore implements AnswerStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string = ANSWERS_DB,
    private readonly _max: number = MAX_SAVED_ANSWERS,
  ) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this._name, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore(STORE, { keyPath: 'key' });
        store.createIndex(BY_TIME, 'at');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
    }).catch((error: unknown) => {
      // A store that would not open (private mode, a full disk) is tried again next time.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  async read(key: string): Promise<SavedAnswer | null> {
    try {
      const db = await this._open();
      const entry = (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as Entry | undefined;
      if (entry === undefined || typeof entry.at !== 'number') return null;
      return { raw: entry.raw, at: entry.at };
    } catch {
      return null;
    }
  }

  async keep(key: string, raw: unknown, at: number): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const entry: Entry = { key, raw, at };
    store.put(entry);
    const count = await done(store.count());
    let over = count - this._max;
    if (over > 0) {
      // Oldest first: the index runs by the time each answer was kept.
      const cursors = store.index(BY_TIME).openCursor();
      cursors.onsuccess = () => {
        const cursor = cursors.result;
        if (cursor === null || over <= 0) return;
        cursor.delete();
        over--;
        cursor.continue();
      };
    }
    await finished(tx);
  }
}

let shared: IdbAnswerStore | null = null;

/** The device's answer store (made on first use; nothing is opened until an answer is read or kept). */
export function deviceAnswers(): AnswerStore {
  shared ??= new IdbAnswerStore();
  return shared;
}
