// The code of the main frame's other tabs, each asked for on first use. Kept in a small module of
// its own, which start-up asks for once the first screen is shown: the list of chunks each tab's
// code brings with it (that the page preloads beside it) then travels here, not in the first page's
// script.
export const categoriesTab = () => import('./house/categories').then((m) => ({ default: m.HouseCategories }));
export const wishlistTab = () => import('./screens/account/wishlist_tab').then((m) => ({ default: m.WishlistTab }));
export const cartTab = () => import('./screens/cart/cart_screen').then((m) => ({ default: m.CartScreen }));
export const accountTab = () => import('./screens/account/account_tab').then((m) => ({ default: m.AccountTab }));
