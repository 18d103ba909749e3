import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import { Resource } from './resource';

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
    expect(r.state).toEqual({ status: 'loading', value: null, error: null, missing: false });
    calls[0]!.resolve('a');
    await first;
    expect(r.state).toEqual({ status: 'ready', value: 'a', error: null, missing: false });
    void r.reload();
    expect(r.state).toEqual({ status: 'loading', value: 'a', error: null, missing: false });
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
    expect(r.state).toEqual({ status: 'error', value: 'a', error: 'خطای سرور', missing: false });
    void r.reload();
    expect(r.state.error).toBeNull();
  });

  it('says a load failed because what it asked for does not exist, until the next load', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const first = r.start();
    calls[0]!.reject(new ApiError('این فرش پیدا نشد.', 404));
    await first;
    expect(r.state).toEqual({ status: 'error', value: null, error: 'این فرش پیدا نشد.', missing: true });
    void r.reload();
    expect(r.state.missing).toBe(false);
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
