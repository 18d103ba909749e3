import type { PrefStore } from './prefs';
import type { AnswerStore, SavedAnswer } from './saved_answers';
import type { SecureStore } from './secure_store';
import type { StoreChannel, StoreTopic } from './store_channel';

/**
 * In-memory preference store for tests. `values` is open so a test can plant damaged data or look
 * at what was written; `failWrites` makes every write reject, as a full or blocked disk would.
 */
export class MemoryPrefStore implements PrefStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.values.get(key);
    if (!Array.isArray(value)) return null;
    return value.filter((entry): entry is string => typeof entry === 'string');
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    this._write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  private _write(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('preference write failed');
    this.writes++;
    this.values.set(key, value);
  }
}

/** In-memory secure store for tests; `failReads` stands for a store that cannot be opened. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store unavailable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

/**
 * Channels between copies of the app in one test: each `channel()` is one copy's end. Like a
 * BroadcastChannel, a post reaches every other end a moment later, never the sender.
 */
export class MemoryChannelHub {
  private readonly _ends = new Set<Map<StoreTopic, Set<() => void>>>();
  posts: StoreTopic[] = [];

  channel(): StoreChannel {
    const own = new Map<StoreTopic, Set<() => void>>();
    this._ends.add(own);
    return {
      post: (topic) => {
        this.posts.push(topic);
        for (const end of this._ends) {
          if (end === own) continue;
          for (const listener of [...(end.get(topic) ?? [])]) setTimeout(listener, 0);
        }
      },
      listen: (topic, listener) => {
        let set = own.get(topic);
        if (!set) own.set(topic, (set = new Set()));
        set.add(listener);
        return () => {
          set.delete(listener);
        };
      },
    };
  }
}

/** Answers kept in memory, for tests of what the app shows offline. */
export class MemoryAnswerStore implements AnswerStore {
  readonly answers = new Map<string, SavedAnswer>();

  async read(key: string): Promise<SavedAnswer | null> {
    return this.answers.get(key) ?? null;
  }

  async keep(key: string, raw: unknown, at: number): Promise<void> {
    this.answers.set(key, { raw: structuredClone(raw), at });
  }
}
