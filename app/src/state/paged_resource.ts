// A list loaded page by page (the product lists), apart from the single resource the first page uses.
import { ApiError } from '../core/api';
import { Observable } from './observable';
import { Holders } from './holders';
import { abortOf } from './resource';

/** One page of a paged list, as its reader returns it. */
export interface Page<T> {
  /** The page returned. */
  page: number;
  /** How many pages the list has. */
  pages: number;
  /** Items in all. */
  count: number;
  results: T[];
}

export interface PagedState<T> {
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  /** The page count the server reported; 1 before the first answer. */
  readonly pages: number;
  /** Items in all; 0 before the first answer. */
  readonly count: number;
  readonly loading: boolean;
  readonly error: string | null;
}

/** Asks for one page (1 for the first) of the list for `query`. */
export type LoadPage<T, Q> = (query: Q, page: number, signal: AbortSignal) => Promise<Page<T>>;

/**
 * A list loaded page by page. Every reload (a new query, a refresh) starts a new generation and
 * cancels the page under way: an answer for the list as it was is dropped instead of being appended
 * to the new one. A failed page changes nothing else, so the next `more` asks for it again.
 */
export class PagedResource<T, Q> extends Observable {
  private _state: PagedState<T>;
  private _generation = 0;
  private _controller: AbortController | null = null;
  private _query: Q;
  private readonly _holders = new Holders(() => this.cancel());

  constructor(
    private readonly _load: LoadPage<T, Q>,
    query: Q,
  ) {
    super();
    this._query = query;
    this._state = PagedResource._fresh();
  }

  private static _fresh<T>(): PagedState<T> {
    return { items: [], page: 0, pages: 1, count: 0, loading: false, error: null };
  }

  get state(): PagedState<T> {
    return this._state;
  }

  /** The query of the list shown. */
  get query(): Q {
    return this._query;
  }

  /** True while a page beyond the loaded ones exists. */
  get hasMore(): boolean {
    return this._state.page < this._state.pages;
  }

  /** Holds the list for a screen that shows it, asking for the first page; the returned function lets go. */
  hold(): () => void {
    const release = this._holders.take();
    if (this._state.page === 0) void this.more();
    return release;
  }

  /**
   * Fetches the next page unless one is on its way or the last one is in. Resolves when the page is
   * in, has failed, or was cancelled by a reload.
   */
  more(): Promise<void> {
    const s = this._state;
    if (s.loading || s.page >= s.pages) return Promise.resolve();
    const controller = new AbortController();
    this._controller = controller;
    this._set({ loading: true });
    return Promise.race([this._page(this._generation, s.page + 1, controller.signal), abortOf(controller.signal)]);
  }

  private async _page(generation: number, page: number, signal: AbortSignal): Promise<void> {
    try {
      const answer = await this._load(this._query, page, signal);
      if (generation !== this._generation) return;
      // An answer that names no page of its own is the page asked for (and the list has at least
      // that many); page 0 would leave the list looking as if nothing had been asked yet.
      const got = answer.page >= 1 ? answer.page : page;
      this._set({
        page: got,
        pages: Math.max(answer.pages, got),
        count: answer.count,
        items: [...this._state.items, ...answer.results],
        loading: false,
      });
    } catch (error) {
      if (generation !== this._generation) return;
      if (!(error instanceof ApiError)) throw error;
      this._set({ error: error.message, loading: false });
    }
  }

  /** Empties the list and loads page 1, of `query` when given, else of the current query. */
  reload(...query: [] | [Q]): Promise<void> {
    if (query.length === 1) this._query = query[0];
    this._stop();
    this._state = PagedResource._fresh();
    this.notify();
    return this.more();
  }

  /** Cancels the page under way; the list stays as it is, and `more` asks for that page again. */
  cancel(): void {
    if (!this._state.loading) return;
    this._stop();
    this._set({ loading: false });
  }

  private _stop(): void {
    this._generation++;
    this._controller?.abort();
    this._controller = null;
  }

  private _set(change: Partial<PagedState<T>>): void {
    this._state = { ...this._state, ...change };
    this.notify();
  }
}
