// The page-by-page loading of a product list. Every reload starts a new generation: an answer that
// was asked for by an earlier generation (an older sort, filter set, text or a refresh) arrives for
// a list that no longer exists, and is dropped instead of being appended to the new one.
import { ApiError, type JsonMap } from '../../core/api';
import { asInt, isMap } from '../../core/format';
import { Observable } from '../../state/observable';
import type { ListQuery } from './query';

export interface PageState {
  readonly products: readonly JsonMap[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  /** The page count the server reported; 1 before the first answer. */
  readonly pages: number;
  /** Matching products in all; 0 before the first answer. */
  readonly count: number;
  readonly loading: boolean;
  readonly error: string | null;
}

/** Asks the backend for one page: the list's query plus `page`. */
export type FetchPage = (query: ListQuery) => Promise<unknown>;

const FRESH: PageState = { products: [], page: 0, pages: 1, count: 0, loading: false, error: null };

export class PageLoader extends Observable {
  private _state: PageState = FRESH;
  private _generation = 0;

  constructor(
    private readonly _fetch: FetchPage,
    /** The effective query; replaced by sorting and filtering, followed by a reload. */
    public q: ListQuery,
  ) {
    super();
  }

  /** A new object after every change, so views can compare snapshots. */
  get state(): PageState {
    return this._state;
  }

  /** True while a page beyond the loaded ones exists. */
  get hasMore(): boolean {
    return this._state.page < this._state.pages;
  }

  /** Fetches the next page unless one is on its way or the last one is in. */
  async more(): Promise<void> {
    const s = this._state;
    if (s.loading || s.page >= s.pages) return;
    const generation = this._generation;
    this._set({ loading: true });
    const query: ListQuery = { ...this.q, page: s.page + 1 };
    try {
      const answer: unknown = await this._fetch(query);
      if (generation !== this._generation) return;
      const body = isMap(answer) ? answer : {};
      const results = Array.isArray(body.results) ? body.results.filter(isMap) : [];
      this._set({
        page: asInt(body.page),
        pages: asInt(body.pages),
        count: asInt(body.count),
        products: [...this._state.products, ...results],
        loading: false,
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (generation !== this._generation) return;
      // Nothing else changes: the next attempt asks for the same page again.
      this._set({ error: error.message, loading: false });
    }
  }

  /** Empties the list and loads page 1 of the current query again. */
  reload(): Promise<void> {
    this._generation++;
    this._state = FRESH;
    this.notify();
    return this.more();
  }

  private _set(change: Partial<PageState>): void {
    this._state = { ...this._state, ...change };
    this.notify();
  }
}
