// A list loaded page by page (the product lists), apart from the single resource the first page uses.
import { ApiError } from '../core/api';
import { savedAt } from '../core/saved';
import { Observable } from './observable';
import { Holders } from './holders';
import { abortOf, DEFAULT_POLICY, Recovery, type LoadPolicy } from './resource';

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
  /** When the oldest of the pages shown that came from answers saved on the device was saved; null when all are fresh. */
  readonly savedAt: number | null;
}

/** Asks for one page (1 for the first) of the list for `query`. */
export type LoadPage<T, Q> = (query: Q, page: number, signal: AbortSignal) => Promise<Page<T>>;

const earlier = (a: number | null, b: number | null): number | null => (a === null ? b : b === null ? a : Math.min(a, b));

/**
 * A list loaded page by page. Every reload (a new query, a refresh) starts a new generation and
 * cancels the page under way: an answer for the list as it was is dropped instead of being appended
 * to the new one. A failed page changes nothing else, so the next `more` asks for it again; while the
 * list is held, the policy asks again by itself too (network faults and 5xx, after a growing pause,
 * and at once when the device or the app comes back). A list shown from saved answers is loaded
 * afresh then, page for page, and replaced once the fresh pages are all in.
 */
export class PagedResource<T, Q> extends Observable {
  private _state: PagedState<T>;
  private _generation = 0;
  private _controller: AbortController | null = null;
  private _query: Q;
  private readonly _holders = new Holders(() => this._letGo());
  private readonly _recovery: Recovery;

  constructor(
    private readonly _load: LoadPage<T, Q>,
    query: Q,
    policy: LoadPolicy = {},
  ) {
    super();
    this._query = query;
    this._state = PagedResource._fresh();
    this._recovery = new Recovery(
      { ...DEFAULT_POLICY, ...policy, staleAfterMs: Infinity },
      () => void this._again(),
      () => this._controller === null && (this._state.error !== null || this._state.savedAt !== null),
    );
  }

  private static _fresh<T>(): PagedState<T> {
    return { items: [], page: 0, pages: 1, count: 0, loading: false, error: null, savedAt: null };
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
    const first = this._holders.none;
    const release = this._holders.take();
    this._recovery.listen();
    if (this._state.page === 0 || (first && this._state.error !== null)) void this.more();
    return release;
  }

  /**
   * Fetches the next page unless one is on its way or the last one is in. Resolves when the page is
   * in, has failed, or was cancelled by a reload.
   */
  more(): Promise<void> {
    const s = this._state;
    if (this._controller !== null || s.page >= s.pages) return Promise.resolve();
    this._recovery.clearTimer();
    const controller = new AbortController();
    this._controller = controller;
    this._set({ loading: true });
    return Promise.race([this._page(this._generation, s.page + 1, controller.signal), abortOf(controller.signal)]);
  }

  private async _page(generation: number, page: number, signal: AbortSignal): Promise<void> {
    try {
      const answer = await this._load(this._query, page, signal);
      if (generation !== this._generation) return;
      this._controller = null;
      // An answer that names no page of its own is the page asked for (and the list has at least
      // that many); page 0 would leave the list looking as if nothing had been asked yet.
      const got = answer.page >= 1 ? answer.page : page;
      const saved = savedAt(answer);
      this._set({
        page: got,
        pages: Math.max(answer.pages, got),
        count: answer.count,
        items: [...this._state.items, ...answer.results],
        loading: false,
        error: null,
        savedAt: earlier(this._state.savedAt, saved),
      });
      if (saved === null) this._recovery.succeeded();
      else this._recovery.stoodIn();
    } catch (error) {
      if (generation !== this._generation) return;
      this._controller = null;
      if (!(error instanceof ApiError)) throw error;
      this._set({ error: error.message, loading: false });
      this._recovery.failed(error);
    }
  }

  /** What the policy asks for when it tries again: the page that failed, or the saved pages afresh. */
  private _again(): Promise<void> {
    if (this._state.error !== null || this._state.savedAt === null) return this.more();
    return this._replaceSaved();
  }

  /**
   * Loads every page shown afresh, one after another, and puts them in place of the list at once:
   * the shopper keeps the rugs shown (and where they scrolled to) until the fresh ones are all in.
   * A page that fails, or comes from a saved answer again, leaves the list as it was.
   */
  private async _replaceSaved(): Promise<void> {
    if (this._controller !== null) return;
    const generation = this._generation;
    const controller = new AbortController();
    this._controller = controller;
    const upTo = this._state.page;
    const pages: Page<T>[] = [];
    const run = async (): Promise<void> => {
      try {
        for (let page = 1; page <= upTo; page++) {
          const answer = await this._load(this._query, page, controller.signal);
          if (generation !== this._generation) return;
          if (savedAt(answer) !== null) break;
          pages.push(answer);
          if (page >= answer.pages) break;
        }
      } catch (error) {
        if (generation !== this._generation) return;
        this._controller = null;
        if (!(error instanceof ApiError)) throw error;
        this._recovery.failed(error);
        return;
      }
      if (generation !== this._generation) return;
      this._controller = null;
      const last = pages.at(-1);
      if (last === undefined || (pages.length < upTo && pages.length < last.pages)) {
        this._recovery.stoodIn();
        return;
      }
      const got = last.page >= 1 ? last.page : pages.length;
      this._set({
        items: pages.flatMap((p) => p.results),
        page: got,
        pages: Math.max(last.pages, got),
        count: last.count,
        loading: false,
        error: null,
        savedAt: null,
      });
      this._recovery.succeeded();
    };
    return Promise.race([run(), abortOf(controller.signal)]);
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
    if (this._controller === null) return;
    this._stop();
    this._set({ loading: false });
  }

  private _letGo(): void {
    this._recovery.stop();
    this.cancel();
  }

  private _stop(): void {
    this._generation++;
    this._recovery.clearTimer();
    this._controller?.abort();
    this._controller = null;
  }

  private _set(change: Partial<PagedState<T>>): void {
    this._state = { ...this._state, ...change };
    this.notify();
  }
}
