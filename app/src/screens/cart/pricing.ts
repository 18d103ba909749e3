// The one quote of the cart that the cart screen and checkout share: made on first use for the
// process's stores (the first screen never needs it), asked through the cart's data module.
import * as carts from '../../core/endpoints/cart';
import { CartPricing } from '../../state/cart_pricing';
import type { AppStores } from '../../state/app_state';
import { useApi, useStore, useStores } from '../../toolkit/stores';

const shared = new WeakMap<AppStores, CartPricing>();

/** The shared pricing of the stores drawn with, redrawing the view on every change of it. */
export function useCartPricing(): CartPricing {
  const stores = useStores();
  const api = useApi();
  let pricing = shared.get(stores);
  if (pricing === undefined) {
    pricing = new CartPricing(stores.cart, (items, coupon, signal) => carts.quote(api, items, coupon, signal));
    shared.set(stores, pricing);
  }
  useStore(pricing);
  return pricing;
}
