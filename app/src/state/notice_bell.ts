// The count on the home's bell: the shop's notices that came after the newest one the shopper saw
// on the notices screen. That mark is kept on the device, so the count survives a restart; it is
// cleared each time the notices screen opens.
import type { Api } from '../core/api';
import * as notices from '../core/endpoints/notices';
import type { PrefStore } from '../platform/prefs';
import { Observable } from './observable';

/** The `created_at` of the newest notice the notices screen showed. */
export const SEEN_KEY = 'notices_seen';

export interface NoticeBellDeps {
  prefs: PrefStore;
  api: Api;
}

export class NoticeBell extends Observable {
  private _unread = 0;
  // A count asked for before the screen was opened must not bring its number back.
  private _generation = 0;

  constructor(private readonly deps: NoticeBellDeps) {
    super();
  }

  get unread(): number {
    return this._unread;
  }

  /** Counts the notices newer than the mark (all of them before the screen was first opened). Quiet on any failure. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    try {
      const mark = await this.deps.prefs.getString(SEEN_KEY);
      const fresh = await notices.since(this.deps.api, mark);
      if (generation === this._generation) this._set(fresh.length);
    } catch {
      // The bell keeps what it showed; the next refresh asks again.
    }
  }

  /**
   * The notices screen is open: the count goes, and once its list has come, the newest notice it
   * shows (`newest`, its `created_at`) becomes the mark. The mark never moves back.
   */
  async opened(newest = ''): Promise<void> {
    this._generation++;
    if (newest !== '') {
      const mark = await this.deps.prefs.getString(SEEN_KEY);
      if (mark === null || newest > mark) await this.deps.prefs.setString(SEEN_KEY, newest);
    }
    this._set(0);
  }

  private _set(unread: number): void {
    if (unread === this._unread) return;
    this._unread = unread;
    this.notify();
  }
}
