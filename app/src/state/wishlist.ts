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

/** Device keys of the changes made while logged in that the account has not taken yet. */
const UNSENT_ADD = 'wish_unsent_add';
const UNSENT_REMOVE = 'wish_unsent_remove';

/**
 * The hearted rugs: on the device for everyone, mirrored to the account while logged in. Other
 * copies of the app hear of each write and read the hearts again. A change made while logged in
 * stays on the device as unsent until the account has taken it: every later change carries the
 * unsent ones along, and the sync after the next login sends them (a session the shop ended, or a
 * dropped connection, loses none).
 */
export class Wishlist extends Observable {
  private readonly _ids = new Set<number>();
  private _list: readonly number[] = [];
  private readonly _unsentAdd = new Set<number>();
  private readonly _unsentRemove = new Set<number>();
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

  /** Changes the account has not taken yet. */
  get unsent(): { add: readonly number[]; remove: readonly number[] } {
    return { add: [...this._unsentAdd], remove: [...this._unsentRemove] };
  }

  async load(): Promise<void> {
    try {
      for (const id of await this._readStored()) this._ids.add(id);
      await this._readUnsent();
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
      if (edits === this._edits) await this._readUnsent();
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
    const forAccount = this._api.token !== null;
    if (forAccount) {
      (added ? this._unsentAdd : this._unsentRemove).add(id);
      (added ? this._unsentRemove : this._unsentAdd).delete(id);
    }
    try {
      await this._save();
    } catch {
      // Kept in memory; the next write that succeeds stores it.
    }
    if (!forAccount) return;
    const add = [...this._unsentAdd];
    const remove = [...this._unsentRemove];
    try {
      await wishlist.change(this._api, { ...(add.length > 0 && { add }), ...(remove.length > 0 && { remove }) });
    } catch {
      // The heart stands and the change stays unsent: the next change or the sync after a login sends it.
      return;
    }
    this._taken(add, remove);
    await this._saveUnsent().catch(() => {});
  }

  /**
   * Merges the device's hearts into the account, with the removals it has not taken yet, then
   * shows the account's whole list.
   */
  async sync(): Promise<void> {
    if (this._api.token === null) return;
    const add = [...this._list];
    const remove = [...this._unsentRemove];
    try {
      const ids = await wishlist.change(this._api, { add, ...(remove.length > 0 && { remove }) });
      this._taken([...this._unsentAdd], remove);
      this._ids.clear();
      for (const id of ids) this._ids.add(id);
      this._changed();
      await this._save();
    } catch {
      // Silent: the local hearts stay as they were.
    }
  }

  /** The account took these changes; one made again since (the other way) stays unsent. */
  private _taken(add: readonly number[], remove: readonly number[]): void {
    for (const id of add) if (this._ids.has(id)) this._unsentAdd.delete(id);
    for (const id of remove) if (!this._ids.has(id)) this._unsentRemove.delete(id);
  }

  private async _saveUnsent(): Promise<void> {
    await this._prefs.setStringList(UNSENT_ADD, [...this._unsentAdd].map(String));
    await this._prefs.setStringList(UNSENT_REMOVE, [...this._unsentRemove].map(String));
  }

  private async _readUnsent(): Promise<void> {
    const read = async (key: string, into: Set<number>): Promise<void> => {
      into.clear();
      for (const entry of (await this._prefs.getStringList(key)) ?? []) {
        const id = parseId(entry);
        if (id !== null) into.add(id);
      }
    };
    await read(UNSENT_ADD, this._unsentAdd);
    await read(UNSENT_REMOVE, this._unsentRemove);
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
      await this._saveUnsent();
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
