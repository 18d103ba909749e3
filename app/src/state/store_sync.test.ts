import { describe, expect, it, vi } from 'vitest';
import { profile } from '../../test/fixtures';
import { Api } from '../core/api';
import { MemoryChannelHub, MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { createStores, loadStores, type AppStores } from './app_state';
import { CartItem } from './cart';

const paidLine = new CartItem({ variation: 7, qty: 1, productId: 70, title: 'فرش تبریز', size: '۱۲ متری', price: 9000 });
const nextLine = new CartItem({ variation: 8, qty: 1, productId: 80, title: 'فرش کاشان', size: '۶ متری', price: 4000 });

/** Two copies of the app over one device's storage, as when the payment return opens a second window. */
async function twoCopies(secure: Record<string, string> = {}) {
  const prefs = new MemoryPrefStore();
  const store = new MemorySecureStore(secure);
  const hub = new MemoryChannelHub();
  const copy = (): AppStores =>
    createStores({
      prefs,
      secure: store,
      channel: hub.channel(),
      // Nothing listens on port 9: any request fails at once, as offline.
      api: new Api({ base: 'http://127.0.0.1:9/api/app/v1', prefs: new MemoryPrefStore() }),
    });
  const first = copy();
  const second = copy();
  await Promise.all([loadStores(first), loadStores(second)]);
  return { prefs, store, first, second };
}

const storedVariations = (prefs: MemoryPrefStore) =>
  (JSON.parse(String(prefs.values.get('cart'))) as { variation: number }[]).map((l) => l.variation);

describe('copies of the app over one storage', () => {
  it('do not write back a cart line another copy has removed', async () => {
    const { prefs, first, second } = await twoCopies();
    await first.cart.add(paidLine);
    await vi.waitFor(() => expect(second.cart.count).toBe(1));
    // The payment return empties the cart in the second copy; the first then changes its own.
    await second.cart.clear();
    await vi.waitFor(() => expect(first.cart.count).toBe(0));
    await first.cart.add(nextLine);
    expect(storedVariations(prefs)).toEqual([8]);
  });

  it.each<[string, (s: AppStores) => Promise<unknown>, (s: AppStores) => unknown, unknown]>([
    ['a heart', (s) => s.wishlist.toggle(5), (s) => s.wishlist.ids, [5]],
    [
      'a login',
      (s) => s.auth.signIn({ token: 'tok', user: profile({ first_name: 'مریم' }) }),
      (s) => [s.auth.loggedIn, s.auth.displayName],
      [true, 'مریم'],
    ],
  ])('show %s given in another copy', async (_name, act, read, expected) => {
    const { first, second } = await twoCopies();
    const told = vi.fn();
    first.cart.subscribe(told);
    first.wishlist.subscribe(told);
    first.auth.subscribe(told);
    await act(second);
    await vi.waitFor(() => expect(read(first)).toEqual(expected));
    expect(told).toHaveBeenCalled();
  });

  it('log out together: a logout in one copy ends the session in the others', async () => {
    const { first, second, store } = await twoCopies({ token: 'tok', user: JSON.stringify({ mobile: '09120000000' }) });
    expect(first.auth.loggedIn).toBe(true);
    await second.auth.logout({ remote: false });
    await vi.waitFor(() => expect(first.auth.loggedIn).toBe(false));
    expect(first.auth.user).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('keep a local change made while a re-read was under way', async () => {
    const { prefs, first } = await twoCopies();
    // Another copy's write lands, and this copy re-reads it; before the read answers, a tap here.
    prefs.values.set('cart', JSON.stringify([paidLine.toJson()]));
    const reread = first.cart.reload();
    const tap = first.cart.add(nextLine);
    await Promise.all([reread, tap]);
    expect(first.cart.items.map((l) => l.variation)).toEqual(storedVariations(prefs));
  });
});
