// The waiting view, on its own: the first page shows it while a tab or a screen's code arrives,
// without the rest of the shared views.

import { useEffect, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/motion';
import { KnotLogo } from './brand';
import styles from './loading.module.css';

const LOADING_PERIOD_MS = 1400;

/** The waiting view: the knot logo filling its grid over and over. */
export function Loading(): ReactNode {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (prefersReducedMotion()) {
      setProgress(1);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // The grid fills in the first 87 % of each period and stays full for the rest.
      setProgress(1.15 * (((now - start) % LOADING_PERIOD_MS) / LOADING_PERIOD_MS));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.loading} role="progressbar" aria-label="در حال بارگذاری">
      <KnotLogo progress={progress} />
    </div>
  );
}
