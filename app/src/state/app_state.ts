import { Api } from '../core/api';
import type { PrefStore } from '../platform/prefs';
import { devicePrefs } from '../platform/prefs_idb';
import { onDemand } from '../platform/on_demand';
import type { SecureStore } from '../platform/secure_store';
import { deviceSecureStore } from '../platform/secure_store_web';
import { deviceChannel, type StoreChannel } from '../platform/store_channel';
import { AppConfig } from './app_config';
import { Auth } from './auth';
import { Cart } from './cart';
import { NoticeBell } from './notice_bell';
import type { CheckoutMarker } from './checkout_marker';
import { Compare, Wishlist } from './wishlist';

export { Auth, type AuthDeps } from './auth';
export { Cart, CartItem, type CartItemInit, type CartItemJson } from './cart';
export { Wishlist, Compare, COMPARE_MAX } from './wishlist';
export { AppConfig } from './app_config';
export { NoticeBell } from './notice_bell';
export { Observable } from './observable';

/** The stores every screen can read; they live as long as the process. */
export interface AppStores {
  auth: Auth;
  cart: Cart;
  wishlist: Wishlist;
  config: AppConfig;
  /** Which orders the cart was sent to pay. */
  checkout: Checkout;
  /** The notices that came since the shopper last opened the notices screen. */
  bell: NoticeBell;
  readonly compare: Compare;
}

/** The checkout marker's work, each step asynchronous. */
export interface Checkout extends Pick<CheckoutMarker, 'record' | 'settle'> {
  /** Fetches the marker's code ahead of a step that must not wait for it: an order about to be sent to pay. */
  prepare(): void;
}

/**
 * The checkout marker, its code fetched on first use: it is needed only once an order is sent, opened
 * or paid, never by the first screen.
 */
function checkoutOnDemand(deps: ConstructorParameters<typeof CheckoutMarker>[0]): Checkout {
  const load = onDemand(() => import('./checkout_marker').then(({ CheckoutMarker }) => new CheckoutMarker(deps)));
  return {
    record: (number, items) => load().then((m) => m.record(number, items)),
    settle: (number, status) => load().then((m) => m.settle(number, status)),
    prepare: () => void load().catch(() => {}),
  };
}

export interface StoreDeps {
  prefs: PrefStore;
  secure: SecureStore;
  api: Api;
  /** Word between copies of the app over the same storage. */
  channel: StoreChannel;
}

/** Creates the stores over the device's storage and `Api.i`, or over what the caller passes. */
export function createStores(deps: Partial<StoreDeps> = {}): AppStores {
  const prefs = deps.prefs ?? devicePrefs();
  const secure = deps.secure ?? deviceSecureStore();
  const api = deps.api ?? Api.i;
  // Stores over storage the caller made up share it with no other copy; only the device's are linked.
  const channel = deps.channel ?? (deps.prefs || deps.secure ? undefined : deviceChannel());
  let compare: Compare | null = null;
  const cart = new Cart({ prefs, channel });
  return {
    auth: new Auth({ secure, api, channel }),
    cart,
    wishlist: new Wishlist({ prefs, api, channel }),
    config: new AppConfig({ api }),
    checkout: checkoutOnDemand({ prefs, cart }),
    bell: new NoticeBell({ prefs, api }),
    get compare() {
      compare ??= new Compare();
      return compare;
    },
  };
}

/** Restores what the device keeps, before the first frame: session, cart and wishlist together. */
export async function loadStores(stores: AppStores): Promise<void> {
  await Promise.all([stores.auth.load(), stores.cart.load(), stores.wishlist.load()]);
}

/**
 * Calls `keep` once the shopper has something on this device to lose: a cart line or a session
 * (now or later). The caller adds the installation as a third reason. Stops watching after the call.
 */
export function keepWhenWorthKeeping(stores: Pick<AppStores, 'auth' | 'cart'>, keep: () => void): () => void {
  let done = false;
  const stops: (() => void)[] = [];
  const stop = (): void => {
    for (const s of stops.splice(0)) s();
  };
  const check = (): void => {
    if (done || (stores.cart.items.length === 0 && !stores.auth.loggedIn)) return;
    done = true;
    stop();
    keep();
  };
  stops.push(stores.cart.subscribe(check), stores.auth.subscribe(check));
  check();
  return stop;
}
