/*
 * Drives PagedResource against a backend whose answers are released by hand, so each test decides
 * which page arrives, fails or comes late. A test starts a load with `more`, `reload` or `hold`,
 * settles the matching entry of `calls`, and then reads `state`. The first group covers appending,
 * stopping and failing, the second the answers that outlive a reload, and the third a held list
 * that recovers by itself. That last group runs on fake timers, so it waits with `tick` where the
 * others await the load or `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkError } from '../core/api';
import { markSaved } from '../core/saved';
import { PagedResource, type Page } from './paged_resource';

type Query = Readonly<Record<string, string | number>>;
interface Rug {
  id: number;
  title: string;
}

/**
 * The page is merged into the query, so a single comparison covers everything a request asked for.
 */
interface Call {
  query: Query & { page: number };
  signal: AbortSignal;
  resolve: (answer: Page<Rug>) => void;
  reject: (error: unknown) => void;
}

/** A backend whose answers the test releases one by one, in any order. */
function backend() {
  const calls: Call[] = [];
  // The signal is recorded but not obeyed: an aborted call stays pending and can still be
  // answered. That lets a test deliver an answer after its request was cancelled and see the list
  // itself drop it.
  const fetch = (query: Query, page: number, signal: AbortSignal) =>
    new Promise<Page<Rug>>((resolve, reject) => {
      calls.push({ query: { ...query, page }, signal, resolve, reject });
    });
  return { calls, fetch };
}

const list = (fetch: ReturnType<typeof backend>['fetch'], query: Query) => new PagedResource<Rug, Query>(fetch, query);
const products = (...ids: number[]) => ids.map((id) => ({ id, title: `فرش ${id}` }));
/**
 * The arguments run page, pages, count, then ids: `answer(1, 3, 5, 1, 2)` is page 1 of 3, with 5
 * items in all, holding rugs 1 and 2.
 */
