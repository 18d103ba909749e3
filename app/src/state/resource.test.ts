import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import { PagedResource, Resource, type Page } from './resource';

/** A load whose answers the test hands out one by one, recording the signal of every call. */
function controlled<T>() {
  const calls: { signal: AbortSignal; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
    });
  return { calls, load };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Resource', () => {
  it('goes from idle through loading to ready, and keeps the value while it reloads', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    expect(r.state.status).toBe('idle');
    const first = r.start();
    expect(r.state).toEqual({ status: 'loading', value: null, error: null });
    calls[0]!.resolve('a');
    await first;
    expect(r.state).toEqual({ status: 'ready', value: 'a', error: null });
    void r.reload();
    expect(r.state).toEqual({ status: 'loading', value: 'a', error: null });
  });

  it('keeps the value and stores the message when a reload fails; the next load clears the message', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    void r.start();
    calls[0]!.resolve('a');
    await settle();
    const failing = r.reload();
    calls[1]!.reject(new ApiError('خطای سرور', 500));
    await failing;
    expect(r.state).toEqual({ status: 'error', value: 'a', error: 'خطای سرور' });
    void r.reload();
    expect(r.state.error).toBeNull();
  });

  it('drops the late answer of a replaced load and aborts its request', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const old = r.start();
    void r.reload();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[1]!.resolve('new');
    calls[0]!.resolve('old');
    // A caller waiting on the replaced load is let go too.
    await old;
    await settle();
    expect(r.value).toBe('new');
  });

  it('joins the running load instead of starting a second', () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    void r.start();
    void r.start();
    expect(calls).toHaveLength(1);
  });

  it('cancels the request once its last holder lets go, but not when a holder takes it back at once', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const a = r.hold();
    a();
    const b = r.hold();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(false);
    b();
    await settle();
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(r.state.status).toBe('idle');
    calls[0]!.resolve('late');
    await settle();
    expect(r.value).toBeNull();
    // Held again, it loads afresh.
    r.hold();
    expect(calls).toHaveLength(2);
  });

  it('rejects on a failure that is not an ApiError', async () => {
    const r = new Resource(() => Promise.reject(new TypeError('bug')));
    await expect(r.start()).rejects.toThrow('bug');
  });
});

describe('PagedResource', () => {
  const page = (n: number, pages: number, results: number[]): Page<number> => ({ page: n, pages, count: pages * 2, results });

  function list() {
    const calls: { query: string; page: number; signal: AbortSignal; resolve: (p: Page<number>) => void; reject: (e: unknown) => void }[] = [];
    const paged = new PagedResource<number, string>(
      (query, n, signal) => new Promise((resolve, reject) => calls.push({ query, page: n, signal, resolve, reject })),
      'q1',
    );
    return { calls, paged };
  }

  it('appends page after page and stops after the last', async () => {
    const { calls, paged } = list();
    void paged.more();
    void paged.more();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(page(1, 2, [1, 2]));
    await settle();
    void paged.more();
    expect(calls[1]!.page).toBe(2);
    calls[1]!.resolve(page(2, 2, [3]));
    await settle();
    expect(paged.state).toMatchObject({ items: [1, 2, 3], page: 2, pages: 2, count: 4, loading: false });
    expect(paged.hasMore).toBe(false);
    void paged.more();
    expect(calls).toHaveLength(2);
  });

  it('asks for the same page again after a failed one, keeping what it has', async () => {
    const { calls, paged } = list();
    void paged.more();
    calls[0]!.resolve(page(1, 3, [1]));
    await settle();
    void paged.more();
    calls[1]!.reject(new ApiError('اتصال به اینترنت برقرار نیست.'));
    await settle();
    expect(paged.state).toMatchObject({ items: [1], page: 1, error: 'اتصال به اینترنت برقرار نیست.', loading: false });
    void paged.more();
    expect(calls[2]!.page).toBe(2);
  });

  it('drops a page of the old query after a reload with a new one', async () => {
    const { calls, paged } = list();
    void paged.more();
    void paged.reload('q2');
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(calls[1]).toMatchObject({ query: 'q2', page: 1 });
    calls[0]!.resolve(page(1, 1, [99]));
    calls[1]!.resolve(page(1, 1, [7]));
    await settle();
    expect(paged.state.items).toEqual([7]);
    expect(paged.query).toBe('q2');
  });
});
