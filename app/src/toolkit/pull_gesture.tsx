// The finger's side of pull-to-refresh (pull_to_refresh.tsx) and its indicator's drawing: code of
// their own, fetched once the area is drawn, since a pull can only begin on an area on screen.
import type { ReactNode } from 'react';
import styles from './pull_gesture.module.css';

const PULL_MAX = 96;
const DAMPING = 0.5;

export interface PullHandlers {
  /** True while a refresh runs: no new pull begins. */
  busy(): boolean;
  /** The indicator is pulled this far (damped, at most the pull's maximum). */
  moved(distance: number): void;
  /** The finger has let go of a pull. */
  released(): void;
}

/** Watches `node` for pulls down from its top edge; the returned function stops watching. */
export function watchPull(node: HTMLElement, handlers: PullHandlers): () => void {
  let startY: number | null = null;
  let active = false;
  const onStart = (e: TouchEvent): void => {
    if (handlers.busy() || e.touches.length !== 1) return;
    startY = node.scrollTop <= 0 ? e.touches[0]!.clientY : null;
    active = false;
  };
  const onMove = (e: TouchEvent): void => {
    if (startY === null) return;
    const dy = (e.touches[0]!.clientY - startY) * DAMPING;
    if (!active && (dy <= 0 || node.scrollTop > 0)) {
      startY = null;
      return;
    }
    active = true;
    // The page must not scroll or bounce while the indicator is pulled.
    if (e.cancelable) e.preventDefault();
    handlers.moved(Math.max(0, Math.min(PULL_MAX, dy)));
  };
  const onEnd = (): void => {
    if (startY === null) return;
    startY = null;
    if (!active) return;
    active = false;
    handlers.released();
  };
  // A move listener that may cancel the scroll makes the browser wait for this page's thread
  // before it scrolls at every move of the finger; it is needed only at the top, where a pull
  // begins, so it is there only while the area stands at its top. An area is taken to start at its
  // top: asking where it stands would lay the page out while it is being built, and an area that
  // starts further down says so with its first scroll (a move there ends at once meanwhile).
  let blocking = true;
  const watchTop = (): void => {
    const top = node.scrollTop <= 0;
    if (top === blocking) return;
    blocking = top;
    if (top) node.addEventListener('touchmove', onMove, { passive: false });
    else node.removeEventListener('touchmove', onMove);
  };
  node.addEventListener('touchmove', onMove, { passive: false });
  node.addEventListener('scroll', watchTop, { passive: true });
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchend', onEnd);
  node.addEventListener('touchcancel', onEnd);
  return () => {
    node.removeEventListener('scroll', watchTop);
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onEnd);
  };
}

export interface PullIndicatorProps {
  /** How far the pull has come towards a refresh, 0 to 1. */
  progress: number;
  /** How far the indicator is pulled down, in logical pixels. */
  offset: number;
  refreshing: boolean;
  color: string;
  strokeWidth: number;
}

/** The indicator at the area's top: a ring that fills as the pull goes on and spins while the refresh runs. */
export function PullIndicator({ progress, offset, refreshing, color, strokeWidth }: PullIndicatorProps): ReactNode {
  const r = 9;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className={`${styles.indicator} ${offset === 0 && !refreshing ? styles.idle : ''}`}
      style={{ transform: `translateY(${offset - 44}px)` }}
      role={refreshing ? 'progressbar' : undefined}
      aria-label={refreshing ? 'در حال تازه‌سازی' : undefined}
      aria-hidden={refreshing ? undefined : true}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" className={refreshing ? styles.spin : undefined}>
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * (refreshing ? 0.7 : progress * 0.8)} ${circumference}`}
          transform="rotate(-90 12 12)"
        />
      </svg>
    </div>
  );
}
