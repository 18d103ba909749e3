import type { CartItemWire } from '@contract/cart';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { readCartQuote, type CartQuote } from '../../core/records/cart';
import { CartQuoter, retryPause } from './quoter';

interface Call {
  items: CartItemWire[];
  ok(total: number): void;
  fail(): void;
}

function setUp(start: CartItemWire[] = [{ variation: 1, qty: 1 }]) {
  let cart = start;
  const calls: Call[] = [];
  const quoter = new CartQuoter({
    payload: () => cart,
    send: (items) =>
      new Promise<CartQuote>((resolve, reject) => {
        calls.push({
          items,
          ok: (total) => resolve(readCartQuote({ total, free_shipping: false })),
          fail: () => reject(new ApiError('اتصال به اینترنت برقرار نیست.', 0)),
        });
      }),
  });
  const release = quoter.hold();
  const change = (next: CartItemWire[]): void => {
    cart = next;
    quoter._refresh();
  };
  return { quoter, calls, change, release };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cart quoter', () => {
  it('quotes a cart once, and keeps the quote only for the cart it priced', async () => {
    const { quoter, calls, change } = setUp();
    quoter._refresh();
    quoter._refresh();
    expect(calls).toHaveLength(1);
    expect(quoter.busy).toBe(true);
    calls[0]!.ok(5000);
    await settle();
    expect(quoter.quote?.total).toBe(5000);
    quoter._refresh();
    expect(calls).toHaveLength(1);
    change([{ variation: 1, qty: 2 }]);
    expect(quoter.quote).toBeNull();
    expect(quoter.priced?.quote.total).toBe(5000);
  });

  it('quotes changes made during a flight exactly once more, with the cart as it is then', async () => {
    const { quoter, calls, change } = setUp();
    quoter._refresh();
    change([{ variation: 1, qty: 2 }]);
    change([{ variation: 1, qty: 3 }]);
    expect(calls).toHaveLength(1);
    calls[0]!.ok(1000);
    await settle();
    expect(calls.map((c) => c.items)).toEqual([[{ variation: 1, qty: 1 }], [{ variation: 1, qty: 3 }]]);
    expect(quoter.quote).toBeNull();
    calls[1]!.ok(3000);
    await settle();
    expect(quoter.quote?.total).toBe(3000);
    expect(calls).toHaveLength(2);
  });

  it('drops the quote when the cart is emptied, without asking', async () => {
    const { quoter, calls, change } = setUp();
    quoter._refresh();
    calls[0]!.ok(1000);
    await settle();
    change([]);
    expect(quoter.priced).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('retries a failed quote after a pause growing to 30 s, never sooner', async () => {
    const { quoter, calls } = setUp();
    quoter._refresh();
    const pauses: number[] = [];
    for (let i = 0; i < 6; i++) {
      calls.at(-1)!.fail();
      await settle();
      const before = calls.length;
      quoter._refresh();
      expect(calls).toHaveLength(before);
      const pause = retryPause(i + 1);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(calls).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(before + 1);
      pauses.push(pause);
    }
    expect(pauses).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });

  it.each([
    ['the connection or the app comes back', (t: ReturnType<typeof setUp>) => t.quoter.retryNow()],
    ['the cart changes', (t: ReturnType<typeof setUp>) => t.change([{ variation: 2, qty: 1 }])],
  ])('tries again at once when %s', async (_name, act) => {
    const t = setUp();
    t.quoter._refresh();
    t.calls[0]!.fail();
    await settle();
    act(t);
    expect(t.calls).toHaveLength(2);
    t.calls[1]!.ok(1000);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls).toHaveLength(2);
  });

  it('keeps the last quote through a failure and starts the pause afresh after a success', async () => {
    const { quoter, calls, change } = setUp();
    quoter._refresh();
    calls[0]!.ok(1000);
    await settle();
    change([{ variation: 1, qty: 2 }]);
    calls[1]!.fail();
    await settle();
    expect(quoter.priced?.quote.total).toBe(1000);
    await vi.advanceTimersByTimeAsync(2000);
    calls[2]!.ok(2000);
    await settle();
    change([{ variation: 1, qty: 3 }]);
    calls[3]!.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(5);
  });

  it('stops when the screen lets go, and quotes again when it holds on once more', async () => {
    const { quoter, calls, release } = setUp();
    quoter._refresh();
    release();
    await settle();
    expect(quoter.busy).toBe(false);
    calls[0]!.ok(1000);
    await settle();
    expect(quoter.priced).toBeNull();
    quoter.hold();
    quoter._refresh();
    expect(calls).toHaveLength(2);
  });
});
