// The process entry and the application root.
import { StrictMode, Suspense, lazy, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './toolkit/base.css';
import { Api } from './core/api';
import { setNotificationTapHandler, setupNotifications } from './core/notify';
import { buildTheme, themeVars } from './core/theme';
import { _loadNastaliq, _loadShopNastaliq } from './fonts';
import { _onLink, _openPayload } from './links';
import { onAppLink, startAppLinks } from './platform/app_links';
import { keepStorage, whenInstalled } from './platform/keep_storage';
import { registerServiceWorker } from './platform/sw_register';
import { buildRoutes } from './routes';
import { createStores, keepWhenWorthKeeping, loadStores, type AppStores } from './state/app_state';
import { MessengerHost, _SnackCleaner } from './toolkit/messenger';
import { nav, Navigator, type NavObserver } from './toolkit/navigator';
import { StoresProvider } from './toolkit/stores';
import { HouseHome, prefetchHome } from './house/home';
import { HouseSplash } from './house/splash';
import { Shell } from './screens/shell';
import { Loading } from './widgets/common';

// Tab 0 is on the first page; the other tabs load on demand.
const HouseCategories = lazy(() => import('./house/categories').then((m) => ({ default: m.HouseCategories })));
const WishlistTab = lazy(() => import('./screens/account/wishlist_tab').then((m) => ({ default: m.WishlistTab })));
const CartScreen = lazy(() => import('./screens/cart/cart_screen').then((m) => ({ default: m.CartScreen })));
const AccountTab = lazy(() => import('./screens/account/account_tab').then((m) => ({ default: m.AccountTab })));

const shell = (): ReactNode => (
  <Shell
    tabs={{
      home: <HouseHome goTab={Shell.goTab} />,
      categories: (
        <Suspense fallback={<Loading />}>
          <HouseCategories />
        </Suspense>
      ),
      cart: (
        <Suspense fallback={<Loading />}>
          <CartScreen standalone={false} goTab={Shell.goTab} />
        </Suspense>
      ),
      wishlist: (
        <Suspense fallback={<Loading />}>
          <WishlistTab />
        </Suspense>
      ),
      account: (
        <Suspense fallback={<Loading />}>
          <AccountTab goTab={Shell.goTab} has={(name) => routes.routes[name] !== undefined} />
        </Suspense>
      ),
    }}
  />
);

const theme = buildTheme();
const snackCleaner = new _SnackCleaner();
const observers: readonly NavObserver[] = [snackCleaner];

function RugvanaApp({ stores }: { stores: AppStores }): ReactNode {
  useEffect(
    () =>
      // Each incoming link is delivered once; links that came with the launch wait here until now.
      onAppLink((uri) => {
        void _onLink(uri, { nav, clearCart: (number) => stores.checkout.paid(number).then(() => {}) });
      }),
    [stores],
  );
  return (
    <StoresProvider stores={stores}>
      <Navigator routes={routes} home={<HouseSplash next={shell} />} observers={observers} />
      <MessengerHost />
    </StoresProvider>
  );
}

const routes = buildRoutes();

function applySystemBars(): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeVars(theme))) root.style.setProperty(name, value);
  root.lang = 'fa';
  root.dir = 'rtl';
  document.title = 'کالینور';
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', theme.colors.cream);
}

async function main(): Promise<void> {
  applySystemBars();
  // The entry address may carry an app link; take it before the navigator reads the address.
  startAppLinks();
  // A device that cannot store the install id (storage full or blocked) still gets the app; the
  // id made for this run is kept in memory.
  await Promise.all([Api.i.init().catch(() => {}), _loadNastaliq()]);
  const stores = createStores();
  await loadStores(stores);
  // Once there is a cart, a session or an installed app to lose, ask the browser not to evict them.
  keepWhenWorthKeeping(stores, () => void keepStorage());
  whenInstalled(() => void keepStorage());
  if (__KALINOR_TEST_HOOKS__) (await import('./test_hooks')).installTestHooks(stores);

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const gallery = import.meta.env.DEV ? (await import('./dev_pages')).devPage(location.search) : null;
  createRoot(container).render(
    <StrictMode>{gallery ? <StoresProvider stores={stores}>{gallery}</StoresProvider> : <RugvanaApp stores={stores} />}</StrictMode>,
  );

  // After the first frame: the configuration, the worker and the notices, none of them awaited.
  requestAnimationFrame(() => {
    setTimeout(() => {
      void stores.config.load();
      void _loadShopNastaliq();
      prefetchHome();
      setNotificationTapHandler((payload) => _openPayload(payload, nav));
      void registerServiceWorker();
      setupNotifications().catch(() => {});
    }, 0);
  });
}

void main();
