/*
 * Checks how a Resource moves between idle, loading, ready and error, and when it loads again
 * without being asked. A controlled load hands its promises to the test, which settles them in any
 * order and counts the entries of `calls` to see whether a request was made. The first group uses
 * real timers and covers replaced, joined and cancelled loads. The second runs on a fake clock and
 * covers the pauses between tries, coming back online or to the foreground, the age limit and
 * saved answers. There a resource is held first, since the automatic tries belong to a held
 * resource.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkError } from '../core/api';
import { markSaved } from '../core/saved';
import { NETWORK_RETRY, Resource, retryPause } from './resource';

/** A load whose answers the test hands out one by one, recording the signal of every call. */
function controlled<T>() {
  const calls: { signal: AbortSignal; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // Aborting the signal does not settle the promise, so a test can still answer a cancelled load
  // and check that the answer is ignored.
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
    // The state changes within `start` itself, before any answer, so a screen can show loading on
    // its first draw.
    expect(r.state).toEqual({ status: 'loading', value: null, error: null, errorStatus: null, savedAt: null, missing: false });
    calls[0]!.resolve('a');
    await first;
    expect(r.state).toEqual({ status: 'ready', value: 'a', error: null, errorStatus: null, savedAt: null, missing: false });
    void r.reload();
    // Status and value are independent: `loading` with a value is a reload, and the old value can
    // stay on screen.
    expect(r.state).toEqual({ status: 'loading', value: 'a', error: null, errorStatus: null, savedAt: null, missing: false });
  });

  it('keeps the value and stores the message when a reload fails; the next load clears the message', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    void r.start();
    calls[0]!.resolve('a');
    await settle();
    const failing = r.reload();
    calls[1]!.reject(new ApiError('خطای سرور', 500));
    // The ApiError goes into the state, so the promise of the failed reload resolves.
    await failing;
    expect(r.state).toEqual({ status: 'error', value: 'a', error: 'خطای سرور', errorStatus: 500, savedAt: null, missing: false });
    void r.reload();
    // The message goes when the reload starts, not when its answer arrives.
    expect(r.state.error).toBeNull();
  });

  it('says a load failed because what it asked for does not exist, until the next load', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const first = r.start();
    calls[0]!.reject(new ApiError('این فرش پیدا نشد.', 404));
    await first;
    // A 404 sets `missing` beside the error, so a screen can tell a thing that does not exist from
    // a load that went wrong.
    expect(r.state).toEqual({ status: 'error', value: null, error: 'این فرش پیدا نشد.', errorStatus: 404, savedAt: null, missing: true });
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
    // The replaced load is answered last, the order in which a plain assignment would leave 'old'
    // in place.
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
    // The first load is still unanswered, so this call must not add a second entry to `calls`.
    void r.start();
    expect(calls).toHaveLength(1);
  });

  it('cancels the request once its last holder lets go, but not when a holder takes it back at once', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const a = r.hold();
    a();
    // Letting go and taking hold run in the same task, so no microtask gets in between, and a
    // release put off by one finds a holder again.
    const b = r.hold();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(false);
    b();
    await settle();
    expect(calls[0]!.signal.aborted).toBe(true);
    // A cancelled first load goes back to idle and not to error: nothing failed, and there is no
    // value to show.
    expect(r.state.status).toBe('idle');
    // The answer of the cancelled load comes after all; it must not fill a resource that nobody
    // holds.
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

describe('Resource policies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Lets settled promises run their handlers without moving the fake clock, so the pauses measured
  // afterwards start from a known point.
  const tick = () => vi.advanceTimersByTimeAsync(0);
  const online = () => window.dispatchEvent(new Event('online'));

  it('pauses 2 s, 4 s, 8 s, 16 s and then every 30 s between tries', () => {
    // The pause doubles from 2000 ms with each failure in a row. The fifth would be 32,000, so the
    // limit of 30,000 takes over from there on.
    expect([1, 2, 3, 4, 5, 6, 9].map((n) => retryPause(NETWORK_RETRY, n))).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });

  // Each row gives a name, the error and whether a second request should follow. Failing to reach
  // the server and 5xx answers are worth another try; a 404, a 401 or an unreadable 200 is not
  // retried.
  it.each<[string, ApiError, boolean]>([
    ['no answer', new NetworkError('اتصال به اینترنت برقرار نیست.'), true],
    ['a 502', new ApiError('پاسخ نامعتبر از سرور (502).', 502), true],
    ['a 503', new ApiError('سرور در دسترس نیست', 503), true],
    ['a 404', new ApiError('پیدا نشد', 404), false],
    ['a 401', new ApiError('لطفاً دوباره وارد شوید.', 401), false],
    ['an unreadable 200', new ApiError('پاسخ نامعتبر از سرور (200).', 200), false],
  ])('after %s, a held resource tries again by itself: %s', async (_what, error, again) => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    r.hold();
    calls[0]!.reject(error);
    await tick();
    // The clock moves by exactly the first pause, enough for one automatic try and too short for a
    // second.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY.firstMs);
    expect(calls).toHaveLength(again ? 2 : 1);
  });

  it('tries quietly: the message stays on screen until an answer replaces it, and a success starts the pauses afresh', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    r.hold();
    calls[0]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
    await tick();
    await vi.advanceTimersByTimeAsync(2000);
    // The second request is already out, yet the status is still `error` and not `loading`. A
    // failure without any answer has the status 0.
    expect(r.state).toMatchObject({ status: 'error', error: 'اتصال به اینترنت برقرار نیست.', errorStatus: 0 });
    calls[1]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
    await tick();
    // The second pause is 4000 ms: at 3999 the count is still 2, and one more millisecond sends
    // the third request.
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    calls[2]!.resolve('rugs');
    await tick();
    expect(r.state).toMatchObject({ status: 'ready', value: 'rugs', error: null });
    void r.reload();
    calls[3]!.reject(new ApiError('خطای سرور', 500));
    await tick();
    // Without the success in between, a third failure would wait 8000 ms. The fifth request after
    // only 2000 shows that the count of failures began again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(5);
  });

  it('loads again at once when the device comes back online, or the app to the foreground, after a failure', async () => {
    const { calls, load } = controlled<string>();
    // With `retry: null` no timed tries are made, so the second request must come from the event.
    const r = new Resource(load, { retry: null });
    r.hold();
    calls[0]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
    await tick();
    online();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('rugs');
    await tick();
    // `visibilityState` is a read-only getter, so the test shadows it on the document. It has to
    // be configurable, or the second definition below would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // A fresh value of a policy without an age limit is kept.
    expect(calls).toHaveLength(2);
  });

  it('loads a value again on coming back once it is older than the policy allows', async () => {
    const { calls, load } = controlled<string>();
    // The limit is 60,000 ms. At 59,000 coming online changes nothing; at exactly 60,000 the value
    // counts as too old and is loaded again.
    const r = new Resource(load, { staleAfterMs: 60_000 });
    r.hold();
    calls[0]!.resolve('order');
    await tick();
    await vi.advanceTimersByTimeAsync(59_000);
    online();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    online();
    expect(calls).toHaveLength(2);
    // Quietly: the order stays on screen meanwhile.
    expect(r.state).toMatchObject({ status: 'ready', value: 'order' });
  });

  it('shows a saved answer with its time, asks for a fresh one and puts it in its place', async () => {
    const { calls, load } = controlled<{ rugs: string }>();
    const r = new Resource(load);
    r.hold();
    calls[0]!.resolve(markSaved({ rugs: 'saved' }, 1_700_000_000_000));
    await tick();
    expect(r.state).toMatchObject({ status: 'ready', value: { rugs: 'saved' }, savedAt: 1_700_000_000_000 });
    await vi.advanceTimersByTimeAsync(2000);
    // A second saved answer does not end the tries: the resource still asks again when the device
    // comes online.
    calls[1]!.resolve(markSaved({ rugs: 'saved' }, 1_700_000_000_000));
    await tick();
    online();
    calls[2]!.resolve({ rugs: 'fresh' });
    await tick();
    expect(r.state).toMatchObject({ status: 'ready', value: { rugs: 'fresh' }, savedAt: null });
    // A minute is longer than the longest pause of 30 s, so a try still planned after the fresh
    // answer would show up as a fourth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });

  it('neither tries again nor listens once its screen has let go, and tries afresh when held again', async () => {
    const { calls, load } = controlled<string>();
    const r = new Resource(load);
    const release = r.hold();
    calls[0]!.reject(new NetworkError('اتصال به اینترنت برقرار نیست.'));
    await tick();
    release();
    // The release takes effect a microtask after letting go, so it has to run before the clock
    // moves.
    await tick();
    await vi.advanceTimersByTimeAsync(60_000);
    // The minute rules out a timer left running, and this event a listener left behind; either
    // would add a second call.
    online();
    expect(calls).toHaveLength(1);
    // Taking hold after a failure asks at once, without waiting for a pause or an event.
    r.hold();
    expect(calls).toHaveLength(2);
  });
});
