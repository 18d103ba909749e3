// Pull-to-refresh: a scroll container that, pulled down by touch while at its top edge, shows a
// spinning indicator and runs `onRefresh` until it settles. The gesture is pull_gesture.ts.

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
    let live = true;
    let stop = (): void => {};
    void import('./pull_gesture').then(({ watchPull }) => {
      if (!live) return;
      stop = watchPull(node, {
        busy: () => latest.current.refreshing,
        moved: setPull,
        released: () => {
          if (latest.current.pull < PULL_TRIGGER) {
            setPull(0);
            return;
          }
          setRefreshing(true);
          setPull(PULL_TRIGGER);
          Promise.resolve()
            .then(() => latest.current.onRefresh())
            .catch(() => {})
            .finally(() => {
              setRefreshing(false);
              setPull(0);
            });
        },
      });
    });
    return () => {
      live = false;
      stop();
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
