/*
 * Checks how the app's stores are built, restored and watched, over in-memory storage in place of
 * the device's. Tests create the stores from `deps`, and those about stored data call `loadStores`
 * before looking at anything. The last group then attaches a watcher and counts how often it asks
 * to keep storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { CartItem, createStores, keepWhenWorthKeeping, loadStores, type AppStores } from './app_state';

/**
 * Passing `prefs` and `secure` also keeps `createStores` from opening the device channel, so these
 * stores are linked to no other copy.
 */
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

  // Even the 3 in the second row brings no wishlist entry: stored ids are strings, like '8' and
  // '9' above.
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

describe('keepWhenWorthKeeping', () => {
  const line = new CartItem({ variation: 1, qty: 1, productId: 1, title: 't', size: 's', price: 5 });
  it.each<[string, Record<string, string>, (s: AppStores) => Promise<void>, number]>([
    ['nothing to lose', {}, async () => {}, 0],
    ['a restored session', { token: 'tok' }, async () => {}, 1],
    ['the first cart line', {}, (s) => s.cart.add(line), 1],
    ['a login', {}, (s) => s.auth.signIn({ token: 'tok', user: null }), 1],
    [
      'a cart line and then a login',
      {},
      async (s) => {
        // The cart line already triggers the call, which also ends both subscriptions, so the
        // login after it leaves the count at 1.
        await s.cart.add(line);
        await s.auth.signIn({ token: 'tok', user: null });
      },
      1,
    ],
    [
      'a heart alone',
      {},
      async (s) => {
        // The watcher subscribes to the cart and the session, so a wishlist change does not reach
        // it.
        await s.wishlist.toggle(3);
      },
      0,
    ],
  ])('asks to keep storage once, after %s', async (_name, secure, act, asks) => {
    const stores = createStores(deps({}, secure));
    await loadStores(stores);
    const keep = vi.fn();
    // Its first check runs at once, so a restored session is counted here, before `act` does
    // anything; that is why `loadStores` has to come first.
    keepWhenWorthKeeping(stores, keep);
    await act(stores);
    expect(keep).toHaveBeenCalledTimes(asks);
  });
});
