// The wishlist tab's products: fetched for the hearted ids whenever their set changes. The set's
// key is the ids in ascending order, so hearting in another order asks for nothing new.

import type { Api } from '../../core/api';
import * as catalog from '../../core/endpoints/catalog';
import { type ProductSummary } from '../../core/records/product';
import { markSaved, savedAt } from '../../core/saved';
import { Observable } from '../../state/observable';
import { Resource } from '../../state/resource';

/** The server answers at most this many ids at a time; a longer wishlist is asked for in parts. */
export const IDS_PER_REQUEST = 100;

export const wishKey = (ids: readonly number[]): string => [...ids].sort((a, b) => a - b).join(',');

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The products of the hearted ids, as one resource whose load asks for the set last given: a new set
 * loads while the cards of the old one stay up, the same set asks for nothing, and a failed or saved
 * answer is tried again by the resource's policy (and at once when the device or the app comes back).
 */
export class WishlistProducts extends Observable {
  private _key = '';
  private readonly _resource: Resource<readonly ProductSummary[]>;

  constructor(api: Api) {
    super();
    this._resource = new Resource(async (signal) => {
      const key = this._key;
      if (key === '') return [];
      const parts = chunked(key.split(',').map(Number), IDS_PER_REQUEST);
      const pages = await Promise.all(parts.map((part) => catalog.byIds(api, part, signal)));
      const products = pages.flat();
      // Read again from the device in part or whole: the oldest part says since when.
      const saved = pages.map(savedAt).filter((at): at is number => at !== null);
      return saved.length > 0 ? markSaved(products, Math.min(...saved)) : products;
    });
    this._resource.subscribe(() => this.notify());
  }

  /** In the order the backend returned them; empty before the first answer. */
  get products(): readonly ProductSummary[] {
    return this._resource.value ?? [];
  }

  /** A set is being asked for. */
  get loading(): boolean {
    return this._resource.state.status === 'loading';
  }

  /** The last fetch failed (cleared when the next one the shopper asks for starts). */
  get failed(): boolean {
    return this._resource.state.status === 'error';
  }

  /** Whether `products` is the shop's answer for this set of ids. */
  answered(ids: readonly number[]): boolean {
    return this._resource.state.status === 'ready' && this._key !== '' && this._key === wishKey(ids);
  }

  /** When the products shown were saved on the device; null for fresh ones. */
  get savedAt(): number | null {
    return this._resource.state.savedAt;
  }

  /** Fetches the products of `ids` unless that set is the one asked for last. */
  load(ids: readonly number[]): Promise<void> {
    const key = wishKey(ids);
    if (key === this._key) return Promise.resolve();
    this._key = key;
    return this._resource.reload();
  }

  /** Asks again for the set last asked for (a retry after a failure). */
  retry(): Promise<void> {
    return this._resource.reload();
  }

  /**
   * Keeps the loader for a tab while it is shown; the returned function lets go. Only when the last
   * holder has let go by the next microtask does a request under way stop.
   */
  hold(): () => void {
    return this._resource.hold();
  }
}
