/*
 * Drives DecodeQueue directly, with no decoding threads. A test takes a turn with `acquire`, holds
 * it by keeping the release function, and watches whether later requests are granted, kept waiting
 * or rejected. Each test builds its own queue, so no turns carry over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodeBusy, DecodeQueue, type DecodeBudget } from './decoder.js';

/**
 * The minute's wait keeps the queue's own timeout out of tests that do not set `waitMs`.
 */
const budget = (b: Partial<DecodeBudget> = {}): DecodeBudget => ({ slots: 2, pixels: 100, waitMs: 60_000, queue: 16, ...b });

afterEach(() => {
  vi.useRealTimers();
});

describe('the decoding queue', () => {
  it('never decodes more photos at once than its slots, nor more pixels than its budget', async () => {
    const queue = new DecodeQueue(budget({ slots: 2, pixels: 100 }));
    let most = { running: 0, pixels: 0 };
    // 60 and 30 are granted at once and fill both slots at 90 pixels, so the peak of 2 does not
    // hang on timing.
    const sizes = [60, 30, 30, 50, 10, 90, 5, 40, 70, 20];
    await Promise.all(
      sizes.map(async (pixels, i) => {
        const release = await queue.acquire(pixels);
        const now = queue.state;
        most = { running: Math.max(most.running, now.running), pixels: Math.max(most.pixels, now.pixels) };
        await new Promise((r) => setTimeout(r, 1 + (i % 3)));
        release();
      }),
    );
    expect(most.running).toBe(2);
    expect(most.pixels).toBeLessThanOrEqual(100);
    expect(queue.state).toEqual({ running: 0, pixels: 0, waiting: 0 });
  });

  it('gives turns in the order they were asked for, so a large photo is not passed by small ones', async () => {
    const queue = new DecodeQueue(budget({ slots: 4, pixels: 100 }));
    const order: string[] = [];
    const first = await queue.acquire(60);
    const large = queue.acquire(50).then((release) => (order.push('large'), release));
    const small = queue.acquire(10).then((release) => (order.push('small'), release));
    // Gives the callback of a turn granted too early the chance to run. With 60 held, 50 does not
    // fit but 10 would (70 of 100), so the empty list shows it waiting behind the large one.
    await Promise.resolve();
    expect(order).toEqual([]);
    first();
    (await large)();
    (await small)();
    expect(order).toEqual(['large', 'small']);
  });

  it('decodes a photo larger than the whole budget alone', async () => {
    const queue = new DecodeQueue(budget({ slots: 4, pixels: 100 }));
    // Granted over budget because nothing is in use; after that not even 1 pixel fits, though
    // three slots are free.
    const huge = await queue.acquire(150);
    let smallGranted = false;
    const small = queue.acquire(1).then((release) => ((smallGranted = true), release));
    await Promise.resolve();
    expect(smallGranted).toBe(false);
    huge();
    (await small)();
    expect(smallGranted).toBe(true);
  });

  it('turns a photo away once it has waited its time, and the next one still gets its turn', async () => {
    // Must come before `acquire`, which starts the waiting timer; one created on the real clock
    // would not advance here.
    vi.useFakeTimers();
    const queue = new DecodeQueue(budget({ slots: 1, waitMs: 4000 }));
    const holding = await queue.acquire(10);
    const late = queue.acquire(10);
    late.catch(() => {});
    vi.advanceTimersByTime(3999);
    expect(queue.state.waiting).toBe(1);
    vi.advanceTimersByTime(1);
    await expect(late).rejects.toBeInstanceOf(DecodeBusy);
    const next = queue.acquire(10);
    holding();
    (await next)();
    expect(queue.state).toEqual({ running: 0, pixels: 0, waiting: 0 });
  });

  it('turns a photo away at once when the queue is full', async () => {
    const queue = new DecodeQueue(budget({ slots: 1, queue: 2 }));
    const holding = await queue.acquire(10);
    const waiting = [queue.acquire(10), queue.acquire(10)];
    await expect(queue.acquire(10)).rejects.toBeInstanceOf(DecodeBusy);
    holding();
    for (const w of waiting) (await w)();
  });
});
