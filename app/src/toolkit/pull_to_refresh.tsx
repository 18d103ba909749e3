// Pull-to-refresh: a scroll container that, pulled down by touch while at its top edge, shows a
// spinning indicator and runs `onRefresh` until it settles.

import { useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Indicator colour; the theme's carpet red by default. */
  color?: string;
  /** Indicator stroke width in logical pixels. */
  strokeWidth?: number;
  className?: string;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  scrollRef?: Ref<HTMLDivElement>;
}

/** Pull distance (after damping) that triggers a refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;

export function PullToRefresh({
  onRefresh,
  children,
  color = 'var(--c-red)',
  strokeWidth = 2.5,
  className,
  onScroll,
  scrollRef,
}: PullToRefreshProps): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, pull });
  latest.current = { onRefresh, refreshing, pull };

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let startY: number | null = null;
    let active = false;
    const onStart = (e: TouchEvent): void => {
      if (latest.current.refreshing || e.touches.length !== 1) return;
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
      setPull(Math.max(0, Math.min(PULL_MAX, dy)));
    };
    const onEnd = (): void => {
      if (startY === null) return;
      startY = null;
      const distance = latest.current.pull;
      if (!active) return;
      active = false;
      if (distance >= PULL_TRIGGER) {
        setRefreshing(true);
        setPull(PULL_TRIGGER);
        Promise.resolve()
          .then(() => latest.current.onRefresh())
          .catch(() => {})
          .finally(() => {
            setRefreshing(false);
            setPull(0);
          });
      } else {
        setPull(0);
      }
    };
    // A move listener that may cancel the scroll makes the browser wait for this page's thread
    // before it scrolls at every move of the finger; it is needed only at the top, where a pull
    // begins, so it is there only while the area stands at its top.
    let blocking = false;
    const watchTop = (): void => {
      const top = node.scrollTop <= 0;
      if (top === blocking) return;
      blocking = top;
      if (top) node.addEventListener('touchmove', onMove, { passive: false });
      else node.removeEventListener('touchmove', onMove);
    };
    watchTop();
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
  }, []);

  const setRef = (node: HTMLDivElement | null): void => {
    el.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) scrollRef.current = node;
  };

  const progress = Math.min(1, pull / PULL_TRIGGER);
  const r = 9;
  const circumference = 2 * Math.PI * r;
  return (
    <div ref={setRef} className={`${styles.area} ${className ?? ''}`} onScroll={onScroll} aria-busy={refreshing || undefined}>
      <div
        className={`${styles.indicator} ${pull === 0 && !refreshing ? styles.idle : ''}`}
        style={{ transform: `translateY(${pull - 44}px)` }}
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
      {children}
    </div>
  );
}
