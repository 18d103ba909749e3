import { describe, expect, it, vi } from 'vitest';
import { _onLink, _openPayload, type LinkNavigator } from './links';

function fakeNav(exists = true) {
  const calls: Array<[string, string, unknown]> = [];
  const nav: LinkNavigator = {
    exists,
    push: async (name, arg) => {
      calls.push(['push', name, arg]);
    },
    pushAndRemoveUntilFirst: async (name, arg) => {
      calls.push(['untilFirst', name, arg]);
    },
  };
  return { nav, calls };
}

describe('app links', () => {
  it.each([
    ['kalinor://order/105?paid=1', [['untilFirst', '/order', { number: 105, just_paid: true }]], 1],
    ['kalinor://order/105', [['untilFirst', '/order', { number: 105, just_paid: false }]], 0],
    ['kalinor://order/105?paid=true', [['untilFirst', '/order', { number: 105, just_paid: false }]], 0],
    ['kalinor://order/', [], 0],
    ['kalinor://order/abc?paid=1', [], 0],
    ['kalinor://product/77', [['push', '/product', 77]], 0],
    ['kalinor://product/x', [], 0],
    ['kalinor://orders/105', [], 0],
    ['https://order/105?paid=1', [], 0],
    ['not a link', [], 0],
  ])('%s', async (uri, expected, clears) => {
    const { nav, calls } = fakeNav();
    const clearCart = vi.fn(async () => {});
    await _onLink(uri, { nav, clearCart });
    expect(calls).toEqual(expected);
    expect(clearCart).toHaveBeenCalledTimes(clears);
  });

  it('opens the paid order even when the emptied cart cannot be written', async () => {
    const { nav, calls } = fakeNav();
    const clearCart = vi.fn(async () => {
      throw new Error('preference write failed');
    });
    await expect(_onLink('kalinor://order/105?paid=1', { nav, clearCart })).rejects.toThrow('preference write failed');
    expect(calls).toEqual([['untilFirst', '/order', { number: 105, just_paid: true }]]);
  });

  it('does nothing, not even clearing the cart, before the navigator exists', async () => {
    const { nav, calls } = fakeNav(false);
    const clearCart = vi.fn(async () => {});
    await _onLink('kalinor://order/105?paid=1', { nav, clearCart });
    expect(calls).toEqual([]);
    expect(clearCart).not.toHaveBeenCalled();
  });
});

describe('notification payloads', () => {
  it.each([
    ['product:12', ['push', '/product', 12]],
    ['category:31', ['push', '/products', { title: 'فرش‌ها', query: { category: '31' } }]],
    ['request:5', ['push', '/requests', undefined]],
    ['notifications', ['push', '/notifications', undefined]],
    ['', ['push', '/notifications', undefined]],
    ['weird:1', ['push', '/notifications', undefined]],
  ])('%j opens its screen', (payload, expected) => {
    const { nav, calls } = fakeNav();
    _openPayload(payload, nav);
    expect(calls).toEqual([expected]);
  });

  it('ignores a product payload without a numeric id, and everything before the navigator exists', () => {
    const a = fakeNav();
    _openPayload('product:abc', a.nav);
    expect(a.calls).toEqual([]);
    const b = fakeNav(false);
    _openPayload('product:12', b.nav);
    expect(b.calls).toEqual([]);
  });
});
