// The wishlist tab's products: fetched for the hearted ids whenever their set changes. The set's
// key is the ids in ascending order, so hearting in another order asks for nothing new.

import type { Api } from '../../core/api';
import * as catalog from '../../core/endpoints/catalog';
import { type ProductSummary } from '../../core/records/product';
import { Observable } from '../../state/observable';
import { Holders } from '../../state/holders';

/** The server answers at most this many ids at a time; a longer wishlist is asked for in parts. */
export const IDS_PER_REQUEST = 100;

export const wishKey = (ids: readonly number[]): string => [...ids].sort((a, b) => a - b).join(',');

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class WishlistProducts extends Observable {
  /** In the order the backend returned them. */
  products: readonly ProductSummary[] = [];
  loading = false;
  /** The last fetch failed (cleared when the next one starts). */
  failed = false;
  /** Whether `products` is the shop's answer for this set of ids. */
  answered(ids: readonly number[]): boolean {
    return !this.loading && !this.failed && this._key !== '' && this._key === wishKey(ids);
  }

  private _key = '';
  // The redraw that shows a failure must not itself ask again, or an offline tab would ask in a loop.
  private _skipOnce: string | null = null;
  private _generation = 0;
  private readonly _controller = new AbortController();
  private readonly _holders = new Holders(() => this.dispose());

  constructor(private readonly _api: Api) {
    super();
  }

  /** Fetches the products of `ids` unless that set is the one fetched last. Never rejects. */
  async load(ids: readonly number[]): Promise<void> {
    const key = wishKey(ids);
    if (this._skipOnce !== null) {
      const skip = this._skipOnce === key;
      this._skipOnce = null;
      if (skip) return;
    }
    if (key === this._key || this._controller.signal.aborted) return;
    this._key = key;
    this.failed = false;
    const generation = ++this._generation;
    if (key === '') {
      this.products = [];
      this.loading = false;
      this.notify();
      return;
    }
    this.loading = true;
    this.notify();
    try {
      const parts = chunked(key.split(',').map(Number), IDS_PER_REQUEST);
      const pages = await Promise.all(parts.map((part) => catalog.byIds(this._api, part, this._controller.signal)));
      // A newer set was asked for meanwhile: its answer is the one to show.
      if (generation !== this._generation) return;
      this.products = pages.flat();
    } catch {
      // Silent: the products shown stay, and the next change (or redraw) asks again.
      if (generation === this._generation) {
        this._key = '';
        this._skipOnce = key;
        this.failed = true;
      }
    }
    if (generation !== this._generation) return;
    this.loading = false;
    this.notify();
  }

  /** Asks again for the set last asked for (a retry after a failure). */
  retry(ids: readonly number[]): Promise<void> {
    this._skipOnce = null;
    this._key = '';
    return this.load(ids);
  }

  /**
   * Keeps the loader for a tab while it is shown; the returned function lets go. Only when the last
   * holder has let go by the next microtask is it disposed: the development build takes a tab down and
   * puts it straight back, and the tab must keep its request.
   */
  hold(): () => void {
    return this._holders.take();
  }

  /** The tab has gone: a request under way is cancelled and nothing more is loaded. */
  dispose(): void {
    this._controller.abort();
  }
}
