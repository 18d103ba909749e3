import { describe, expect, it } from 'vitest';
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
    ['kalinor://order/105?paid=1', [['untilFirst', '/order', { number: 105, just_paid: true }]]],
    ['kalinor://order/105', [['untilFirst', '/order', { number: 105, just_paid: false }]]],
    ['kalinor://order/105?paid=true', [['untilFirst', '/order', { number: 105, just_paid: false }]]],
    ['kalinor://order/', []],
    ['kalinor://order/abc?paid=1', []],
    ['kalinor://product/77', [['push', '/product', 77]]],
    ['kalinor://product/x', []],
    ['kalinor://orders/105', []],
    ['https://order/105?paid=1', []],
    ['not a link', []],
  ])('%s', async (uri, expected) => {
    const { nav, calls } = fakeNav();
    await _onLink(uri, { nav });
    expect(calls).toEqual(expected);
  });

  it('does nothing before the navigator exists', async () => {
    const { nav, calls } = fakeNav(false);
    await _onLink('kalinor://order/105?paid=1', { nav });
    expect(calls).toEqual([]);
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
