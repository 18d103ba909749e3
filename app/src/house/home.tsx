// The home tab: the storefront drawn as a walk through a Persian house. One request to "/home/"
// fills the whole page; every room without data is left out.
import { WifiOff } from 'lucide-react';
import { useEffect, useRef, useState, type JSX } from 'react';
import { Api, ApiError, msgInvalid } from '../core/api';
import { isMap } from '../core/format';
import { readHome, type Home } from '../core/records/home';
import { Resource } from '../state/resource';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { useApi } from '../toolkit/stores';
import { useHeldResource } from '../toolkit/use_resource';
import { Loading, StatusView } from '../widgets/common';
import { OffersStrip } from '../widgets/offers';
import { prefersReducedMotion } from '../platform/motion';
import { homeView, roomShouldStart } from './home/document';
import { Hashti, Hayat, Header, Notice, Panjdari, Sardar, ShahNeshin, Talar } from './home/sections';
import styles from './home/home.module.css';
import { Near } from './home/near';
import { Tween } from './tween';
import { easeInOutCubic } from './ui';

export { _title } from './home/sections';

/** How long the newest rug takes to unroll. */
export const ROOM_UNROLL_MS = 2200;

/** The categories tab of the shell. */
export const CATEGORIES_TAB = 1;

// About how high each room below the first screen stands (in the page's own width), so the page
// is as long as the house before the rooms are drawn.
const ROOM_TITLE = 147;
const roomHeights = {
  hayat: `${ROOM_TITLE + 289 + 50}px`,
  panjdari: 'calc(449px + min(100cqw - 40px, 520px) * 0.6667)',
  offers: '401px',
  shahNeshin: (cards: number): string => {
    const rows = Math.ceil(cards / 2);
    return `calc(${ROOM_TITLE + 12 + 44 + Math.max(0, rows - 1) * 18}px + ${rows} * (100cqw - 46px) / 0.9)`;
  },
  hashti: (lines: number): string => `${128 + lines * 31}px`,
};

// The home document of the home on screen, or of the one about to be: the first request may start
// while the splash is still shown, so the house is ready when the splash hands over. A home shown
// takes this one; every later load (retry, refresh) is a reload of it.
let _home: Resource<Home> | null = null;

function homeResource(api: Api): Resource<Home> {
  _home ??= new Resource(async (signal) => {
    const answer = await api.get('/home/', { signal });
    // A 2xx answer that is not an object would otherwise pass for an empty house.
    if (!isMap(answer)) throw new ApiError(msgInvalid(200), 200);
    return readHome(answer);
  });
  return _home;
}

/** Starts the home document's request ahead of the first load; nothing once a home has its own. */
export function prefetchHome(api: Api = Api.i): void {
  void homeResource(api).start();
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
}

export function HouseHome({ goTab }: HouseHomeProps): JSX.Element {
  // The screen's own state beside its document: the chosen hall.
  const [hall, setHall] = useState(0);
  const doc = useHomeDocument(useApi());
  const room = useRef<HTMLElement | null>(null);
  // The unroll's controller and its eased value in one: `raw` runs linearly over 2200 ms and
  // `value` passes it through the ease-in-out-cubic curve. Made on first use, kept across refreshes.
  const roomTween = useRef<Tween | null>(null);
  const roomA = (): Tween => (roomTween.current ??= new Tween(ROOM_UNROLL_MS, easeInOutCubic));

  const _load = (): Promise<void> => doc.reload();

  const _checkRoom = (): void => {
    const tween = roomA();
    const el = room.current;
    const laidOut = el !== null && el.getClientRects().length > 0;
    const check = {
      running: tween.isAnimating,
      value: tween.raw,
      top: laidOut ? el.getBoundingClientRect().top : null,
      screenHeight: window.innerHeight,
    };
    if (!roomShouldStart(check)) return;
    if (prefersReducedMotion()) tween.jumpToEnd();
    else tween.forward();
  };

  useEffect(
    () => () => {
      roomTween.current?.stop();
    },
    [],
  );

  if (doc.value === null) {
    if (doc.error === null) return <Loading />;
    // The retry clears the message, so the loading view shows while it runs.
    return (
      <div className={styles.safe}>
        <StatusView message={doc.error} icon={WifiOff} onRetry={() => void _load()} />
      </div>
    );
  }

  const view = homeView(doc.value);
  const hero = view.popular[0];
  return (
    <PullToRefresh onRefresh={_load} color="#8C1D25" strokeWidth={2.5} className={styles.area} onScroll={_checkRoom}>
      <div className={styles.page}>
        <Header />
        <Sardar hero={hero} rating={view.rating} />
        {view.notice !== '' && <Notice text={view.notice} />}
        {view.halls.length > 0 && <Talar halls={view.halls} selected={hall} onSelect={setHall} />}
        {view.categories.length > 0 && (
          <Near holdHeight={roomHeights.hayat}>
            <Hayat categories={view.categories} onAllCategories={() => goTab?.(CATEGORIES_TAB)} />
          </Near>
        )}
        {view.newest && (
          <Near holdHeight={roomHeights.panjdari}>
            <Panjdari rug={view.newest} progress={roomA()} sectionRef={room} />
          </Near>
        )}
        {view.offers.length > 0 && (
          <Near holdHeight={roomHeights.offers}>
            <OffersStrip offers={view.offers} style={{ marginTop: 18 }} />
          </Near>
        )}
        <Near holdHeight={roomHeights.shahNeshin(view.popular.length)}>
          <ShahNeshin popular={view.popular} />
        </Near>
        <Near holdHeight={roomHeights.hashti(view.trust.length)}>
          <Hashti trust={view.trust} />
        </Near>
      </div>
    </PullToRefresh>
  );
}

export default HouseHome;
