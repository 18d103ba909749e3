import { describe, expect, it } from 'vitest';
import { MemoryPrefStore } from '../platform/fakes';
import type { OrderStatus } from '../core/order_status';
import { Cart, CartItem } from './cart';
import { CheckoutMarker } from './checkout_marker';

const line = (variation: number, qty: number): CartItem =>
  new CartItem({ variation, qty, productId: variation, title: 'فرش ' + variation, size: '۶ متری', price: 1000 });

async function setUp(lines: [number, number][]) {
  const prefs = new MemoryPrefStore();
  const cart = new Cart({ prefs });
  for (const [v, q] of lines) await cart.add(line(v, q));
  return { prefs, cart, marker: new CheckoutMarker({ prefs, cart }) };
}

const lines = (cart: Cart): [number, number][] => cart.items.map((l) => [l.variation, l.qty]);

describe('the checkout marker', () => {
  it.each<[string, [number, number][], (cart: Cart) => Promise<void>, OrderStatus, [number, number][]]>([
    [
      'a paid order empties the cart it was sent from',
      [
        [1, 1],
        [2, 2],
      ],
      async () => {},
      'processing',
      [],
    ],
    ['an instalment request under review empties it too', [[1, 1]], async () => {}, 'on_hold', []],
    ['lines added since the order stay', [[1, 1]], (c) => c.add(line(3, 1)), 'processing', [[3, 1]]],
    ['a quantity raised since keeps what was not sent', [[1, 1]], (c) => c.setQty(1, 3), 'shipped', [[1, 2]]],
    ['an order that lapsed unpaid keeps the cart', [[1, 1]], async () => {}, 'expired', [[1, 1]]],
    ['a cancelled order keeps the cart', [[1, 1]], async () => {}, 'cancelled', [[1, 1]]],
    ['a refunded order keeps the cart', [[1, 1]], async () => {}, 'refunded', [[1, 1]]],
    ['an order still waiting for payment keeps the cart', [[1, 1]], async () => {}, 'pending', [[1, 1]]],
    ['an order in a status the app does not know keeps the cart', [[1, 1]], async () => {}, 'unknown', [[1, 1]]],
  ])('%s', async (_name, start, change, status, after) => {
    const { cart, marker } = await setUp(start);
    await marker.record(107, cart.payload);
    await change(cart);
    await marker.settle(107, status);
    expect(lines(cart)).toEqual(after);
  });

  it('never touches the cart for an order it was not sent to pay', async () => {
    const { cart, marker } = await setUp([[1, 1]]);
    await marker.record(107, cart.payload);
    expect(await marker.settle(99, 'completed')).toBe(false);
    expect(lines(cart)).toEqual([[1, 1]]);
  });

  it('takes an order out once, however often it is settled, also from another copy over the same storage', async () => {
    const { prefs, cart, marker } = await setUp([[1, 1]]);
    await marker.record(107, cart.payload);
    const copy = new CheckoutMarker({ prefs, cart });
    await Promise.all([marker.settle(107, 'processing'), marker.settle(107, 'processing')]);
    await cart.add(line(1, 1));
    await copy.settle(107, 'processing');
    expect(lines(cart)).toEqual([[1, 1]]);
  });

  it.each<[OrderStatus, [number, number][]]>([
    ['pending', []],
    ['unknown', []],
    ['expired', [[1, 1]]],
  ])('remembers an order through "%s" until a status decides it', async (first, after) => {
    const { cart, marker } = await setUp([[1, 1]]);
    await marker.record(107, cart.payload);
    expect(await marker.settle(107, first)).toBe(false);
    await marker.settle(107, 'processing');
    expect(lines(cart)).toEqual(after);
  });

  it('settles an order that went through after a later order was sent', async () => {
    const { cart, marker } = await setUp([[1, 1]]);
    await marker.record(107, cart.payload);
    await marker.record(108, cart.payload);
    await marker.settle(107, 'processing');
    expect(lines(cart)).toEqual([]);
  });

  it('reads damaged storage as no marker', async () => {
    const { prefs, cart, marker } = await setUp([[1, 1]]);
    await prefs.setString('checkout', '{"number": 107');
    expect(await marker.settle(107, 'processing')).toBe(false);
    expect(lines(cart)).toEqual([[1, 1]]);
  });
});
