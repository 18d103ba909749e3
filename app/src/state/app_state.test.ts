import { describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { createStores, loadStores } from './app_state';

function deps(prefs: Record<string, unknown>, secure: Record<string, string> = {}) {
  return {
    prefs: new MemoryPrefStore(prefs),
    secure: new MemorySecureStore(secure),
    api: new Api({ base: 'http://127.0.0.1:9/api/app/v1', prefs: new MemoryPrefStore() }),
  };
}

describe('createStores and loadStores', () => {
  it('restores cart and wishlist from the device before the first frame', async () => {
    const line = { variation: 3, qty: 2, product_id: 1, title: 't', size: 's', image: '', price: 5, pair_only: false };
    const stores = createStores(deps({ cart: JSON.stringify([line]), wish: ['8', '9'] }));
    await loadStores(stores);
    expect(stores.cart.count).toBe(2);
    expect(stores.wishlist.ids).toEqual([8, 9]);
    expect(stores.auth.loggedIn).toBe(false);
  });

  it.each([
    ['a cart that is not JSON and a wish that is not a list', { cart: '{{{', wish: 'x' }],
    ['values of the wrong type entirely', { cart: ['a'], wish: [{}, null, 3] }],
  ])('starts empty from %s', async (_name, prefs) => {
    const stores = createStores(deps(prefs));
    await loadStores(stores);
    expect([stores.cart.items.length, stores.wishlist.ids.length]).toEqual([0, 0]);
  });

  it('creates the comparison list on first use and keeps that one', () => {
    const stores = createStores(deps({}));
    const first = stores.compare;
    first.toggle(1);
    expect(stores.compare).toBe(first);
    expect(stores.compare.ids).toEqual([1]);
  });
});
