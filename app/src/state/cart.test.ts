import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefStore } from '../platform/fakes';
import { Cart, CartItem, type CartItemInit } from './cart';

const line = (over: Partial<CartItemInit> = {}) =>
  new CartItem({ variation: 1, qty: 1, productId: 10, title: 'فرش کاشان', size: '۱۲ متری', image: '', price: 1000, ...over });

function setup(stored?: unknown) {
  const prefs = new MemoryPrefStore(stored === undefined ? {} : { cart: stored });
  const cart = new Cart({ prefs });
  const notified = vi.fn();
  cart.subscribe(notified);
  const saved = () => JSON.parse(String(prefs.values.get('cart'))) as unknown[];
  return { prefs, cart, notified, saved };
}

describe('Cart.fix', () => {
  it.each([
    [0, false, 1],
    [-3, false, 1],
    [7, false, 7],
    [25, false, 20],
    [1, true, 2],
    [3, true, 4],
    [21, true, 20],
    [19, true, 20],
    [Number.NaN, false, 1],
  ])('fix(%d, pairOnly %s) is %d', (qty, pairOnly, fixed) => {
    expect(Cart.fix(qty, pairOnly)).toBe(fixed);
  });
});

describe('changing the cart', () => {
  it.each<[string, (cart: Cart) => Promise<void>, [number, number][]]>([
    ['add 1 of a pairs-only size to an empty cart', (c) => c.add(line({ pairOnly: true })), [[1, 2]]],
    [
      'add 1 more of that pairs-only size',
      async (c) => {
        await c.add(line({ pairOnly: true }));
        await c.add(line({ pairOnly: true }));
      },
      [[1, 4]],
    ],
    [
      'add 15 to a line of 10',
      async (c) => {
        await c.add(line({ qty: 10 }));
        await c.add(line({ qty: 15 }));
      },
      [[1, 20]],
    ],
    [
      'setQty 0 removes the line',
      async (c) => {
        await c.add(line());
        await c.setQty(1, 0);
      },
      [],
    ],
    [
      'setQty 25 stores 20',
      async (c) => {
        await c.add(line());
        await c.setQty(1, 25);
      },
      [[1, 20]],
    ],
    [
      'setQty 3 on a pairs-only line stores 4',
      async (c) => {
        await c.add(line({ pairOnly: true }));
        await c.setQty(1, 3);
      },
      [[1, 4]],
    ],
    ['putExact 0 stores 1', (c) => c.putExact(line(), 0), [[1, 1]]],
    ['putExact 3 on a pairs-only line stores 3', (c) => c.putExact(line({ pairOnly: true }), 3), [[1, 3]]],
    ['putExact 40 stores 20', (c) => c.putExact(line(), 40), [[1, 20]]],
    [
      'putExact replaces an existing line and moves it to the end',
      async (c) => {
        await c.add(line({ variation: 1 }));
        await c.add(line({ variation: 2 }));
        await c.putExact(line({ variation: 1 }), 5);
      },
      [
        [2, 1],
        [1, 5],
      ],
    ],
    [
      'clear leaves an empty list',
      async (c) => {
        await c.add(line());
        await c.clear();
      },
      [],
    ],
  ])('%s', async (_name, act, expected) => {
    const { cart, saved } = setup();
    await act(cart);
    expect(cart.payload.map((p) => [p.variation, p.qty])).toEqual(expected);
    expect(saved().map((j) => [(j as { variation: number }).variation, (j as { qty: number }).qty])).toEqual(expected);
  });

  it('keeps the existing line of a variation when the same variation is added again', async () => {
    const { cart } = setup();
    await cart.add(line({ qty: 2, title: 'first' }));
    await cart.add(line({ qty: 3, title: 'second', pairOnly: true }));
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ title: 'first', qty: 5, pairOnly: false });
  });

  it('does not touch the line object the caller handed in', async () => {
    const { cart } = setup();
    const item = line({ qty: 40 });
    await cart.add(item);
    expect(item.qty).toBe(40);
    expect(cart.items[0]?.qty).toBe(20);
  });

  it('ignores setQty for an unknown variation: no write, no notification', async () => {
    const { cart, prefs, notified } = setup();
    await cart.setQty(99, 3);
    expect(prefs.writes).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('counts pieces, totals prices and sends only variation and qty', async () => {
    const { cart } = setup();
    await cart.add(line({ variation: 1, qty: 2, price: 1500 }));
    await cart.add(line({ variation: 2, qty: 3, price: 0 }));
    expect(cart.count).toBe(5);
    expect(cart.roughTotal).toBe(3000);
    expect(cart.payload).toEqual([
      { variation: 1, qty: 2 },
      { variation: 2, qty: 3 },
    ]);
  });

  it('changes the list at once and notifies only after the write has finished', async () => {
    const { cart, prefs, notified } = setup();
    notified.mockImplementation(() => expect(prefs.values.has('cart')).toBe(true));
    const first = cart.add(line({ variation: 1 }));
    const second = cart.add(line({ variation: 1 }));
    expect(cart.count).toBe(2);
    expect(notified).not.toHaveBeenCalled();
    await Promise.all([first, second]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('passes a failed write on to the caller', async () => {
    const { cart, prefs } = setup();
    prefs.failWrites = true;
    await expect(cart.add(line())).rejects.toThrow('preference write failed');
  });
});

describe('stored cart', () => {
  const good = line({ variation: 4, qty: 2, image: 'https://x/y.jpg', pairOnly: true }).toJson();

  it('writes all eight keys per line and reads them back', async () => {
    const { cart, prefs, saved } = setup();
    await cart.add(line({ variation: 4, qty: 2, image: 'https://x/y.jpg', pairOnly: true }));
    expect(saved()).toEqual([
      { variation: 4, qty: 2, product_id: 10, title: 'فرش کاشان', size: '۱۲ متری', image: 'https://x/y.jpg', price: 1000, pair_only: true },
    ]);
    const restarted = new Cart({ prefs });
    await restarted.load();
    expect(restarted.items.map((i) => i.toJson())).toEqual([good]);
  });

  it.each([
    ['nothing', undefined, 0],
    ['text that is not JSON', '[{"variation":', 0],
    ['JSON that is not a list', JSON.stringify({ items: [good] }), 0],
    ['a list of good lines', JSON.stringify([good, { ...good, variation: 5 }]), 2],
    ['a line without "pair_only"', JSON.stringify([{ ...good, pair_only: undefined }]), 1],
    [
      'a damaged line between good ones (only it is lost)',
      JSON.stringify([good, { ...good, variation: '5' }, { ...good, variation: 6 }]),
      2,
    ],
    ['a line missing "title" first', JSON.stringify([{ ...good, title: undefined }, good]), 1],
    ['a second line of one variation', JSON.stringify([good, { ...good, qty: 6 }]), 1],
    ['a fractional price', JSON.stringify([{ ...good, price: 10.5 }]), 0],
    ['a "pair_only" that is not a boolean', JSON.stringify([{ ...good, pair_only: 'yes' }]), 0],
  ])('from %s loads that many lines, and notifies', async (_name, stored, lines) => {
    const { cart, notified } = setup(stored);
    await cart.load();
    expect(cart.items).toHaveLength(lines);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('treats a missing "pair_only" as false', () => {
    const { pair_only: _ignored, ...rest } = good;
    expect(CartItem.fromJson(rest).pairOnly).toBe(false);
  });
});
