// The quotes of the cart that the cart screen and checkout share: made on first use for the
// process's stores (the first screen never needs them), asked through the cart's data module.
import * as carts from '../../core/endpoints/cart';
import { CartPricings, type CartPricing } from '../../state/cart_pricing';
import type { AppStores } from '../../state/app_state';
import { useApi, useStore, useStores } from '../../toolkit/stores';

const shared = new WeakMap<AppStores, CartPricings>();

/** The quotes by code of the stores drawn with. */
export function useCartPricings(): CartPricings {
  const stores = useStores();
  const api = useApi();
  let pricings = shared.get(stores);
  if (pricings === undefined) {
    pricings = new CartPricings(stores.cart, (items, coupon, signal) => carts.quote(api, items, coupon, signal));
    shared.set(stores, pricings);
  }
  return pricings;
}

/** The quote with `coupon` ('' for none: the cart screen's), redrawing the view on every change of it. */
export function useCartPricing(coupon = ''): CartPricing {
  const pricing = useCartPricings().for(coupon);
  useStore(pricing);
  return pricing;
}