const answer = (page: number, pages: number, count: number, ...ids: number[]): Page<Rug> => ({
  page,
  pages,
  count,
  results: products(...ids),
});
const ids = (loader: PagedResource<Rug, Query>) => loader.state.items.map((p) => p.id);
/**
 * A zero timeout fires after the pending microtasks, so an answer just released has been handled
 * by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading a list page by page', () => {
  it('asks for the next page with every entry of the query and appends its results', async () => {
    const b = backend();
    const loader = list(b.fetch, { sort: 'new', category: 3 });
    const first = loader.more();
    // `more` sets the flag before it returns its promise, so nothing has to be awaited here.
    expect(loader.state.loading).toBe(true);
    expect(b.calls[0]!.query).toEqual({ sort: 'new', category: 3, page: 1 });
    b.calls[0]!.resolve(answer(1, 3, 5, 1, 2));
    await first;
    expect(loader.state).toMatchObject({ page: 1, pages: 3, count: 5, loading: false });

    const second = loader.more();
    b.calls[1]!.resolve(answer(2, 3, 5, 3, 4));
    await second;
    expect(b.calls[1]!.query.page).toBe(2);
    expect(ids(loader)).toEqual([1, 2, 3, 4]);
    expect(loader.hasMore).toBe(true);
  });

  it('asks only once while a page is on its way', async () => {
    const b = backend();
    const loader = list(b.fetch, {});
    void loader.more();
    // The second call finds a request under way and resolves at once without asking.
    void loader.more();
    expect(b.calls).toHaveLength(1);
  });

  // With 0 reported, the page count is raised to the page received, max(0, 1) = 1, so page 1
  // counts as the last in both cases.
  it.each([0, 1])('stops after the first page when the server reports %i pages', async (pages) => {
    const b = backend();
    const loader = list(b.fetch, {});
    const first = loader.more();
    b.calls[0]!.resolve(answer(1, pages, 2, 1, 2));
    await first;
    await loader.more();
    expect(b.calls).toHaveLength(1);
    expect(loader.hasMore).toBe(false);
  });

  it('keeps what it has after a failed page and asks for the same page again', async () => {
    const b = backend();
    const loader = list(b.fetch, {});
    const first = loader.more();
    b.calls[0]!.resolve(answer(1, 2, 4, 1, 2));
    await first;
    const failed = loader.more();
    b.calls[1]!.reject(new ApiError('اتصال به اینترنت برقرار نیست.'));
    // An ApiError ends up in the state instead of rejecting, so this await simply returns.
    await failed;
    expect(loader.state).toMatchObject({ page: 1, loading: false, error: 'اتصال به اینترنت برقرار نیست.' });
    expect(ids(loader)).toEqual([1, 2]);
    void loader.more();
    // The failure left `page` at 1, so the next request is again for 1 + 1 = 2.
    expect(b.calls[2]!.query.page).toBe(2);
  });

  it('lets errors other than ApiError through', async () => {
    const b = backend();
    const loader = list(b.fetch, {});
    const first = loader.more();
    // A TypeError is a programming fault and not a failed load, so it must reach the caller
    // instead of turning into a message on screen.
    b.calls[0]!.reject(new TypeError('bug'));
    await expect(first).rejects.toThrow('bug');
  });

  it('refreshes by emptying the list and loading page 1 of the same query', async () => {
    const b = backend();
    const loader = list(b.fetch, { sort: 'new', q: 'افشان' });
    const first = loader.more();
    b.calls[0]!.resolve(answer(1, 2, 4, 1, 2));
    await first;
    const refresh = loader.reload();
    // The emptied state is visible before any answer. `pages` starts at 1 and not 0, because
    // `more` refuses to ask once `page >= pages`.
    expect(loader.state).toMatchObject({ items: [], page: 0, pages: 1, count: 0, loading: true, error: null });
    expect(b.calls[1]!.query).toEqual({ sort: 'new', q: 'افشان', page: 1 });
    b.calls[1]!.resolve(answer(1, 2, 4, 1, 2));
    await refresh;
    expect(ids(loader)).toEqual([1, 2]);
  });
});

describe('a late answer belongs to the query that asked for it', () => {
  it('drops a page of the old sort that arrives after the reload for the new one', async () => {
    const b = backend();
    const loader = list(b.fetch, { sort: 'new' });
    const first = loader.more();
    b.calls[0]!.resolve(answer(1, 3, 6, 1, 2));
    await first;
    void loader.more(); // page 2 of "new", still on its way
    // Spreading the current query keeps its other entries; `reload` replaces the query as a whole
    // and does not merge.
    const reload = loader.reload({ ...loader.query, sort: 'price' });
    expect(b.calls[1]!.signal.aborted).toBe(true);
    expect(b.calls.map((c) => c.query)).toEqual([
      { sort: 'new', page: 1 },
      { sort: 'new', page: 2 },
      { sort: 'price', page: 1 },
    ]);
    b.calls[2]!.resolve(answer(1, 3, 6, 9, 8));
    await reload;
    // Page 2 of the old sort comes last. Were it appended, the ids would read 9, 8, 3, 4 and the
    // page would be 2.
    b.calls[1]!.resolve(answer(2, 3, 6, 3, 4));
    await settle();
    expect(ids(loader)).toEqual([9, 8]);
    expect(loader.state.page).toBe(1);
  });

  it('ignores the old answer even when it arrives before the new one, and the new list still loads', async () => {
    const b = backend();
    const loader = list(b.fetch, { category: 1 });
    void loader.more();
    const reload = loader.reload({ category: 2 });
    // The old answer must not end the loading state either, since that now belongs to the request
    // for category 2.
    b.calls[0]!.resolve(answer(1, 1, 1, 100));
    await settle();
    expect(loader.state).toMatchObject({ items: [], loading: true });
    b.calls[1]!.resolve(answer(1, 1, 1, 200));
    await reload;
    expect(ids(loader)).toEqual([200]);
    expect(loader.state.loading).toBe(false);
  });

  it('ignores the error of an old request', async () => {
    const b = backend();
    const loader = list(b.fetch, {});
    void loader.more();
    void loader.reload();
    // The error arrives while the reload is still pending; storing it would show a message and
    // stop the loading sign for a list that has not failed.
    b.calls[0]!.reject(new ApiError('خطا'));
    await settle();
    expect(loader.state.error).toBeNull();
    expect(loader.state.loading).toBe(true);
  });
});

describe('a held list on a bad network', () => {
  // Under fake timers the timeout in `settle` would not fire by itself; advancing by 0 ms lets the
  // pending promises run without moving the clock.
  const tick = () => vi.advanceTimersByTimeAsync(0);

  it('asks for a failed later page again by itself, and at once when the device comes back online', async () => {
    vi.useFakeTimers();
    try {
      const b = backend();
      const loader = list(b.fetch, {});
      // Holding an empty list asks for page 1 itself, so `calls[0]` exists without a call to
      // `more`.
      loader.hold();
      b.calls[0]!.resolve(answer(1, 3, 6, 1, 2));
      await tick();
      void loader.more();
      b.calls[1]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
      await tick();
      await vi.advanceTimersByTimeAsync(2000);
      expect(b.calls.map((c) => c.query.page)).toEqual([1, 2, 2]);
      b.calls[2]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
      await tick();
      // The clock has not moved since the second failure, so the fourth request can come from the
      // event alone and not from a timer.
      window.dispatchEvent(new Event('online'));
      expect(b.calls.map((c) => c.query.page)).toEqual([1, 2, 2, 2]);
      b.calls[3]!.resolve(answer(2, 3, 6, 3, 4));
      await tick();
      expect(loader.state).toMatchObject({ page: 2, error: null });
      expect(ids(loader)).toEqual([1, 2, 3, 4]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('shows saved pages with the oldest time, and replaces them all at once with fresh ones', async () => {
    vi.useFakeTimers();
    try {
      const b = backend();
      const loader = list(b.fetch, { sort: 'new' });
      loader.hold();
      b.calls[0]!.resolve(markSaved(answer(1, 3, 6, 1, 2), 2000));
      await tick();
      void loader.more();
      b.calls[1]!.resolve(markSaved(answer(2, 3, 6, 3, 4), 1000));
      await tick();
      // Page 1 was saved at 2000 and page 2 at 1000; the list reports the smaller of the two.
      expect(loader.state).toMatchObject({ page: 2, savedAt: 1000 });
      // There is no error here, but the list has a saved time, so coming online loads pages 1 and
      // 2 afresh instead of asking for page 3.
      window.dispatchEvent(new Event('online'));
      b.calls.at(-1)!.resolve(answer(1, 3, 6, 1, 5));
      await tick();
      // Until the last fresh page is in, the saved list stays as it was.
      expect(ids(loader)).toEqual([1, 2, 3, 4]);
      // Page 2 is requested after the fresh page 1 has come in, so the last call is now a
      // different one from the call answered above.
      b.calls.at(-1)!.resolve(answer(2, 3, 6, 2, 3));
      await tick();
      // The fresh pages [1, 5] and [2, 3] replace the four saved items. Rug 4 is gone, which shows
      // that nothing was merged.
      expect(ids(loader)).toEqual([1, 5, 2, 3]);
      expect(loader.state).toMatchObject({ page: 2, pages: 3, savedAt: null });
      expect(b.calls.slice(-2).map((c) => c.query)).toEqual([
        { sort: 'new', page: 1 },
        { sort: 'new', page: 2 },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
