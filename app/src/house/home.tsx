// The home tab: the storefront drawn as a walk through a Persian house. One request to "/home/"
// fills the whole page; every room without data is left out.
import { WifiOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { Api, ApiError, msgInvalid } from '../core/api';
import { isMap } from '../core/format';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { Loading, StatusView } from '../widgets/common';
import { OffersStrip } from '../widgets/offers';
import { readHome, roomShouldStart, type Json } from './home/document';
import { Hashti, Hayat, Header, Notice, Panjdari, Sardar, ShahNeshin, Talar } from './home/sections';
import styles from './home/home.module.css';
import { Near } from './home/near';
import { Tween, prefersReducedMotion } from './tween';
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

// The first "/home/" request may start while the splash is still shown, so the house is ready
// when the splash hands over; the first load takes it, every later load asks afresh.
let _early: Promise<unknown> | null = null;
// Homes on screen now. One that is already shown has asked for its own document (the splash may
// hand over before the prefetch runs, at once under reduced motion); a request started then would
// wait for the next refresh and hand it the document of launch time.
let _shown = 0;

/** Starts the home document's request ahead of the first load. */
export function prefetchHome(): void {
  if (_early !== null || _shown > 0) return;
  _early = Api.i.get('/home/');
  // Unhandled until the home takes it; its failure is shown then.
  _early.catch(() => {});
}

function _homeRequest(): Promise<unknown> {
  const early = _early;
  _early = null;
  return early ?? Api.i.get('/home/');
}

export interface HouseHomeProps {
  /**
   * Switches the tab host to another tab (the shell's `goTab`). The house sits below the screens,
   * so whoever places the home in the shell hands its switch down.
   */
  goTab?: (index: number) => void;
}

/** The home screen's own state: the document, the last error and the chosen hall. */
interface _HouseHomeState {
  doc: Json | null;
  error: string | null;
  hall: number;
}

export function HouseHome({ goTab }: HouseHomeProps): JSX.Element {
  const [state, setState] = useState<_HouseHomeState>({
    doc: null,
    error: null,
    hall: 0,
  });
  const mounted = useRef(true);
  const room = useRef<HTMLElement | null>(null);
  // The unroll's controller and its eased value in one: `raw` runs linearly over 2200 ms and
  // `value` passes it through the ease-in-out-cubic curve. Made on first use, kept across refreshes.
  const roomTween = useRef<Tween | null>(null);
  const roomA = (): Tween => (roomTween.current ??= new Tween(ROOM_UNROLL_MS, easeInOutCubic));

  const _load = useCallback(async (): Promise<void> => {
    try {
      const answer = await _homeRequest();
      // A 2xx answer that is not an object would otherwise pass for an empty house.
      if (!isMap(answer)) throw new ApiError(msgInvalid(200), 200);
      if (!mounted.current) return;
      setState((s) => ({ ...s, doc: answer, error: null }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      setState((s) => ({ ...s, error: e.message }));
    }
  }, []);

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

  useEffect(() => {
    mounted.current = true;
    _shown++;
    void _load();
    return () => {
      _shown--;
      mounted.current = false;
      roomTween.current?.stop();
    };
  }, [_load]);

  const { doc, error } = state;
  if (doc === null) {
    if (error === null) return <Loading />;
    return (
      <div className={styles.safe}>
        <StatusView
          message={error}
          icon={WifiOff}
          onRetry={() => {
            setState((s) => ({ ...s, error: null }));
            void _load();
          }}
        />
      </div>
    );
  }

  const view = readHome(doc);
  const hero = view.popular[0];
  return (
    <PullToRefresh onRefresh={_load} color="#8C1D25" strokeWidth={2.5} className={styles.area} onScroll={_checkRoom}>
      <div className={styles.page}>
        <Header />
        <Sardar hero={hero} rating={view.rating} />
        {view.notice !== '' && <Notice text={view.notice} />}
        {view.halls.length > 0 && <Talar halls={view.halls} selected={state.hall} onSelect={(hall) => setState((s) => ({ ...s, hall }))} />}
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
