// The recent searches kept on the device: newest first, no repeats, at most eight.
import type { PrefStore } from '../../platform/prefs';
import { Observable } from '../../state/observable';

export const RECENT_KEY = 'recent_q';
export const RECENT_MAX = 8;

/** `text` at the front, an earlier copy of it removed, cut to the first eight. */
export function pushRecent(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((t) => t !== text)].slice(0, RECENT_MAX);
}

function tidy(list: readonly string[]): string[] {
  return list.reduceRight<string[]>((acc, t) => (t.trim() === '' ? acc : pushRecent(acc, t)), []);
}

/** The recent list of one opening of the search screen: read once, written on every submit. */
export class RecentSearches extends Observable {
  private _list: readonly string[] = [];
  private readonly _loaded: Promise<void>;

  constructor(private readonly _prefs: PrefStore) {
    super();
    this._loaded = this._load();
  }

  get list(): readonly string[] {
    return this._list;
  }

  /** Settles once the stored list has been read (or could not be). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  private async _load(): Promise<void> {
    let stored: string[] | null = null;
    try {
      stored = await this._prefs.getStringList(RECENT_KEY);
    } catch {
      // Storage that cannot be read gives an empty list; searching still works.
    }
    // Something submitted while the list was still being read comes first.
    this._list = tidy([...this._list, ...(stored ?? [])]);
    this.notify();
  }

  /** Remembers a submitted text. */
  async add(text: string): Promise<void> {
    this._list = pushRecent(this._list, text);
    this.notify();
    // A submit before the stored list arrived must not write over it: the load merges and writes.
    await this._loaded;
    try {
      await this._prefs.setStringList(RECENT_KEY, [...this._list]);
    } catch {
      // The list stays shown for this opening; a later submit tries to write it again.
    }
  }
}
