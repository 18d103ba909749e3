// The process entry and the application root.
// First, so the launch payload is taken from the address before anything rewrites it.
import './platform/launch_payload';
import { takeTapsFromStart } from './platform/notifications';
import { StrictMode, Suspense, lazy, startTransition, useEffect, useState, type ReactNode } from 'react';
import './toolkit/base.css';
import { Api } from './core/api';
import { NASTALIQ_WAIT_MS, _loadNastaliq, _loadShopNastaliq } from './fonts';
import { onAppLink, startAppLinks } from './platform/app_links';
import { firstScreenShown, holdUntilFirstScreen, onDemand } from './platform/on_demand';
import { createStores, loadStores, type AppStores } from './state/app_state';
import { offerLoginAgain } from './toolkit/login_offer';
import { _SnackCleaner } from './toolkit/messenger';
import { nav, Navigator, type NavObserver, type RouteTable } from './toolkit/navigator';
import { StoresProvider } from './toolkit/stores';
import { lazyScreen } from './toolkit/lazy_screen';
import { HouseHome, homeFirstScreen, prefetchHome } from './house/home';
import { takeLaunchFrame, type LaunchFrame } from './house/launch_frame';
import { HouseSplash } from './house/splash';
import { Shell } from './screens/shell';
import { nast } from './ornaments/views';
import { WaitingTab } from './toolkit/waiting_tab';
import { Loading } from './widgets/loading';

// Tab 0 is on the first page; the other tabs load on demand, once the tap that opened one is answered.
const later = onDemand(() => import('./after_first_screen'));
const HouseCategories = lazyScreen(() => later().then((t) => t.categoriesTab()));
const WishlistTab = lazyScreen(() => later().then((t) => t.wishlistTab()));
const CartScreen = lazyScreen(() => later().then((t) => t.cartTab()));
const AccountTab = lazyScreen(() => later().then((t) => t.accountTab()));

// No message shows before the first screen: the snack bar's drawing comes as code of its own,
// asked for once that screen is shown.
const MessengerHost = lazy(() =>
  firstScreenShown()
    .then(() => import('./toolkit/messenger_host'))
    .then((m) => ({ default: m.MessengerHost })),
);

/** A tab whose code is on its way: its title bar over the knot logo. */
const waiting = (title: ReactNode): ReactNode => (
  <WaitingTab title={title}>
    <Loading />
  </WaitingTab>
);

/** Settles once the Nastaliq face is in (or was given up on); set by `main` before the first draw. */
let nastaliq: Promise<void> = Promise.resolve();

const shell = (): ReactNode => (
  <Shell
    tabs={{
      home: <HouseHome goTab={Shell.goTab} roomsAfter={nastaliq} />,
      categories: (
        <Suspense fallback={waiting(<span style={nast(24, undefined, 1.5)}>تالارها</span>)}>
          <HouseCategories />
        </Suspense>
      ),
      cart: (
        <Suspense fallback={waiting('سبد خرید')}>
          <CartScreen standalone={false} goTab={Shell.goTab} />
        </Suspense>
      ),
      wishlist: (
        <Suspense fallback={waiting('علاقه\u200cمندی\u200cها')}>
          <WishlistTab />
        </Suspense>
      ),
      account: (
        <Suspense fallback={waiting('حساب من')}>
          <AccountTab goTab={Shell.goTab} has={(name) => routes.routes[name] !== undefined} />
        </Suspense>
      ),
    }}
  />
);

/** `work`, or nothing once `ms` have passed: what start-up waits for, it waits for only so long. */
const atMost = (work: Promise<unknown>, ms: number): Promise<unknown> =>
  Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);

// The route table is code of its own. A launch into another address, or a link, waits for it, so
// it is asked for at once there. A launch at the start address draws the splash, the shell and the
// home without it and asks for it once the home's first screen is drawn, leaving the network to
// that screen until then; the splash hands over only once it is in.
const atStart = location.pathname === '/' || location.pathname === '';
const NO_ROUTES: RouteTable = { routes: {} };
let routes: RouteTable = NO_ROUTES;
const loadRoutes = (): Promise<RouteTable> => import('./routes').then((m) => m.buildRoutes());
const routesReady: Promise<RouteTable> = (atStart ? atMost(homeFirstScreen, NASTALIQ_WAIT_MS) : Promise.resolve())
  .then(loadRoutes)
  // One more try a little later, for a connection that dropped just then.
  .catch(() => new Promise<RouteTable>((resolve) => setTimeout(() => resolve(loadRoutes().catch(() => NO_ROUTES)), 2000)))
  .then((table) => (routes = table));

const snackCleaner = new _SnackCleaner();
const observers: readonly NavObserver[] = [snackCleaner];

// The splash hands over once the home's first screen is finished, the faces its text needs have
// arrived and the route table is in, so the shell appears whole; the frame's own 1500 ms are the
// earliest it can. A home whose document failed shows its error and retry at once: neither needs
// the house's faces or the route table, which come on behind it.
const firstScreen = homeFirstScreen.then((shown) => (shown === 'failed' ? undefined : Promise.all([document.fonts?.ready, routesReady])));

