import type { Api } from '../core/api';
import * as wishlist from '../core/endpoints/wishlist';
import type { PrefStore } from '../platform/prefs';
import type { StoreChannel } from '../platform/store_channel';
import { Observable } from './observable';

function parseId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The hearted rugs: on the device for everyone, mirrored to the account while logged in. Other
 * copies of the app hear of each write and read the hearts again.
 */
export class Wishlist extends Observable {
  private readonly _ids = new Set<number>();
  private _list: readonly number[] = [];
  private readonly _prefs: PrefStore;
  private readonly _api: Api;
  private readonly _channel: StoreChannel | null;
  /** Counts local changes, so a re-read that a change overtook is not applied over it. */
  private _edits = 0;

  constructor({ prefs, api, channel }: { prefs: PrefStore; api: Api; channel?: StoreChannel }) {
    super();
    this._prefs = prefs;
    this._api = api;
    this._channel = channel ?? null;
    channel?.listen('wish', () => void this.reload());
  }

  /** In the order the ids were added. */
  get ids(): readonly number[] {
    return this._list;
  }

  has(id: number): boolean {
    return this._ids.has(id);
  }

  async load(): Promise<void> {
    try {
      for (const id of await this._readStored()) this._ids.add(id);
    } catch {
      // Unreadable storage: start with no hearts rather than not at all.
    }
    this._changed();
    this.notify();
  }

  /** Reads the stored hearts again (another copy changed them); a local change made meanwhile wins. */
  async reload(): Promise<void> {
    const edits = this._edits;
    let stored: number[];
    try {
      stored = await this._readStored();
    } catch {
      return;
    }
    if (edits !== this._edits) return;
    this._ids.clear();
    for (const id of stored) this._ids.add(id);
    this._changed();
    this.notify();
  }

  /**
   * Never rejects: the heart changes at once and stays changed for this run even when the device
   * refuses the write (the listeners hear of it either way), and the account is told regardless.
   */
  async toggle(id: number): Promise<void> {
    const added = !this._ids.has(id);
    if (added) this._ids.add(id);
    else this._ids.delete(id);
    this._changed();
    try {
      await this._save();
    } catch {
      // Kept in memory; the next write that succeeds stores it.
    }
    if (this._api.token === null) return;
    try {
      await wishlist.change(this._api, added ? { add: [id] } : { remove: [id] });
    } catch {
      // The heart stands; the next sync after a login repairs the account's copy.
    }
  }

  /** Merges the device's hearts into the account, then shows the account's whole list. */
  async sync(): Promise<void> {
    if (this._api.token === null) return;
    try {
      const ids = await wishlist.change(this._api, { add: [...this._list] });
      this._ids.clear();
      for (const id of ids) this._ids.add(id);
      this._changed();
      await this._save();
    } catch {
      // Silent: the local hearts stay as they were.
    }
  }

  private async _readStored(): Promise<number[]> {
    const ids: number[] = [];
    for (const entry of (await this._prefs.getStringList('wish')) ?? []) {
      const id = parseId(entry);
      if (id !== null) ids.push(id);
    }
    return ids;
  }

  private _changed(): void {
    this._list = [...this._ids];
  }

  private async _save(): Promise<void> {
    this._edits++;
    try {
      await this._prefs.setStringList('wish', this._list.map(String));
      this._channel?.post('wish');
    } finally {
      this.notify();
    }
  }
}

export const COMPARE_MAX = 3;

/** Up to three rugs side by side; lives only as long as the process. */
export class Compare extends Observable {
  private _ids: readonly number[] = [];

  get ids(): readonly number[] {
    return this._ids;
  }

  /** False, changing nothing, when adding to a full list. */
  toggle(id: number): boolean {
    if (this._ids.includes(id)) {
      this._ids = this._ids.filter((x) => x !== id);
    } else if (this._ids.length >= COMPARE_MAX) {
      return false;
    } else {
      this._ids = [...this._ids, id];
    }
    this.notify();
    return true;
  }
}
