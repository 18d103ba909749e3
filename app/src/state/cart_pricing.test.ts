/*
 * Drives the cart pricing against a hand-operated cart and a sender whose promises each test
 * answers itself, so a request stays in flight for as long as a case needs. A change on the fake
 * cart notifies the pricing, which either records a new call or waits for the open one. Answering
 * a call and then flushing promises lets the result reach the quote, failure and busy state. Fake
 * time stands still between steps, so the retry pause is crossed only on purpose.
 */
import type { CartItemWire } from '@contract/cart';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkError } from '../core/api';
import { readCartQuote, type CartQuote } from '../core/records/cart';
import { CartPricing, CartPricings } from './cart_pricing';
import { Observable } from './observable';

/**
 * One captured request: what was sent, plus the two ways to end it. Until `ok` or `fail` is called
 * its promise stays pending and the pricing stays busy.
 */
interface Call {
  items: CartItemWire[];
  coupon: string;
  ok(total: number, extra?: Record<string, unknown>): void;
  fail(error?: ApiError): void;
}

class FakeCart extends Observable {
  constructor(public payload: CartItemWire[]) {
    super();
  }

  /**
   * The payload is replaced before notifying, because listeners read it back from the cart during
   * the notification.
   */
  change(next: CartItemWire[]): void {
    this.payload = next;
    this.notify();
  }
}

function setUp(start: CartItemWire[] = [{ variation: 1, qty: 1 }]) {
  const cart = new FakeCart(start);
  const calls: Call[] = [];
  const pricing = new CartPricing(
    cart,
    (items, coupon) =>
      new Promise<CartQuote>((resolve, reject) => {
        // A promise's executor runs synchronously, so the call is on the list as soon as the
        // sender is invoked, and tests can count calls without awaiting.
        calls.push({
          items,
          coupon,
          ok: (total, extra = {}) => resolve(readCartQuote({ total, free_shipping: false, ...extra })),
          fail: (error = new NetworkError('اتصال به اینترنت برقرار نیست.')) => reject(error),
        });
      }),
  );
  return { cart, calls, pricing };
}

/**
 * Lets pending promise callbacks run without moving the clock, so no retry pause elapses by
 * accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cart’s pricing', () => {
  it('quotes the cart once for every screen holding it, and keeps the quote only for the cart it priced', async () => {
    const { cart, calls, pricing } = setUp();
    pricing.hold();
    pricing.hold();
    expect(calls).toHaveLength(1);
    expect(pricing.busy).toBe(true);
    calls[0]!.ok(5000);
    await settle();
    expect(pricing.quote?.total).toBe(5000);
    // The held quote carries the key of quantity 1; with quantity 2 the keys differ, so it reads
    // as null before the new answer arrives.
    cart.change([{ variation: 1, qty: 2 }]);
    expect(pricing.quote).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('quotes changes made during a flight exactly once more, with the cart as it is then', async () => {
    const { cart, calls, pricing } = setUp();
    pricing.hold();
    cart.change([{ variation: 1, qty: 2 }]);
    cart.change([{ variation: 1, qty: 3 }]);
    expect(calls).toHaveLength(1);
    calls[0]!.ok(1000);
    await settle();
    expect(calls.map((c) => c.items)).toEqual([[{ variation: 1, qty: 1 }], [{ variation: 1, qty: 3 }]]);
    // The 1000 was priced for quantity 1 while the cart already holds 3, so it is not shown.
    expect(pricing.quote).toBeNull();
    calls[1]!.ok(3000);
    await settle();
    expect(pricing.quote?.total).toBe(3000);
    expect(calls).toHaveLength(2);
  });

  it('drops the quote when the cart is emptied, without asking', async () => {
    const { cart, calls, pricing } = setUp();
    pricing.hold();
    calls[0]!.ok(1000);
    await settle();
    cart.change([]);
    await settle();
    expect(pricing.quote).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('says a failed quote had no answer at all, and tries again after its pause or at once when the cart changes', async () => {
    const { cart, calls, pricing } = setUp();
    pricing.hold();
    calls[0]!.fail();
    await settle();
    expect(pricing.failure).toEqual({ message: 'اتصال به اینترنت برقرار نیست.', status: 0 });
    // The first retry pause is 2000 ms: 1999 must not send anything, and the one after it must.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1]!.fail();
    await settle();
    cart.change([{ variation: 2, qty: 1 }]);
    expect(calls).toHaveLength(3);
    calls[2]!.ok(1000);
    await settle();
    expect(pricing.failure).toBeNull();
    // A minute outlasts the longest retry pause of 30 s, so a retry left over from the second
    // failure would show up as a fourth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });

  it('prices a code on a quote of its own, which the cart’s own never shows, and waits for a quote when asked to', async () => {
    const cart = new FakeCart([{ variation: 1, qty: 1 }]);
    const calls: { coupon: string; ok: (total: number) => void }[] = [];
    const pricings = new CartPricings(
      cart,
      (_items, coupon) =>
        new Promise<CartQuote>((resolve) => calls.push({ coupon, ok: (total) => resolve(readCartQuote({ total, free_shipping: false })) })),
    );
    const plain = pricings.for('');
    plain.hold();
    expect(pricings.for('')).toBe(plain);
    calls[0]!.ok(10_000);
    await settle();
    const coded = pricings.for('NOROOZ');
    coded.hold();
    // Called while the coded request is open, so it joins that flight rather than sending another;
    // the call count below would reveal an extra one.
    const waited = coded.settled();
    calls[1]!.ok(9000);
    expect((await waited)?.total).toBe(9000);
    expect(plain.quote?.total).toBe(10_000);
    expect(calls.map((c) => c.coupon)).toEqual(['', 'NOROOZ']);
    // One change of the cart quotes both, each with its code.
    cart.change([{ variation: 1, qty: 2 }]);
    expect(calls.slice(2).map((c) => c.coupon)).toEqual(['', 'NOROOZ']);
  });

  it('stops when the last screen lets go, and quotes the cart as it is when held once more', async () => {
    const { cart, calls, pricing } = setUp();
    const release = pricing.hold();
    // Let go while the first call is still unanswered: busy must end even though that promise
    // never settles.
    release();
    await settle();
    expect(pricing.busy).toBe(false);
    cart.change([{ variation: 4, qty: 1 }]);
    expect(calls).toHaveLength(1);
    pricing.hold();
    expect(calls.map((c) => c.items)).toEqual([[{ variation: 1, qty: 1 }], [{ variation: 4, qty: 1 }]]);
  });
});
