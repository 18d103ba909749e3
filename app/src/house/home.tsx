// The home tab: the storefront drawn as a walk through a Persian house. One request to "/home/"
// fills the whole page; every room without data is left out. The first screen (header, portal,
// notice) is part of the first page's code; the rooms below arrive as code of their own.
import { WifiOff } from '../toolkit/line_icons';
import { lazy, Suspense, useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore, type JSX } from 'react';
import { Api } from '../core/api';
import * as home from '../core/endpoints/home';
import type { Home } from '../core/records/home';
import { onDemand } from '../platform/on_demand';
import { Resource } from '../state/resource';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { useApi } from '../toolkit/stores';
import { useHeldResource } from '../toolkit/use_resource';
import { StatusView } from '../toolkit/status';
import { Loading } from '../widgets/loading';
import { SavedBanner } from '../widgets/saved_banner';
import { homeView } from './home/document';
import { launchCover } from './launch_frame';
import { Header, Notice, Sardar } from './home/sections';
import styles from './home/home.module.css';

/** The categories tab of the shell. */
export const CATEGORIES_TAB = 1;

// The rooms below the first screen: asked for once the first screen is being drawn.
const roomsCode = onDemand(() => import('./home/rooms_code'));
const loadRooms = onDemand(() => roomsCode().then((m) => m.rooms()));
const LowerRooms = lazy(() => loadRooms().then((m) => ({ default: m.LowerRooms })));

/** What the home first showed: the house, or the error of a document that did not come. */
export type FirstScreen = 'house' | 'failed';

let shownFirst: (shown: FirstScreen) => void = () => {};

/**
 * Settles once a home has first shown a finished first screen: its document drawn with the rooms'
 * code at hand and the portal's rug decoded ("house"), or its error with the retry ("failed"). The
 * splash hands over no earlier.
 */
export const homeFirstScreen: Promise<FirstScreen> = new Promise((resolve) => (shownFirst = resolve));

/** Resolves once the browser has painted a frame since the call (a timer stands in where frames do not come, as in a hidden tab). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// Settled once the finished first screen is on screen, not just decoded: what waits for it (the
// rooms' code, the Nastaliq face, the worker, the notices) then never shares the network with it.
// An error needs none of the house's code or faces: it is shown as soon as it is painted.
function onFirstScreenShown(shown: FirstScreen): void {
  void afterPaint()
    .then(() => {
      // A user timing of the moment, for the benches that measure start-up.
      performance.mark?.('first-screen');
    })
    .then(() => (shown === 'house' ? loadRooms() : undefined))
    .catch(() => undefined)
    .then(() => shownFirst(shown));
}

/**
 * Asks for the portal's rug as soon as the document names it, ahead of drawing the page, with the
 * CORS mode of the picture that will show it, so the picture finds it already on its way.
 */
function askForHero(doc: Home): void {
  const url = homeView(doc).popular[0]?.image;
  if (!url || typeof Image === 'undefined') return;
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.fetchPriority = 'high';
  img.src = url;
}

// The home document of the home on screen, or of the one about to be: the first request may start
// while the splash is still shown, so the house is ready when the splash hands over. A home shown
// takes this one; every later load (retry, refresh) is a reload of it.
let _home: Resource<Home> | null = null;

function homeResource(api: Api): Resource<Home> {
  _home ??= new Resource(async (signal) => {
    const doc = await home.get(api, signal);
    askForHero(doc);
    return doc;
  });
  return _home;
}

/** Starts the home document's request ahead of the first load; nothing once a home has its own. */
export function prefetchHome(api: Api = Api.i): void {
  void homeResource(api).start();
  void roomsCode().catch(() => undefined);
}

/** The home's document for as long as it is shown; once it goes, the next home asks afresh. */
function useHomeDocument(api: Api) {
  const [resource] = useState(() => homeResource(api));
  useEffect(
    () => () => {
      queueMicrotask(() => {
        if (resource.unheld && _home === resource) _home = null;
      });
    },
    [resource],
  );
  return useHeldResource(resource);
}

export interface HouseHomeProps {
  /**
   * Switches the tab host to another tab (the shell's `goTab`). The house sits below the screens,
   * so whoever places the home in the shell hands its switch down.
   */
  goTab?: (index: number) => void;
  /**
   * Under the splash, the rooms below the first screen are also drawn no earlier than this settles
   * (the Nastaliq face their titles are set in), so they are laid out once rather than again when
   * the face comes.
   */
  roomsAfter?: Promise<unknown>;
}

export function HouseHome({ goTab, roomsAfter }: HouseHomeProps): JSX.Element {
  // The screen's own state beside its document: the chosen hall.
  const [hall, setHall] = useState(0);
  const doc = useHomeDocument(useApi());
  // The house is drawn a slice at a time (a deferred render yields to the browser), so its first
  // draw never holds the page for long; until then the view stays as it was.
  const value = useDeferredValue(doc.value);
  const covered = useSyncExternalStore(launchCover.subscribe, () => launchCover.covered);
  // The page's scroll area, whose scrolling starts the five-door room's unroll (rooms.tsx).
  const area = useRef<HTMLDivElement | null>(null);

  const _load = (): Promise<void> => doc.reload();

  // Under the splash the rooms below the first screen are drawn once the portal's rug is shown: until
  // then every slice of the main thread goes to the first screen, which the splash hands over to.
  // Without the splash (or once it is gone) a slow photo holds nothing back.
  const [portalShown, setPortalShown] = useState(false);
  const onPortalShown = useCallback(() => {
    onFirstScreenShown('house');
    setPortalShown(true);
  }, []);
  const [facesIn, setFacesIn] = useState(roomsAfter === undefined);
  useEffect(() => {
    let live = true;
    void roomsAfter?.then(() => live && setFacesIn(true));
    return () => {
      live = false;
    };
  }, [roomsAfter]);

  const failed = doc.value === null && doc.error !== null;
  useEffect(() => {
    if (failed) onFirstScreenShown('failed');
  }, [failed]);

  if (value === null) {
    // Under the splash nobody sees the waiting animation, so it costs nothing there; and once the
    // document is in, the animation stops, so its frames never interrupt the house being drawn.
    if (!failed) return covered || doc.value !== null ? <div className={styles.area} /> : <Loading />;
    // The retry clears the message, so the loading view shows while it runs.
    return (
      <div className={styles.safe}>
        <StatusView message={doc.error} icon={WifiOff} onRetry={() => void _load()} />
      </div>
    );
  }

  const view = homeView(value);
  const hero = view.popular[0];
  return (
    <PullToRefresh onRefresh={_load} color="#8C1D25" strokeWidth={2.5} className={styles.area} scrollRef={area}>
      <div className={styles.page}>
        <Header />
        <SavedBanner at={doc.savedAt} />
        <Sardar hero={hero} rating={view.rating} onShown={onPortalShown} />
        {view.notice !== '' && <Notice text={view.notice} />}
        {((portalShown && facesIn) || !covered) && (
          <Suspense fallback={null}>
            <LowerRooms view={view} hall={hall} onHall={setHall} onAllCategories={() => goTab?.(CATEGORIES_TAB)} scrollArea={area} />
          </Suspense>
        )}
      </div>
    </PullToRefresh>
  );
}

export default HouseHome;
