// What start-up asks for once the first screen is shown, in a small module of its own: the code of
// the main frame's other tabs (each screen asked for on first use), and the work that must not
// compete with the first screen. The lists of chunks that each of them brings with it (which the
// page preloads beside it) travel here, not in the first page's script.
import { keepWhenWorthKeeping, type AppStores } from './state/app_state';
import { nav } from './toolkit/navigator';

export const categoriesTab = () => import('./house/categories').then((m) => ({ default: m.HouseCategories }));
export const wishlistTab = () => import('./screens/account/wishlist_tab').then((m) => ({ default: m.WishlistTab }));
export const cartTab = () => import('./screens/cart/cart_screen').then((m) => ({ default: m.CartScreen }));
export const accountTab = () => import('./screens/account/account_tab').then((m) => ({ default: m.AccountTab }));

/**
 * The bell's count again on every return, the request to keep the storage, the worker (whose
 * precaching would compete with the home's pictures) and the notices, none of them awaited.
 */
export async function startLater(stores: AppStores): Promise<void> {
  void import('./platform/lifecycle').then(({ onLifecycle }) => onLifecycle({ resumed: () => void stores.bell.refresh() }));
  // Once there is a cart, a session or an installed app to lose, ask the browser not to evict them.
  void import('./platform/keep_storage').then(({ keepStorage, whenInstalled }) => {
    keepWhenWorthKeeping(stores, () => void keepStorage());
    whenInstalled(() => void keepStorage());
  });
  void import('./platform/sw_register').then((m) => m.registerServiceWorker());
  const [{ setNotificationTapHandler, setupNotifications }, { _openPayload }] = await Promise.all([
    import('./core/notify'),
    import('./links'),
  ]);
  setNotificationTapHandler((payload) => _openPayload(payload, nav));
  setupNotifications().catch(() => {});
}
