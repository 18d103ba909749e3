// One way to load what a screen shows. A resource runs one load at a time: every load starts a new
// generation with its own AbortController, so the answer of an older load (a late one, or one for an
// older query) is dropped, and a screen that closes cancels the request it was waiting for.
import { ApiError } from '../core/api';
import { Observable } from './observable';
import { Holders } from './holders';

export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ResourceState<T> {
  readonly status: ResourceStatus;
  /** The last value loaded; kept while a reload runs and after a reload fails. */
  readonly value: T | null;
  /** The message of the last failed load; cleared when the next load starts. */
  readonly error: string | null;
}

/** Loads the value; `signal` aborts when the load is no longer wanted (pass it on to `Api`). */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

const IDLE: ResourceState<never> = { status: 'idle', value: null, error: null };

/** Settles when `signal` aborts: what a caller awaiting a load that was replaced or cancelled gets. */
const abortOf = (signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));

/**
 * A value loaded from the backend, with its loading and error state. Only `ApiError` is caught (its
 * message becomes `error`); any other failure of a load is a programming error and rejects `load`.
 */
export class Resource<T> extends Observable {
  private _state: ResourceState<T> = IDLE;
  private _generation = 0;
  private _controller: AbortController | null = null;
  private readonly _holders = new Holders(() => this.cancel());
  private _running: Promise<void> | null = null;

  constructor(private readonly _load: Load<T>) {
    super();
  }

  /** A new object after every change, so views can compare snapshots. */
  get state(): ResourceState<T> {
    return this._state;
  }

  get value(): T | null {
    return this._state.value;
  }

  /** Starts the first load; later calls join the running load or do nothing once one has ended. */
  start(): Promise<void> {
    if (this._state.status === 'idle') return this.reload();
    return this._running ?? Promise.resolve();
  }

  /**
   * Loads afresh, cancelling a load still under way. The value stays until the new one arrives, the
   * error is cleared. Resolves when this load has ended (or a newer one has replaced it).
   */
  reload(): Promise<void> {
    this._controller?.abort();
    const generation = ++this._generation;
    const controller = new AbortController();
    this._controller = controller;
    this._set({ status: 'loading', value: this._state.value, error: null });
    const run = Promise.race([this._run(generation, controller.signal), abortOf(controller.signal)]);
    this._running = run;
    return run;
  }

  /** Cancels a load under way; the resource goes back to idle (keeping its value), so `start` loads again. */
  cancel(): void {
    if (this._state.status !== 'loading') return;
    this._controller?.abort();
    this._controller = null;
    this._generation++;
    this._running = null;
    this._set({ status: 'idle', value: this._state.value, error: null });
  }

  /**
   * Holds the resource for a screen that shows it, starting its first load; the returned function
   * lets go. Once the last holder has let go, a load under way is cancelled.
   */
  hold(): () => void {
    const release = this._holders.take();
    void this.start();
    return release;
  }

  /** Nobody holds the resource now. */
  get unheld(): boolean {
    return this._holders.none;
  }

  private async _run(generation: number, signal: AbortSignal): Promise<void> {
    try {
      const value = await this._load(signal);
      if (generation !== this._generation) return;
      this._set({ status: 'ready', value, error: null });
    } catch (error) {
      if (generation !== this._generation) return;
      if (!(error instanceof ApiError)) throw error;
      this._set({ status: 'error', value: this._state.value, error: error.message });
    } finally {
      if (generation === this._generation) {
        this._running = null;
        this._controller = null;
      }
    }
  }

  private _set(state: ResourceState<T>): void {
    this._state = state;
    this.notify();
  }
}

// ---- pages ------------------------------------------------------------------------------------------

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