function RugvanaApp({ stores, frame }: { stores: AppStores; frame: LaunchFrame | null }): ReactNode {
  const [table, setTable] = useState(routes);
  useEffect(() => {
    let live = true;
    void routesReady.then((t) => live && setTable(t));
    return () => {
      live = false;
    };
  }, []);
  // A session the shop ended (a logout elsewhere, its expiry) is offered back wherever the shopper is.
  useEffect(() => offerLoginAgain(stores.auth), [stores]);
  useEffect(
    () =>
      // Each incoming link is delivered once; links that came with the launch wait here until now.
      onAppLink((uri) => {
        void Promise.all([import('./links'), routesReady]).then(([{ _onLink }]) => _onLink(uri, { nav }));
      }),
    [],
  );
  return (
    <StoresProvider stores={stores}>
      <Navigator routes={table} home={<HouseSplash next={shell} ready={firstScreen} frame={frame} />} observers={observers} />
      <Suspense fallback={null}>
        <MessengerHost />
      </Suspense>
    </StoresProvider>
  );
}

/**
 * The body face (one variable file for all its weights), waited for at most as long as the Nastaliq
 * face once was: the first layout then already has its face, so it is not followed by a second one
 * when the face arrives.
 */
function loadBodyFace(): Promise<unknown> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return Promise.resolve();
  const face = fonts.load('700 14px Vazirmatn', 'کالینور').catch(() => []);
  return atMost(face, NASTALIQ_WAIT_MS);
}

/**
 * The first page's style sheet, which the page puts in once its launch frame is on screen (it never
 * holds the frame's first paint), waited for as the face is: the first layout then already has its
 * rules.
 */
function loadAppSheet(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-sheet]')];
  // The page's own script puts each in and marks it "applied" once it has arrived (or failed to).
  const applied = sheets.map((sheet) =>
    'applied' in sheet.dataset ? null : new Promise((resolve) => sheet.addEventListener('applied', resolve, { once: true })),
  );
  return atMost(Promise.all(applied), NASTALIQ_WAIT_MS);
}

/** Work that must not compete with the first screen: it starts once that is shown (or a few seconds passed). */
const afterFirstScreen = (): Promise<void> => atMost(firstScreen, 6000).then(() => undefined);

// A notification tapped while the app starts reaches it once its handler is set.
takeTapsFromStart();

async function main(): Promise<void> {
  // The renderer is code of its own, run in a task of its own: the first page's code never runs
  // in one long piece.
  const renderer = import('react-dom/client');
  // The page has drawn the splash already; the app takes that frame over.
  const frame = takeLaunchFrame();
  const shown = afterFirstScreen();
  // At the start address, code the home's first screen does not need waits until it is shown.
  if (atStart) holdUntilFirstScreen(shown);
  // The entry address may carry an app link; take it before the navigator reads the address.
  startAppLinks();
  // A device that cannot store the install id (storage full or blocked) still gets the app; the
  // id made for this run is kept in memory.
  const apiReady = Api.i.init().catch(() => {});
  const stores = createStores();
  // The configuration and the home document need only the install id: asked for at once, they
  // arrive while the splash runs and the home is drawn beneath it.
  void apiReady.then(() => {
    void stores.config.load();
    prefetchHome();
  });
  // The Nastaliq face. A worker in control holds it in its cache, so the first frame waits for it
  // (shortly) as before. On a first visit the first screen's calligraphy is drawn ahead of time, so
  // the face is asked for once that screen is shown (or after a while, for a launch into another
  // page), leaving the network to what the first screen needs.
  const faceAtHand = globalThis.navigator?.serviceWorker?.controller != null;
  nastaliq = faceAtHand ? _loadNastaliq() : atMost(homeFirstScreen, NASTALIQ_WAIT_MS).then(() => _loadNastaliq());
  // The first frame knows its style sheet and the body face (and a face at hand) or gave up waiting,
  // the session, cart and wishlist, and, away from the start address, the route table.
  await Promise.all([
    apiReady,
    loadAppSheet(),
    loadBodyFace(),
    faceAtHand ? nastaliq : null,
    loadStores(stores),
    atStart ? null : routesReady,
  ]);
  if (__KALINOR_TEST_HOOKS__) (await import('./test_hooks')).installTestHooks(stores);

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const { createRoot } = await renderer;
  const root = createRoot(container);
  // Drawn beneath the splash, a slice at a time: the first draw yields to the browser between
  // slices, so the splash's frames and the page's input go on meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RugvanaApp stores={stores} frame={frame} />
      </StrictMode>,
    ),
  );

  // Once the first screen is shown: the shop's own face, the request to keep the storage, the
  // worker (whose precaching would compete with the home's pictures) and the notices, none of them
  // awaited.
  void shown.then(() => {
    // Asked for only when the shop put its own face among the build's files: otherwise every launch
    // would ask for a file that is not there.
    if (__KALINOR_SHOP_FACE__) void _loadShopNastaliq();
    // The bell counts the notices that came since the notices screen was last opened, again on every return.
    void stores.bell.refresh();
    void later()
      .then((m) => m.startLater(stores))
      .catch(() => undefined);
  });
}

void main();
