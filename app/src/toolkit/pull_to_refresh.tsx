// Pull-to-refresh: a scroll container that, pulled down by touch while at its top edge, shows a
// spinning indicator and runs `onRefresh` until it settles. The gesture and the indicator's drawing
// are pull_gesture.tsx, fetched once the area is drawn and the launch's first screen is shown.

import { useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { firstScreenShown } from '../platform/on_demand';
import type { PullIndicator } from './pull_gesture';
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
  const [Indicator, setIndicator] = useState<typeof PullIndicator | null>(null);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let live = true;
    let stop = (): void => {};
    // A pull begins on an area on screen: the launch's first screen is shown before the gesture's
    // code is asked for.
    void firstScreenShown()
      .then(() => import('./pull_gesture'))
      .then(({ watchPull, PullIndicator }) => {
        if (!live) return;
        setIndicator(() => PullIndicator);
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

  return (
    <div ref={setRef} className={`${styles.area} ${className ?? ''}`} onScroll={onScroll} aria-busy={refreshing || undefined}>
      {Indicator && (
        <Indicator
          progress={Math.min(1, pull / PULL_TRIGGER)}
          offset={pull}
          refreshing={refreshing}
          color={color}
          strokeWidth={strokeWidth}
        />
      )}
      {children}
    </div>
  );
}
